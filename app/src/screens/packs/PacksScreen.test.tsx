/*
 * Drives the packs screen through the whole app shell, with pack downloads served by a test double
 * that can be held, stepped, released or made to fail. Each test opens the screen on top of the
 * dashboard, acts through visible buttons, and then checks the cards, the storage figure and the
 * store. Pack sizes differ from one another, so the megabyte figure reveals which packs were
 * counted. Promises have to be flushed inside act before a settled result can be read from the
 * page.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MainShell } from "../../app/MainShell";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import { PacksScreen } from "./PacksScreen";

/**
 * Preferences are given before the app starts, so grade and stream are in place at the first
 * render. The flush after the push lets the requests made on mounting settle, which the size texts
 * on the cards depend on.
 */
async function openPacks(preferences: Record<string, PreferenceValue> = {}) {
  const app = await startTestApp({ preferences });
  const rendered = renderPage(app, <MainShell />);
  act(() => rendered.navigation.stack.push(<PacksScreen />));
  await act(flushPromises);
  return { app, ...rendered };
}

const used = () => screen.getByTestId("storage-used").textContent;
/**
 * Finds the card by its accessible name, which is the full pack name including the grade.
 */
const pack = (name: string) => screen.getByRole("article", { name });
const home = () => screen.getByRole("region", { name: "Home" });

// Grade 12's natural packs take 1.0 to 1.4 MB in these tests, the social stream's own 1.5 to 1.8 MB,
// grade 8's 1.9 to 2.3 MB.
describe("the subject packs screen", () => {
  it("starts with no pack on the device, each card giving the size the pack list states", async () => {
    await openPacks();
    expect(used()).toBe("0.0 MB Used");
    expect(screen.getByText("Grade 12")).toBeVisible();
    expect(screen.getByText("5 Subject Packs")).toBeVisible();
    expect(screen.getAllByRole("button", { name: /^Get Pack / })).toHaveLength(5);
    expect(within(pack("Mathematics (Grade 12)")).getByText("60 Questions · 1.0 MB")).toBeVisible();
    expect(within(pack("English (Grade 12)")).getByText("60 Questions · 1.4 MB")).toBeVisible();
  });

  it("lists the social stream's packs for a social-science student, and follows a change", async () => {
    const { app } = await openPacks({ user_stream: { type: "string", value: "social" } });
    // A function rather than a value, so that the cards are read again after the stream changes.
    const names = () =>
      screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(names()).toEqual([
      "English (Grade 12)",
      "Mathematics for Social Science (Grade 12)",
      "Geography (Grade 12)",
      "History (Grade 12)",
      "Economics (Grade 12)",
    ]);
    expect(used()).toBe("0.0 MB Used");
    expect(within(pack("Geography (Grade 12)")).getByText("60 Questions · 1.6 MB")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Get Pack Geography (Grade 12)" }));
    await act(flushPromises);
    expect(within(pack("Geography (Grade 12)")).getByText("Ready")).toBeVisible();
    expect(used()).toBe("1.6 MB Used");
    // A natural-stream pack on the device takes no room in the social figure.
    await act(() => app.store.study.downloadPack("physics_12"));
    expect(used()).toBe("1.6 MB Used");

    await act(() => app.store.profile.setStream("natural"));
    expect(names()).toContain("Physics (Grade 12)");
    // The figure follows the listed packs: physics with 1.1 MB now counts, and geography with 1.6
    // MB no longer does, although both are still on the device.
    expect(used()).toBe("1.1 MB Used");
  });

  it("keeps a pack's grade on one line when its name wraps", async () => {
    await openPacks();
    const title = within(pack("Mathematics (Grade 12)")).getByRole("heading", { level: 3 });
    // The title is split into two pieces for wrapping, so this makes sure that no character or
    // blank is lost in between.
    expect(title.textContent).toBe("Mathematics (Grade 12)");
    const grade = within(title).getByText("(Grade 12)");
    expect(getComputedStyle(grade).whiteSpace).toBe("nowrap");
  });

  it("gets a pack with its progress, adding the bytes stored, and removes one with the home badge following", async () => {
    const { app, navigation } = await openPacks();
    // Holding the downloads keeps the card in its downloading state long enough to be examined;
    // without it the pack could be ready before the first check.
    app.packs.hold();
    await userEvent.click(screen.getByRole("button", { name: "Get Pack Chemistry (Grade 12)" }));
    const card = pack("Chemistry (Grade 12)");
    expect(
      within(card).getByRole("progressbar", { name: "Downloading Chemistry (Grade 12)" }),
    ).toBeVisible();
    expect(within(card).getByRole("status")).toHaveTextContent("0% stored");
    // Nothing is counted while a download is under way; the bytes appear once the pack is stored.
    expect(used()).toBe("0.0 MB Used");
    await act(async () => {
      app.packs.release();
      await flushPromises();
    });
    expect(within(card).getByText("Ready")).toBeVisible();
    expect(used()).toBe("1.2 MB Used");
    await userEvent.click(screen.getByRole("button", { name: "Get Pack Physics (Grade 12)" }));
    await act(flushPromises);
    // Chemistry's 1.2 MB plus 1.1 MB for physics.
    expect(used()).toBe("2.3 MB Used");

    await userEvent.click(screen.getByRole("button", { name: "Remove Physics (Grade 12)" }));
    await act(flushPromises);
    expect(used()).toBe("1.2 MB Used");
    // Three places must agree after a removal: the figure on screen, the status in the store and
    // the packs actually held.
    expect(app.store.study.packStatus("physics_12")).toBe("download");
    expect([...app.packs.packs.keys()]).toEqual(["chemistry_12"]);
    // Back on the dashboard, its subject rows show the change.
    act(() => navigation.stack.pop());
    // The dashboard was underneath all along, so this shows that its rows follow the store and not
    // a copy taken earlier.
    expect(await within(home()).findByRole("button", { name: "Download Physics" })).toBeVisible();
    expect(within(home()).queryByRole("button", { name: "Download Chemistry" })).toBeNull();
  });

  it.each([
    ["offline", "The pack could not be downloaded: you are offline."],
    ["server", "The pack could not be downloaded: the server did not answer properly."],
    ["damaged", "The pack could not be downloaded: a file arrived damaged."],
    ["storage", "The pack could not be stored: the phone is out of space."],
  ] as const)(
    "tells a failed download (%s), leaving the card on Get Pack",
    async (reason, notice) => {
      const { app } = await openPacks();
      // The failure is set for this one pack and must be in place before the click that starts the
      // download.
      app.packs.fail("biology_12", reason);
      await userEvent.click(screen.getByRole("button", { name: "Get Pack Biology (Grade 12)" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(notice);
      expect(
        within(pack("Biology (Grade 12)")).getByRole("button", {
          name: "Get Pack Biology (Grade 12)",
        }),
      ).toBeVisible();
      // A failed download must leave no bytes in the figure.
      expect(used()).toBe("0.0 MB Used");
    },
  );

  it("gets every pack of grade 8 only, then clears both grades, telling each", async () => {
    const { app } = await openPacks({ user_grade: { type: "int", value: 8 } });
    // A Grade 12 pack is stored first while the profile is in grade 8. It must stay out of the
    // figure, yet be removed by Clear later on.
    await app.store.study.downloadPack("math_12");
    await act(flushPromises);
    expect(used()).toBe("0.0 MB Used");
    await userEvent.click(screen.getByRole("button", { name: "Download All" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "All entitled subject packs cached for offline study!",
    );
    // The five grade 8 packs, 1.9 + 2.0 + 2.1 + 2.2 + 2.3 MB. Counting the Grade 12 mathematics
    // pack as well would give 11.5.
    expect(used()).toBe("10.5 MB Used");
    expect(app.store.study.packStatus("somali_8")).toBe("downloaded");
    expect(app.store.study.packStatus("chemistry_12")).toBe("download");

    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Offline pack cache cleared.")).toBeVisible();
    expect(used()).toBe("0.0 MB Used");
    expect(screen.getAllByRole("button", { name: /^Get Pack / })).toHaveLength(5);
    // Clear is not limited to the listed packs: the Grade 12 pack that this screen never showed is
    // gone too.
    expect(app.store.study.packStatus("math_12")).toBe("download");
    expect(app.packs.packs.size).toBe(0);
    const stored = JSON.parse(String(app.backend.data.get("subject_statuses")?.value)) as object;
    // The set folds equal statuses together, so a single "download" proves that no saved entry
    // kept another status.
    expect(new Set(Object.values(stored))).toEqual(new Set(["download"]));
  });

  it("shows Download All's progress pack by pack while it runs", async () => {
    const { app } = await openPacks({ user_grade: { type: "int", value: 8 } });
    app.packs.hold();
    await userEvent.click(screen.getByRole("button", { name: "Download All" }));
    // No pack is finished yet, and the label names the one in progress, so it starts at 1 and not
    // at 0.
    expect(screen.getByText("Downloading 1 of 5")).toBeVisible();
    expect(screen.getByRole("button", { name: "Download All" })).toBeDisabled();
    await act(async () => {
      // Lets exactly one held pack finish. The next two status checks show that packs are fetched
      // one after another, in list order.
      app.packs.step();
      await flushPromises();
    });
    expect(screen.getByText("Downloading 2 of 5")).toBeVisible();
    expect(app.store.study.packStatus("math_8")).toBe("downloaded");
    expect(app.store.study.packStatus("science_8")).toBe("downloading");
    app.packs.release();
    expect(await screen.findByRole("alert")).toHaveTextContent("All entitled subject packs");
    // The progress line must go away once the run is over, not stay at 5 of 5.
    expect(screen.queryByText(/^Downloading \d/)).toBeNull();
  });
});
