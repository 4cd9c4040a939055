import * as z from "zod/mini";
import { defaultPaperYear } from "@quenor/contract/examAttempt";
import { gradeOfSubject, subjectById, subjectOfTopic } from "../../exam/subjectCatalog";
import type { Grade } from "../../ui/shellGrade";
import type { ExamRequest } from "../../ui/navigation/pages";

// What the home dashboard shows, computed from the shell's grade and the stores.

export const dailyGoal = 5;
const mockExamYear = 2022;

/** The grade the chip switches to. */
export function otherGrade(grade: number): Grade {
  return grade === 12 ? 8 : 12;
}

export function gradeChipLabel(grade: Grade): string {
  return grade === 8 ? "Grade 8 · Regional Exam ⇄" : "Grade 12 · Natural science ⇄";
}

export function streakLabel(streakDays: number): string {
  return `${streakDays} Day Streak`;
}

export function countdownLabel(days: number, grade: Grade): string {
  return `${days} Days to ${grade === 8 ? "Regional" : "National"}`;
}

export function goalCounterLabel(answered: number): string {
  return `${answered} / ${dailyGoal} Qs`;
}

/** Share of the daily goal done, for the progress bar (0..1). */
export function goalProgress(answered: number): number {
  return clamp01(answered / dailyGoal);
}

export interface MockExamCard {
  readonly title: string;
  readonly line: string;
}

export function mockExamCard(grade: Grade): MockExamCard {
  return grade === 8
    ? {
        title: "Mathematics 2022 (Grade 8)",
        line: "Full 40-question past regional exam with anti-cheat protection",
      }
    : {
        title: "Mathematics 2022 (Grade 12)",
        line: "Full 60-question past national exam with anti-cheat protection",
      };
}

/** The mathematics paper the home buttons open, named as the catalog names it. */
function mathematicsRequest(grade: Grade): Omit<ExamRequest, "isPracticeMode"> {
  const subjectId = grade === 8 ? "math_8" : "math_12";
  return {
    subjectId,
    subjectName: subjectById(subjectId)?.name ?? "Mathematics",
    year: mockExamYear,
    grade,
    resume: false,
  };
}

export function mockExamRequest(grade: Grade): ExamRequest {
  return { ...mathematicsRequest(grade), isPracticeMode: false };
}

export function quickSprintRequest(grade: Grade): ExamRequest {
  return { ...mathematicsRequest(grade), isPracticeMode: true };
}

/**
 * A practice of the weak topic in the subject it comes from, preferably one of the shown grade;
 * mathematics only when no subject holds the topic.
 */
export function targetedPracticeRequest(grade: Grade, topic: string): ExamRequest {
  const practice = { isPracticeMode: true, targetTopics: [topic] };
  const subject = subjectOfTopic(topic, grade);
  if (!subject) return { ...mathematicsRequest(grade), ...practice };
  return {
    subjectId: subject.id,
    subjectName: subject.name,
    year: mockExamYear,
    grade: gradeOfSubject(subject.id),
    resume: false,
    ...practice,
  };
}

export interface TargetedPracticeCard {
  readonly topic: string;
  readonly text: string;
  readonly button: string;
}

/** The card for the weakest topic; null when no topic is below the mark. */
export function targetedPracticeCard(weakTopics: readonly string[]): TargetedPracticeCard | null {
  const topic = weakTopics[0];
  if (topic === undefined) return null;
  return {
    topic,
    text: `Diagnostic analysis recommends targeted review for ${topic} (Score < 70%). Untimed with instant explanations.`,
    button: `Practice ${topic} (Instant Hints)`,
  };
}

const optionalText = z.catch(z.optional(z.string()), undefined);
const optionalInteger = z.catch(
  z.optional(
    z.pipe(
      z.union([z.number(), z.pipe(z.string().check(z.regex(/^-?\d+$/)), z.transform(Number))]),
      z.transform(Math.trunc),
    ),
  ),
  undefined,
);

/** The members of the stored exam in progress that the card reads; anything unreadable is absent. */
const examInProgressFields = z.object({
  subjectId: optionalText,
  subjectName: optionalText,
  year: optionalInteger,
  paperYear: optionalInteger,
  grade: optionalInteger,
  answeredCount: optionalInteger,
  totalQuestions: optionalInteger,
  remainingSeconds: optionalInteger,
});

export interface ExamInProgressCard {
  readonly title: string;
  /** Answered share, 0..1. */
  readonly progress: number;
  readonly answeredLabel: string;
  readonly remainingLabel: string;
  readonly request: ExamRequest;
}

export function examInProgressCard(
  examInProgress: Readonly<Record<string, unknown>>,
  shellGrade: Grade,
): ExamInProgressCard {
  const fields = examInProgressFields.parse(examInProgress);
  const answered = fields.answeredCount ?? 0;
  const total = fields.totalQuestions ?? 60;
  const remaining = Math.max(0, fields.remainingSeconds ?? 2400);
  const subjectName = fields.subjectName ?? "Mathematics";
  const year = fields.year ?? mockExamYear;
  return {
    title: `${subjectName} ${year}`,
    progress: total > 0 ? clamp01(answered / total) : 0,
    answeredLabel: `${answered} of ${total} answered`,
    remainingLabel: `${Math.trunc(remaining / 60)}:${String(remaining % 60).padStart(2, "0")} left`,
    request: {
      subjectId: fields.subjectId ?? "math_12",
      subjectName,
      year,
      // Runs saved before each year had its own paper asked the 2022 one.
      paperYear: fields.paperYear ?? defaultPaperYear,
      grade: fields.grade ?? shellGrade,
      isPracticeMode: false,
      resume: true,
    },
  };
}

export function subjectRowSubtitle(topicCount: number): string {
  return `${topicCount} topics · Full Bank`;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
