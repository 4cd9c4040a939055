import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";

/** A stored attempt for tests: the demonstration one with the given fields changed. */
export function testAttempt(overrides: Partial<ExamAttempt> = {}): ExamAttempt {
  return { ...demoAttempt(new Date(2024, 4, 2, 10, 0)), ...overrides };
}
