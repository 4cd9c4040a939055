import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MainShell } from "../../app/MainShell";
import { renderPage, startTestApp } from "../../testing/screenHarness";

// History has no paper here, as a new subject has before its papers are written.
vi.mock("../../exam/questionBank", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../exam/questionBank")>();
  return {
    ...real,
    hasPaper: (subject: string, year: number) =>
      subject !== "history_12" && real.hasPaper(subject, year),
  };
});

describe("the Exams tab of a social-science student", () => {
  it("lists only the years a subject has papers for, and says so when it has none", async () => {
    const app = await startTestApp({
      preferences: { user_stream: { type: "string", value: "social" } },
    });
    renderPage(app, <MainShell />);
    await userEvent.click(screen.getByRole("button", { name: "Exams" }));
    const exams = screen.getByRole("region", { name: "Exams" });
    const papers = () =>
      within(within(exams).getByRole("list", { name: "Past papers" })).queryAllByRole("button");

    // English, the stream's first subject, has the shared papers.
    expect(papers().map((row) => row.textContent)).toContain(
      "English 202260 questions · 120 minutes",
    );
    expect(within(exams).queryByRole("status")).toBeNull();

    await userEvent.click(within(exams).getByRole("button", { name: "History" }));
    expect(papers()).toEqual([]);
    expect(within(exams).getByRole("status")).toHaveTextContent(
      "No past papers of this subject yet. They are added with the next update.",
    );
  });
});
