/*
 * Checks that the gate swaps its spinner for its children once the paper has loaded.
 */
import { freshQuestionBank } from "../testing/packagePapers";
import { render, screen } from "@testing-library/react";

describe("QuestionBankGate", () => {
  it("shows a spinner until the subject's bank is in memory, then its children", async () => {
    const bank = await freshQuestionBank();
    const { QuestionBankGate } = await import("./QuestionBankGate");
    // Reads the bank synchronously while rendering, as children of the gate may.
    function FirstQuestion() {
      return <p>{bank.questionsFor("english_8", 2022)[0]?.text}</p>;
    }
    render(
      <QuestionBankGate subjectId="english_8" paperYear={2022} loadingLabel="Loading exam">
        <FirstQuestion />
      </QuestionBankGate>,
    );
    expect(screen.getByLabelText("Loading exam")).toBeInTheDocument();
    // Asks for the same paper to learn which text the uncovered child should show.
    const loaded = await bank.loadQuestions("english_8", 2022);
    expect(await screen.findByText(loaded[0]?.text ?? "")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading exam")).not.toBeInTheDocument();
  });
});
