import * as z from "zod/mini";
import { defaultPaperYear } from "@quenor/contract/examAttempt";
import {
  gradeOfSubject,
  onlyStreamOf,
  streamOf,
  subjectById,
  subjectOfTopic,
  subjectsForGrade,
} from "../../exam/subjectCatalog";
import { hasPaper } from "../../exam/questionBank";
import type { Grade } from "../../ui/shellGrade";
import type { ExamRequest } from "../../ui/navigation/pages";
import { formatText } from "../../l10n/localizedText";
import { subjectNameText } from "../../l10n/subjectNames";

// What the home dashboard shows, computed from the shell's grade, the profile's stream and the
// stores.

export const dailyGoal = 5;
const mockExamYear = 2022;

/** The grade the chip switches to. */
export function otherGrade(grade: number): Grade {
  return grade === 12 ? 8 : 12;
}

export function gradeChipLabel(grade: Grade, stream: string): string {
  if (grade === 8) return formatText("grade_chip_8");
  return formatText(streamOf(stream) === "social" ? "grade_chip_12_social" : "grade_chip_12");
}

export function streakLabel(streakDays: number): string {
  return formatText("streak", { count: streakDays });
}

export function countdownLabel(days: number, grade: Grade): string {
  return formatText(grade === 8 ? "countdown_regional" : "countdown_national", { count: days });
}

export function goalCounterLabel(answered: number): string {
  return formatText("daily_goal_counter", { answered, goal: dailyGoal });
}

/** Share of the daily goal done, for the progress bar (0..1). */
export function goalProgress(answered: number): number {
  return clamp01(answered / dailyGoal);
}

export interface MockExamCard {
  readonly title: string;
  readonly line: string;
}

export function mockExamCard(grade: Grade, stream: string): MockExamCard {
  if (grade === 8) return { title: formatText("mock_title_8"), line: formatText("mock_line_8") };
  const subjectId = homeSubjectOf(grade, stream);
  const name = subjectById(subjectId)?.name ?? "Mathematics";
  // The mathematics title is the catalogue's own; another subject's is put together.
  const title = ["math_12", "math_social_12"].includes(subjectId)
    ? formatText("mock_title_12")
    : formatText("subject_grade_12", {
        subject: formatText("exam_title", {
          subject: subjectNameText(name),
          year: String(mockExamYear),
        }),
      });
  return { title, line: formatText("mock_line_12") };
}

/**
 * The subject the home buttons open: the mathematics of the grade and stream (the social
 * stream has its own), or, while that has no paper of the year, the stream's first subject
 * that has one.
 */
function homeSubjectOf(grade: Grade, stream: string): string {
  if (grade === 8) return "math_8";
  const mathematics = streamOf(stream) === "social" ? "math_social_12" : "math_12";
  if (hasPaper(mathematics, mockExamYear)) return mathematics;
  const withPaper = subjectsForGrade(grade, stream).find((s) => hasPaper(s.id, mockExamYear));
  return withPaper?.id ?? mathematics;
}

/** The paper the home buttons open, named as the catalog names it. */
function homePaperRequest(grade: Grade, stream: string): Omit<ExamRequest, "isPracticeMode"> {
  const subjectId = homeSubjectOf(grade, stream);
  return {
    subjectId,
    subjectName: subjectById(subjectId)?.name ?? "Mathematics",
    year: mockExamYear,
    grade,
    resume: false,
  };
}

export function mockExamRequest(grade: Grade, stream: string): ExamRequest {
  return { ...homePaperRequest(grade, stream), isPracticeMode: false };
}

export function quickSprintRequest(grade: Grade, stream: string): ExamRequest {
  return { ...homePaperRequest(grade, stream), isPracticeMode: true };
}

/**
 * The weak topics Home offers: at Grade 12, none that only the other stream's subjects hold, so
 * a student who changed stream is not sent back to papers they no longer sit. The topics stay
 * in the history and return when the stream does.
 */
export function shownWeakTopics(
  weakTopics: readonly string[],
  grade: Grade,
  stream: string,
): readonly string[] {
  if (grade === 8) return weakTopics;
  const own = subjectsForGrade(grade, stream);
  const otherStream = streamOf(stream) === "social" ? "natural" : "social";
  const others = subjectsForGrade(grade, otherStream).filter(
    (subject) => onlyStreamOf(subject.id) === otherStream,
  );
  const shown = weakTopics.filter(
    (topic) =>
      own.some((subject) => subject.topics.includes(topic)) ||
      !others.some((subject) => subject.topics.includes(topic)),
  );
  return shown.length === weakTopics.length ? weakTopics : shown;
}

/**
 * A practice of the weak topic in the subject it comes from, preferably one of the shown grade
 * and stream; mathematics only when no subject holds the topic.
 */
export function targetedPracticeRequest(grade: Grade, stream: string, topic: string): ExamRequest {
  const practice = { isPracticeMode: true, targetTopics: [topic] };
  const subject = subjectOfTopic(topic, grade, stream);
  if (!subject) return { ...homePaperRequest(grade, stream), ...practice };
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
    text: formatText("targeted_text", { topic }),
    button: formatText("targeted_button", { topic }),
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
    title: formatText("exam_title", { subject: subjectNameText(subjectName), year: String(year) }),
    progress: total > 0 ? clamp01(answered / total) : 0,
    answeredLabel: formatText("resume_answered", { answered, count: total }),
    remainingLabel: formatText("resume_left", {
      clock: `${Math.trunc(remaining / 60)}:${String(remaining % 60).padStart(2, "0")}`,
    }),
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
  return formatText("subject_topics", { count: topicCount });
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
