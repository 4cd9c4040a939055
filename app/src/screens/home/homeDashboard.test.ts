/*
 * Checks the pure functions behind the home page by calling them with plain values, without
 * rendering or a store. Labels are compared with the full English text, so a change to a
 * translation template fails here as well as a change in logic. Requests are checked against the
 * real subject catalogue and question bank, which means an edit to a subject's topics or papers
 * can alter the expected results. Later cases feed incomplete or malformed saved exams to the
 * resume card.
 */
import { hasPaper } from "../../exam/questionBank";
import {
  countdownLabel,
  examInProgressCard,
  goalCounterLabel,
  goalProgress,
  gradeChipLabel,
  mockExamCard,
  mockExamRequest,
  otherGrade,
  quickSprintRequest,
  shownWeakTopics,
  streakLabel,
  subjectRowSubtitle,
  targetedPracticeCard,
  targetedPracticeRequest,
} from "./homeDashboard";

describe("the grade chip", () => {
  // The 0 row pins the fallback: whatever isn't 12 switches to 12.
  it.each([
    [12, 8],
    [8, 12],
    [0, 12],
  ])("switches grade %i to %i", (grade, next) => {
    expect(otherGrade(grade)).toBe(next);
  });

  // Grade 8 returns before the stream is looked at, so both streams must give one label; only
  // grade 12 tells them apart.
  it("names the exam of each grade", () => {
    expect(gradeChipLabel(8, "natural")).toBe("Grade 8 · Regional Exam ⇄");
    expect(gradeChipLabel(8, "social")).toBe("Grade 8 · Regional Exam ⇄");
    expect(gradeChipLabel(12, "natural")).toBe("Grade 12 · Natural science ⇄");
    expect(gradeChipLabel(12, "social")).toBe("Grade 12 · Social science ⇄");
  });
});

describe("the progress card", () => {
  it("reads the streak, the countdown and the goal", () => {
    expect(streakLabel(3)).toBe("3 Day Streak");
    expect(countdownLabel(12, 8)).toBe("12 Days to Regional");
    expect(countdownLabel(40, 12)).toBe("40 Days to National");
    expect(goalCounterLabel(3)).toBe("3 / 5 Qs");
  });

  // 7 / 5 is 1.4, which the clamp brings down to 1, so extra answers never overfill the bar.
  it.each([
    [0, 0],
    [3, 0.6],
    [5, 1],
    [7, 1],
  ])("fills the goal bar for %i answers to %f", (answered, value) => {
    expect(goalProgress(answered)).toBeCloseTo(value);
  });
});

describe("the mock exam card", () => {
  it("describes the paper of the shown grade", () => {
    expect(mockExamCard(8, "natural")).toEqual({
      title: "Mathematics 2022 (Grade 8)",
      line: "Full 40-question past regional exam with anti-cheat protection",
    });
    expect(mockExamCard(12, "natural").line).toBe(
      "Full 60-question past national exam with anti-cheat protection",
    );
  });

  // The names differ by grade because they come from the catalogue: "Mathematics (Grade 8)"
  // against plain "Mathematics". The sprint uses the same paper with practice mode on.
  it("opens Mathematics 2022 of the shown grade under its catalog name", () => {
    expect(mockExamRequest(8, "social")).toEqual({
      subjectId: "math_8",
      subjectName: "Mathematics (Grade 8)",
      year: 2022,
      grade: 8,
      isPracticeMode: false,
      resume: false,
    });
    expect(quickSprintRequest(12, "natural")).toMatchObject({
      subjectId: "math_12",
      subjectName: "Mathematics",
      isPracticeMode: true,
    });
  });

  it("opens the social stream's own mathematics, or English while it has no paper yet", () => {
    // Asks the question bank itself, so the test holds both before and after that paper is added.
    // Without it, the expected subject is the first of the stream that has a 2022 paper.
    const own = hasPaper("math_social_12", 2022);
    expect(mockExamRequest(12, "social")).toMatchObject({
      subjectId: own ? "math_social_12" : "english_12",
      subjectName: own ? "Mathematics" : "English",
      year: 2022,
      grade: 12,
      isPracticeMode: false,
    });
    expect(mockExamCard(12, "social").title).toBe(
      own ? "Mathematics 2022 (Grade 12)" : "English 2022 (Grade 12)",
    );
    // Both buttons must agree on the subject, including when the fallback applies.
    expect(quickSprintRequest(12, "social").subjectId).toBe(
      mockExamRequest(12, "social").subjectId,
    );
  });
});

describe("targeted practice", () => {
  it("recommends the weakest topic and practises it in its own subject", () => {
    // Only the first entry is used, so the list must arrive with the weakest topic in front;
    // "Algebra" has no effect here.
    const card = targetedPracticeCard(["Optics & Waves", "Algebra"]);
    expect(card?.text).toBe(
      "Diagnostic analysis recommends targeted review for Optics & Waves (Score < 70%). Untimed with instant explanations.",
    );
    expect(card?.button).toBe("Practice Optics & Waves (Instant Hints)");
    expect(targetedPracticeRequest(12, "natural", "Optics & Waves")).toEqual({
      subjectId: "physics_12",
      subjectName: "Physics",
      year: 2022,
      grade: 12,
      isPracticeMode: true,
      targetTopics: ["Optics & Waves"],
      resume: false,
    });
  });

  // "Geometry" exists in both grades, and the shown grade wins. "Cell Biology" is found only at
  // grade 12, so the request carries grade 12 although 8 is shown. No subject holds "Poetry",
  // which therefore falls back to the home paper, still with the topic as its target.
  it.each([
    [8, "Linear Equations", "math_8", 8],
    [8, "Human Body & Biology", "science_8", 8],
    [12, "Geometry", "math_12", 12],
    [8, "Geometry", "math_8", 8],
    [8, "Cell Biology", "biology_12", 12],
    [8, "Poetry", "math_8", 8],
  ])("at grade %i practises %s in %s at grade %i", (shown, topic, subjectId, grade) => {
    expect(targetedPracticeRequest(shown as 8 | 12, "natural", topic)).toMatchObject({
      subjectId,
      grade,
      targetTopics: [topic],
    });
  });

  // "Calculus" belongs to the mathematics of both streams, so the stream has to settle which one
  // opens.
  it.each([
    ["social", "Calculus", "math_social_12"],
    ["natural", "Calculus", "math_12"],
    ["social", "Weather & Climate", "geography_12"],
    ["social", "Reading Comprehension", "english_12"],
  ])("for the %s stream practises %s in %s", (stream, topic, subjectId) => {
    expect(targetedPracticeRequest(12, stream, topic)).toMatchObject({ subjectId, grade: 12 });
  });

  it.each([
    // Topics only the other stream's subjects hold are left out; shared and unknown ones stay.
    [
      12,
      "social",
      ["Optics & Waves", "Calculus", "Market Structures"],
      ["Calculus", "Market Structures"],
    ],
    [
      12,
      "natural",
      ["Market Structures", "Optics & Waves", "Poetry"],
      ["Optics & Waves", "Poetry"],
    ],
    [12, "social", ["Reading Comprehension", "Ecology"], ["Reading Comprehension"]],
    // Grade 8 shows them as before.
    [8, "social", ["Optics & Waves", "Linear Equations"], ["Optics & Waves", "Linear Equations"]],
  ])("at grade %i for the %s stream offers %j as %j", (grade, stream, weak, shown) => {
    // A topic stays if an own subject holds it or if no subject exclusive to the other stream
    // does. "Poetry" passes by the second rule, and "Calculus" by the first.
    expect(shownWeakTopics(weak, grade as 8 | 12, stream)).toEqual(shown);
  });

  it("has no card without weak topics", () => {
    expect(targetedPracticeCard([])).toBeNull();
  });
});

describe("the exam in progress card", () => {
  it("shows the stored exam and continues it", () => {
    // The saved grade 12 must win over the shell's 8. The share is 15 / 60 = 0.25, and 605 seconds
    // split into 10 minutes and 5 seconds, padded to "10:05".
    const card = examInProgressCard(
      {
        subjectId: "physics_12",
        subjectName: "Physics",
        year: 2020,
        grade: 12,
        answeredCount: 15,
        totalQuestions: 60,
        remainingSeconds: 605,
        answers: {},
      },
      8,
    );
    expect(card.title).toBe("Physics 2020");
    expect(card.progress).toBeCloseTo(0.25);
    expect(card.answeredLabel).toBe("15 of 60 answered");
    expect(card.remainingLabel).toBe("10:05 left");
    // The exam keeps its own year, 2020, while the missing paper year falls back to 2022; the next
    // check shows that a stored paper year is kept.
    expect(card.request).toEqual({
      subjectId: "physics_12",
      subjectName: "Physics",
      year: 2020,
      paperYear: 2022,
      grade: 12,
      isPracticeMode: false,
      resume: true,
    });
    expect(examInProgressCard({ year: 2021, paperYear: 2021 }, 12).request.paperYear).toBe(2021);
  });

  it("fills in what the stored exam lacks", () => {
    // With nothing stored, the total is 60 and the time 2400 seconds, shown as "40:00".
    const card = examInProgressCard({}, 8);
    expect(card.title).toBe("Mathematics 2022");
    expect(card.answeredLabel).toBe("0 of 60 answered");
    expect(card.remainingLabel).toBe("40:00 left");
    expect(card.request).toMatchObject({ subjectId: "math_12", year: 2022, grade: 8 });
  });

  // Totals of zero or less give 0 instead of being divided by. Digit strings are read as numbers,
  // 10 / 40 = 0.25, while "many" and null count as absent and become 60 and 0.
  it.each([
    [{ totalQuestions: 0, answeredCount: 3 }, 0],
    [{ totalQuestions: -5, answeredCount: 3 }, 0],
    [{ totalQuestions: "40", answeredCount: "10" }, 0.25],
    [{ totalQuestions: "many", answeredCount: null }, 0],
  ])("reads progress from %j as %f", (stored, progress) => {
    expect(examInProgressCard(stored, 12).progress).toBeCloseTo(progress);
  });

  it("never shows a negative time", () => {
    // The time is raised to 0 before it is split; otherwise the seconds part of -30 would print
    // with its minus sign.
    expect(examInProgressCard({ remainingSeconds: -30 }, 12).remainingLabel).toBe("0:00 left");
  });
});

it("counts a subject's topics", () => {
  expect(subjectRowSubtitle(5)).toBe("5 topics · Full Bank");
});
