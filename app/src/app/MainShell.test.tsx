/*
 * Drives the signed-in shell as a student would, by tapping tabs, chips and lists, and checks that
 * its pages stay in step with each other and with the profile store. Most tests open the shell
 * through one helper, act on it, then look inside the region of the tab on show. Changes come from
 * two sides: through the interface, where the shell updates itself and then saves, and straight
 * through the store, where the shell has to follow. The navigation returned by the render lets a
 * test cover the shell with another page or play the back button.
 */
import { act, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import userEvent from "@testing-library/user-event";
import { flushPromises } from "../testing/flush";
import { renderPage, startTestApp, type TestApp } from "../testing/screenHarness";
import { MainShell } from "./MainShell";
const saveFailedNotice =
  "This change is not saved on this phone yet. Its storage may be full: free some space, then try again.";

/**
 * Pass an app when the test needs prepared preferences; otherwise a fresh one is started. The
 * result also carries what `renderPage` returns, which is where tests get `navigation`.
 */
async function openShell(app?: TestApp) {
  const started = app ?? (await startTestApp());
  const rendered = renderPage(started, <MainShell />);
  return { app: started, ...rendered };
}

const tab = (name: string) => screen.getByRole("button", { name });
/**
 * Role queries skip elements hidden from the accessibility tree, so finding a region also shows
 * that its tab is the one on display. A tab that is kept but hidden is not found this way.
 */
const region = (name: string) => screen.getByRole("region", { name });

describe("the signed-in shell", () => {
  it("opens on Home with its four tabs in the saved language", async () => {
    // The language is in storage before the app starts, so this covers reading a saved choice, not
    // switching to one.
    const app = await startTestApp({ preferences: { user_lang: { type: "string", value: "so" } } });
    await openShell(app);
    const bar = screen.getByRole("navigation", { name: "Hagaha" });
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Hoyga", "Imtixaannada", "Natiijooyinka", "Xogtayda"]);
    expect(tab("Hoyga")).toHaveClass("Mui-selected");
    expect(within(region("Hoyga")).getByRole("heading", { level: 1 })).toHaveTextContent(
      "Salaan, Arday",
    );
  });

  it("draws a tab page the first time it is shown and keeps it after", async () => {
    await openShell();
    // A plain selector also finds hidden sections. That separates a page not drawn yet (null) from
    // one drawn earlier and now hidden, which `region` cannot do.
    const drawn = (name: string) => document.querySelector(`section[aria-label="${name}"]`);
    expect(drawn("Home")).not.toBeNull();
    expect([drawn("Exams"), drawn("Results"), drawn("Profile")]).toEqual([null, null, null]);

    await userEvent.click(tab("Results"));
    const results = drawn("Results");
    expect(results).toBeVisible();
    await userEvent.click(tab("Home"));
    // Compares the node itself: a page that was thrown away and drawn again would look the same
    // but be a different element, with its state lost.
    expect(drawn("Results")).toBe(results);
    expect(drawn("Exams")).toBeNull();
  });

  it("keeps the chosen subject and the scroll position across tab switches", async () => {
    await openShell();
    await userEvent.click(tab("Exams"));
    await userEvent.click(within(region("Exams")).getByRole("button", { name: "Physics" }));
    region("Exams").scrollTop = 240;
    await userEvent.click(tab("Home"));
    // Exams is hidden here, so the checks below prove that its subject and scroll position
    // survived being hidden.
    expect(screen.queryByRole("region", { name: "Exams" })).toBeNull();

    await userEvent.click(tab("Exams"));
    expect(region("Exams").scrollTop).toBe(240);
    expect(within(region("Exams")).getByRole("button", { name: "Physics" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(region("Exams")).getByRole("button", { name: /^Physics 2022/ })).toBeVisible();
  });

  it("switches the grade from the Home chip for Home, Exams and the profile", async () => {
    const { app } = await openShell();
    await userEvent.click(within(region("Home")).getByRole("button", { name: /^Grade 12 ·/ }));
    const home = region("Home");
    expect(within(home).getByRole("button", { name: "Grade 8 · Regional Exam ⇄" })).toBeVisible();
    expect(within(home).getByText(/Days to Regional$/)).toBeVisible();
    expect(within(home).getByText("Af-Soomaali (Grade 8)")).toBeVisible();
    // The shell shows the new grade at once from its own state while the save is still running.
    // The screen can therefore be checked before this flush, but the store is checked after it.
    await act(() => flushPromises());
    expect(app.store.profile.grade).toBe(8);

    await userEvent.click(tab("Exams"));
    const exams = region("Exams");
    expect(within(exams).getByRole("button", { name: "Grade 8 (Regional)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(exams).getByRole("button", { name: "Mathematics (Grade 8)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(
      within(exams).getByRole("button", { name: /^Mathematics \(Grade 8\) 2022/ }),
    ).toHaveTextContent("40 questions · 90 minutes");
  });

  it("tells the student in a red notice when the grade cannot be saved, and keeps it", async () => {
    const { app } = await openShell();
    // Writes start failing only once the shell is up, so the grade change is what meets the full
    // storage. The store is still expected to hold grade 8 afterwards: a failed write is reported,
    // not rolled back.
    app.backend.failWrite = () =>
      new DOMException("The quota has been exceeded.", "QuotaExceededError");
    await userEvent.click(within(region("Home")).getByRole("button", { name: /^Grade 12 ·/ }));
    await act(() => flushPromises());
    expect(await screen.findByRole("alert")).toHaveTextContent(saveFailedNotice);
    expect(app.store.profile.grade).toBe(8);
  });

  it("follows a grade changed elsewhere and then highlights the new grade's first subject", async () => {
    const { app } = await openShell();
    await userEvent.click(tab("Exams"));
    await userEvent.click(within(region("Exams")).getByRole("button", { name: "Chemistry" }));
    // Setting the grade on the store bypasses the shell's own `changeGrade`, which would also pick
    // a new subject. The shell then takes over the grade but keeps Chemistry as its selected id,
    // so the Exams page has to fall back to a subject of grade 8 by itself.
    await act(() => app.store.profile.setGrade(8));
    const exams = region("Exams");
    expect(within(exams).getByRole("button", { name: "Mathematics (Grade 8)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Home was hidden when the grade changed and must show the new one when it comes back.
    await userEvent.click(tab("Home"));
    expect(within(region("Home")).getByText("Grade 8 · Regional Exam ⇄")).toBeVisible();
  });

  it("follows the stream chosen on the Profile tab at once on Home and Exams, and back", async () => {
    const { app } = await openShell();
    await userEvent.click(tab("Exams"));
    await userEvent.click(within(region("Exams")).getByRole("button", { name: "Physics" }));
    await userEvent.click(tab("Profile"));
    await userEvent.click(screen.getByRole("combobox", { name: /^Stream/ }));
    await userEvent.click(await screen.findByRole("option", { name: "Social Science" }));
    await act(() => flushPromises());
    expect(app.store.profile.stream).toBe("social");

    await userEvent.click(tab("Home"));
    const home = region("Home");
    expect(within(home).getByRole("button", { name: "Grade 12 · Social science ⇄" })).toBeVisible();
    // Takes the first paragraph of each row as the subject's name. The comparison covers order as
    // well as content, so a reordered list fails too.
    const subjects = within(within(home).getByRole("list", { name: "Subjects" }))
      .getAllByRole("listitem")
      .map((row) => row.querySelector("p")?.textContent);
    expect(subjects).toEqual(["English", "Mathematics", "Geography", "History", "Economics"]);

    await userEvent.click(tab("Exams"));
    const exams = region("Exams");
    const group = within(exams).getByRole("group", { name: "Subject" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["English", "Mathematics", "Geography", "History", "Economics"]);
    // Physics is not a social subject: the stream's first subject is shown instead.
    expect(within(group).getByRole("button", { name: "English" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(exams).queryByRole("button", { name: "Physics" })).toBeNull();

    // `group` was found before this change and is used again after it, which works only while the
    // Exams page updates in place instead of being drawn anew.
    await act(() => app.store.profile.setStream("natural"));
    expect(within(group).getByRole("button", { name: "Physics" })).toBeVisible();
    await userEvent.click(tab("Home"));
    expect(within(region("Home")).getByText("Grade 12 · Natural science ⇄")).toBeVisible();
  });

  it("switches every screen to the dark theme and to a new language without a restart", async () => {
    const { app, navigation } = await openShell();
    // The pushed page covers the shell while the theme and language change, so the shell has to be
    // up to date when it is uncovered, without a restart.
    act(() => navigation.stack.push(<p>pushed page</p>));
    await act(() => app.store.profile.setDarkMode(true));
    expect(screen.getByTestId("app-root")).toHaveAttribute("data-theme", "dark");
    await act(() => app.store.profile.setLanguage("am"));
    act(() => void navigation.stack.pop());
    expect(within(region("መነሻ")).getByRole("heading", { level: 1 })).toHaveTextContent("ሰላም፣ ተማሪ");
    expect(tab("መገለጫ")).toHaveTextContent("መገለጫ");
  });

  it("does not redraw while covered, however often the exam in progress is saved", async () => {
    const app = await startTestApp();
    // Counts React commits inside the shell: the Profiler calls `onRender` for each commit in
    // which something below it rendered.
    let commits = 0;
    const { navigation } = renderPage(
      app,
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <MainShell />
      </Profiler>,
    );
    act(() => navigation.stack.push(<p>exam</p>));
    // Opening the shell and covering it both may commit, so the count starts again here and
    // measures the saves alone.
    commits = 0;
    for (const remainingSeconds of [2400, 2399, 2398]) {
      await act(() =>
        app.store.exams.persistExamInProgress(3, { subjectId: "math_12", remainingSeconds }),
      );
    }
    expect(commits).toBe(0);

    act(() => void navigation.stack.pop());
    // Uncovering the shell must show the last save, not the state from before it was covered: 2398
    // seconds are 39 × 60 + 58, hence 39:58.
    expect(within(region("Home")).getByText("39:58 left")).toBeVisible();
  });

  it.each(["Exams", "Results", "Profile"])(
    "goes back from the %s tab to Home first, and has nothing more to undo there",
    async (name) => {
      const { navigation } = await openShell();
      // Closes the top overlay of the top page and reports whether there was one. The result
      // leaves through a variable because `act` does not hand back what its callback returns.
      const back = () => {
        let undone = false;
        act(() => {
          undone = navigation.overlays.closeTop(navigation.stack.top.key);
        });
        return undone;
      };
      expect(navigation.overlays.count).toBe(0);
      // Going through Exams first makes two tab changes, yet only one back step may be registered.
      // From Results or Profile, back therefore lands on Home and not on Exams; in the Exams case
      // the same tab is tapped twice, and that must not add a step either.
      await userEvent.click(tab("Exams"));
      await userEvent.click(tab(name));
      expect(navigation.overlays.count).toBe(1);
      expect(back()).toBe(true);
      expect(tab("Home")).toHaveClass("Mui-selected");
      expect(region("Home")).toBeVisible();
      expect(navigation.overlays.count).toBe(0);
      // On Home the shell registers nothing to close, so a second back finds no overlay and gives
      // false.
      expect(back()).toBe(false);
    },
  );

  it("opens the Results tab from View All", async () => {
    await openShell();
    await userEvent.click(within(region("Home")).getByRole("button", { name: "View All" }));
    expect(tab("Results")).toHaveClass("Mui-selected");
  });
});
