// A year of practice as the benchmarks make it: finished 60-question runs, newest first.
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { ExamSession } from "../app/src/exam/examSession";
import { loadAllPapers } from "../app/src/exam/questionBank";
import { subjectById } from "../app/src/exam/subjectCatalog";
import { systemClock } from "@quenor/contract/clock";

await loadAllPapers();

const subjects = ["math_12", "physics_12", "chemistry_12", "biology_12", "english_12"];

/** A finished run with every question answered; `index` varies the subject and the answers. */
export function finishedAttempt(index: number): ExamAttempt {
  const session = new ExamSession({ clock: systemClock, recordAnswer: () => {} });
  const subjectId = subjects[index % subjects.length] ?? "math_12";
  session.startExam(subjectId, subjectById(subjectId)?.name ?? subjectId, 2022, 12);
  for (const q of session.questions) session.selectAnswer(q.id, (q.id + index) % 4);
  const attempt = session.submit();
  session.dispose();
  return {
    ...attempt,
    id: String(1_770_000_000_000 + index),
    timeUsedSeconds: 1200 + ((index * 97) % 5400),
    violations: index % 7 === 0 ? 1 + (index % 3) : 0,
  };
}

/** `count` attempts, newest first. */
export function attemptHistory(count: number): ExamAttempt[] {
  return Array.from({ length: count }, (_, i) => finishedAttempt(count - 1 - i));
}
