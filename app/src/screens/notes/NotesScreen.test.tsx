/*
 * Drives the study notes screen through a test app, as a student would: choosing subject chips,
 * searching, clearing the search and going back. Most cases go through `openNotes`, which seeds
 * preferences, renders the screen and loads the notes, and then compare the card titles in the
 * order shown. The last group renders `FormulaLine` alone, with and without a loaded typesetter,
 * to cover both its typeset form and its fallback to the source.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement } from "react";
import { themeFor } from "../../ui/theme/theme";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import { FormulaLine } from "./FormulaLine";
import { NotesScreen } from "./NotesScreen";
import { loadTypesetter } from "./typesetter";

/**
 * Without preferences the app shows grade 12 and five notes, which the tests below count on.
 * Returns the app too, so that a test can change the store while the screen is open.
 */
async function openNotes(preferences: Record<string, PreferenceValue> = {}) {
  const app = await startTestApp({ preferences });
  const rendered = renderPage(app, <NotesScreen />);
  // Loading changes the store under a mounted screen, so it runs inside `act`, and the flush lets
  // pending promises settle before the first assertion.
  await act(async () => {
    await app.store.study.loadStudyResources();
    await flushPromises();
  });
  return { app, ...rendered };
}

/**
 * A function rather than a value, so each call reads the cards on screen at that moment.
 * `queryAllByRole` gives an empty list when no card is left, where `getAllByRole` would throw.
 */
const titles = () =>
  screen
    .queryAllByRole("article")
    .map((card) => within(card).getByRole("heading", { level: 2 }).textContent);
const search = () => screen.getByRole("searchbox", { name: "Search study notes" });

describe("the study notes screen", () => {
  it("shows the grade's notes, narrowed by the subject chips", async () => {
    await openNotes();
    expect(screen.getByText("Grade 12 Offline")).toBeVisible();
    expect(titles()).toEqual([
      "Essential Calculus & Limits Cheat-Sheet",
      "Trigonometric Identities & Vector Cross Products",
      "Newtonian Kinematics & Orbital Dynamics",
      "Equilibrium Law & Henderson-Hasselbalch",
      "Mendelian Genetics & DNA Transcription",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Physics" }));
    expect(titles()).toEqual(["Newtonian Kinematics & Orbital Dynamics"]);
    // Tapping the chosen chip again keeps it.
    await userEvent.click(screen.getByRole("button", { name: "Physics" }));
    expect(screen.getByRole("button", { name: "Physics" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "All Subjects" }));
    expect(titles()).toHaveLength(5);
  });

  it("offers grade 8 its own chips and notes", async () => {
    // A stored preference carries its type beside its value, so the grade is given as an int and
    // the stream below as a string.
    await openNotes({ user_grade: { type: "int", value: 8 } });
    expect(
      within(screen.getByRole("group", { name: "Subjects" }))
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["All Subjects", "Mathematics", "General Science"]);
    expect(titles()).toEqual([
      "Grade 8 Math Essentials & Geometry Rules",
      "Matter States & Energy Conservation",
    ]);
  });

  it("offers the social stream its own chips and notes, typeset, and follows a change of stream", async () => {
    const { app } = await openNotes({ user_stream: { type: "string", value: "social" } });
    const chips = () =>
      within(screen.getByRole("group", { name: "Subjects" }))
        .getAllByRole("button")
        .map((chip) => chip.textContent);
    expect(chips()).toEqual(["All Subjects", "Mathematics", "Geography", "History", "Economics"]);
    expect(titles()).toHaveLength(8);
    await userEvent.click(screen.getByRole("button", { name: "Economics" }));
    expect(titles()).toEqual([
      "Elasticity of Demand & Supply",
      "National Income, Multiplier & Inflation",
    ]);
    // The formulas appear as source first and are typeset once KaTeX has loaded, so this has to
    // wait.
    await waitFor(() => expect(document.querySelector(".katex")).not.toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Mathematics" }));
    expect(titles()).toEqual([
      "Interest, Annuities & Depreciation",
      "Arithmetic & Geometric Progressions",
    ]);

    // Changes the stream in the store with the screen still open; the chips must follow without a
    // new render call.
    await act(() => app.store.profile.setStream("natural"));
    expect(chips()).toEqual(["All Subjects", "Mathematics", "Physics", "Chemistry", "Biology"]);
    expect(titles()).not.toContain("Elasticity of Demand & Supply");
  });

  it("searches as the student types and clears with its button", async () => {
    await openNotes();
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await userEvent.type(search(), "h");
    expect(screen.getByRole("button", { name: "Clear search" })).toBeVisible();
    // Typing continues after the "h" already in the field, so the search is now "hopital", which
    // no note matches.
    await userEvent.type(search(), "opital");
    expect(screen.getByText("No study notes found")).toBeVisible();
    expect(screen.getByText("Try clearing search terms or filter chips")).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(search()).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    expect(titles()).toHaveLength(5);

    // Upper case finds a title written in mixed case, so the search ignores case.
    await userEvent.type(search(), "HENDERSON");
    expect(titles()).toEqual(["Equilibrium Law & Henderson-Hasselbalch"]);
    // The added space counts: "HENDERSON " matches nothing, because a hyphen follows the name in
    // the title. Trimming the search text would break this case.
    await userEvent.type(search(), " ");
    expect(titles()).toEqual([]);
  });

  it("typesets the formulas, while the search still reads their source", async () => {
    await openNotes();
    // Retried until each formula is typeset. `getAllByTestId` throws while there are none, so an
    // empty list cannot pass `every`.
    await waitFor(() =>
      expect(screen.getAllByTestId("formula").every((f) => f.dataset.typeset === "true")).toBe(
        true,
      ),
    );
    const [first] = screen.getAllByTestId("formula");
    // What is drawn has no source left in it; MathML rides along for screen readers.
    expect(first?.querySelector(".katex-html")?.textContent).not.toContain("\\");
    expect(first?.querySelector("math")).not.toBeNull();

    // None of the titles contains "frac"; the three notes are found through the source of their
    // formulas, although the page now draws them typeset.
    await userEvent.type(search(), "frac");
    expect(titles()).toEqual([
      "Essential Calculus & Limits Cheat-Sheet",
      "Newtonian Kinematics & Orbital Dynamics",
      "Equilibrium Law & Henderson-Hasselbalch",
    ]);
  });

  it("closes with its back arrow", async () => {
    // Does not use `openNotes`, since the screen needs a page beneath it. The push makes the stack
    // two deep, and Back must bring it to one.
    const app = await startTestApp();
    const { navigation } = renderPage(app, <p>Below</p>);
    act(() => navigation.stack.push(<NotesScreen />));
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(navigation.stack.depth).toBe(1);
  });
});

/**
 * `FormulaLine` takes its colors from the theme but needs nothing else of the app, so a theme
 * provider is enough.
 */
function renderInTheme(children: ReactElement) {
  return render(<ThemeProvider theme={themeFor(false)}>{children}</ThemeProvider>);
}

describe("a formula", () => {
  it("that KaTeX cannot parse is shown as its source", async () => {
    const typeset = await loadTypesetter();
    // The second brace is never closed, so the typesetter returns null instead of throwing, and
    // that null is what makes `FormulaLine` show the source.
    expect(typeset("\\frac{1}{")).toBeNull();
    renderInTheme(
      <ul>
        <FormulaLine formula={"\\frac{1}{"} typeset={typeset} />
        <FormulaLine formula={"a^2 + b^2 = c^2"} typeset={typeset} />
      </ul>,
    );
    // Both lines share one typesetter, which shows that a formula it cannot parse does not spoil
    // the next one.
    const [broken, fine] = screen.getAllByTestId("formula");
    expect(broken).toHaveAttribute("data-typeset", "false");
    expect(broken).toHaveTextContent("\\frac{1}{");
    expect(fine).toHaveAttribute("data-typeset", "true");
  });

  it("is shown as its source until KaTeX has loaded", () => {
    renderInTheme(
      <ul>
        <FormulaLine formula={"\\sin^2\\theta + \\cos^2\\theta = 1"} typeset={null} />
      </ul>,
    );
    // A string given to `toHaveTextContent` matches part of the text, so the bullet before the
    // formula does not matter.
    expect(screen.getByTestId("formula")).toHaveTextContent("\\sin^2\\theta + \\cos^2\\theta = 1");
  });
});
