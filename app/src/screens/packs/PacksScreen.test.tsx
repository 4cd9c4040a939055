import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MainShell } from "../../app/MainShell";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import { PacksScreen } from "./PacksScreen";

async function openPacks(preferences: Record<string, PreferenceValue> = {}) {
  const app = await startTestApp({ preferences });
  const rendered = renderPage(app, <MainShell />);
  act(() => rendered.navigation.stack.push(<PacksScreen />));
  await act(flushPromises);
  return { app, ...rendered };
}

const used = () => screen.getByTestId("storage-used").textContent;
const pack = (name: string) => screen.getByRole("article", { name });
const home = () => screen.getByRole("region", { name: "Home" });

describe("the subject packs screen", () => {
  it("shows the initial packs of grade 12 and what they take", async () => {
    await openPacks();
    expect(used()).toBe("10.4 MB Used");
    expect(screen.getByText("Grade 12")).toBeVisible();
    expect(screen.getByText("5 Subject Packs")).toBeVisible();
    for (const name of ["Mathematics (Grade 12)", "Physics (Grade 12)", "English (Grade 12)"]) {
      expect(within(pack(name)).getByText("Ready")).toBeVisible();
    }
    for (const name of ["Chemistry (Grade 12)", "Biology (Grade 12)"]) {
      expect(within(pack(name)).getByRole("button", { name: `Get Pack ${name}` })).toBeVisible();
    }
    expect(within(pack("Mathematics (Grade 12)")).getByText("60 Questions · 4.2 MB")).toBeVisible();
  });

  it("lists the social stream's packs for a social-science student, and follows a change", async () => {
    const { app } = await openPacks({ user_stream: { type: "string", value: "social" } });
    const names = () =>
      screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(names()).toEqual([
      "English (Grade 12)",
      "Mathematics for Social Science (Grade 12)",
      "Geography (Grade 12)",
      "History (Grade 12)",
      "Economics (Grade 12)",
    ]);
    // Only English of the preinstalled Grade 12 packs is a social subject.
    expect(used()).toBe("2.4 MB Used");
    expect(within(pack("Geography (Grade 12)")).getByText("60 Questions · 3.4 MB")).toBeVisible();

    await act(() => app.store.profile.setStream("natural"));
    expect(names()).toContain("Physics (Grade 12)");
    expect(used()).toBe("10.4 MB Used");
  });

  it("keeps a pack's grade on one line when its name wraps", async () => {
    await openPacks();
    const title = within(pack("Mathematics (Grade 12)")).getByRole("heading", { level: 3 });
    expect(title.textContent).toBe("Mathematics (Grade 12)");
    const grade = within(title).getByText("(Grade 12)");
    expect(getComputedStyle(grade).whiteSpace).toBe("nowrap");
  });

  it("gets a pack in 0.3 s, adding its size, and removes one with the home badge following", async () => {
    const { app, navigation } = await openPacks();
    await userEvent.click(screen.getByRole("button", { name: "Get Pack Chemistry (Grade 12)" }));
    expect(
      within(pack("Chemistry (Grade 12)")).getByRole("progressbar", {
        name: "Downloading Chemistry (Grade 12)",
      }),
    ).toBeVisible();
    await act(async () => {
      app.clock.advance(300);
      await flushPromises();
    });
    expect(within(pack("Chemistry (Grade 12)")).getByText("Ready")).toBeVisible();
    expect(used()).toBe("14.5 MB Used");

    await userEvent.click(screen.getByRole("button", { name: "Remove Physics (Grade 12)" }));
    await act(flushPromises);
    expect(used()).toBe("10.7 MB Used");
    expect(app.store.study.packStatus("physics_12")).toBe("download");
    // Back on the dashboard, its subject rows show the change.
    act(() => navigation.stack.pop());
    expect(await within(home()).findByRole("button", { name: "Download Physics" })).toBeVisible();
    expect(within(home()).queryByRole("button", { name: "Download Chemistry" })).toBeNull();
  });

  it("gets every pack of grade 8 only, then clears both grades, telling each", async () => {
    const { app } = await openPacks({ user_grade: { type: "int", value: 8 } });
    expect(used()).toBe("5.9 MB Used");
    await userEvent.click(screen.getByRole("button", { name: "Download All" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "All entitled subject packs cached for offline study!",
    );
    expect(used()).toBe("12.9 MB Used");
    expect(app.store.study.packStatus("somali_8")).toBe("downloaded");
    expect(app.store.study.packStatus("chemistry_12")).toBe("download");

    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Offline pack cache cleared.")).toBeVisible();
    expect(used()).toBe("0.0 MB Used");
    expect(screen.getAllByRole("button", { name: /^Get Pack / })).toHaveLength(5);
    expect(app.store.study.packStatus("math_12")).toBe("download");
    const stored = JSON.parse(String(app.backend.data.get("subject_statuses")?.value)) as object;
    expect(new Set(Object.values(stored))).toEqual(new Set(["download"]));
  });
});
