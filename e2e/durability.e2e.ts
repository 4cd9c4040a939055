import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { launchKeptPhone } from "./support/chromiumPhone";
import { browserKiller } from "./support/browserKiller";
import { signInOffline } from "./support/screens";
import {
  answeredCount,
  readStoredRuns,
  untilExamStored,
  type StoredRuns,
} from "./support/storedRuns";

const trials = 20;
const letters = ["A", "B", "C", "D"];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where, in one trial, the browser is killed. */
type Moment = "after an answer" | "during the autosave wait" | "right after Submit";
const moments: Moment[] = ["after an answer", "during the autosave wait", "right after Submit"];

/** The delay before the kill: spread over each moment's window, the same on every run. */
function killDelayMs(moment: Moment, trial: number): number {
  const step = Math.floor(trial / moments.length);
  if (moment === "after an answer") return (step * 37) % 200;
  if (moment === "during the autosave wait") return 250 + ((step * 71) % 480);
  // From before the submission's write starts, through it, to well after it.
  return [0, 4, 8, 12, 16, 60, 300][step % 7] as number;
}

interface Tally {
  trials: number;
  answersAcknowledged: number;
  answersLost: number;
  attemptsAcknowledged: number;
  attemptsLost: number;
  /** Runs found both in the history and still resumable: one run, two attempts. */
  runsBothSubmittedAndOpen: number;
}

/** The student's view of what is on disk when the browser is killed. */
interface Acknowledged {
  attemptIds: Set<string>;
  /** The answers of the run in progress that had reached the disk. */
  answers: Map<string, number>;
}

function covers(answers: Record<string, number> | null, expected: Map<string, number>): boolean {
  if (!answers) return false;
  return [...expected].every(([id, option]) => answers[id] === option);
}

/** Compares what a new start finds with what was on disk before the kill. */
function check(before: Acknowledged, after: StoredRuns, tally: Tally): void {
  const ids = new Set(after.attempts.map((attempt) => attempt.id));
  for (const id of before.attemptIds) if (!ids.has(id)) tally.attemptsLost++;
  const submitted = after.attempts.find(
    (attempt) =>
      !before.attemptIds.has(attempt.id) &&
      before.answers.size > 0 &&
      covers(attempt.userAnswers, before.answers),
  );
  if (submitted) {
    if (covers(after.inProgress, before.answers)) tally.runsBothSubmittedAndOpen++;
    return;
  }
  for (const [id, option] of before.answers) {
    if (after.inProgress?.[id] !== option) tally.answersLost++;
  }
}

/** What is on disk now, and how much of it is new since the last look. */
function acknowledge(stored: StoredRuns, known: Acknowledged, tally: Tally): Acknowledged {
  const attemptIds = new Set(stored.attempts.map((attempt) => attempt.id));
  for (const attempt of stored.attempts) {
    if (known.attemptIds.has(attempt.id)) continue;
    tally.attemptsAcknowledged++;
    // Answers that reached the disk first in the attempt itself.
    for (const [id, option] of Object.entries(attempt.userAnswers)) {
      if (known.answers.get(id) !== option) tally.answersAcknowledged++;
    }
  }
  const answers = new Map(Object.entries(stored.inProgress ?? {}));
  for (const [id, option] of answers) {
    if (known.answers.get(id) !== option) tally.answersAcknowledged++;
  }
  return { attemptIds, answers };
}

/** Continues the exam in progress, or starts the timed mock exam when there is none. */
async function openRun(page: Page): Promise<ExamPage> {
  const shell = await signInOffline(page);
  await shell.waitUntilShown();
  const resume = page.getByRole("button", { name: "Continue exam" });
  const start = page.getByRole("button", { name: "Start Timed Mock Exam" });
  await resume.or(start).first().waitFor();
  await ((await resume.isVisible()) ? resume : start).click();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/** Answers the first unanswered question from where the exam stands. */
async function answerNext(exam: ExamPage, letter: string): Promise<void> {
  while ((await exam.chosenOption.count()) > 0) await exam.button("Next").click();
  await exam.option(letter).click();
}

describe("a browser killed in the middle of an exam", () => {
  const cleanUp: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const step of cleanUp.reverse()) await step().catch(() => undefined);
  });

  it(`keeps every autosaved answer and every submitted attempt over ${trials} kills`, async () => {
    const profile = await mkdtemp(join(tmpdir(), "quenor-kill-"));
    cleanUp.push(() => rm(profile, { recursive: true, force: true }));
    const tally: Tally = {
      trials: 0,
      answersAcknowledged: 0,
      answersLost: 0,
      attemptsAcknowledged: 0,
      attemptsLost: 0,
      runsBothSubmittedAndOpen: 0,
    };
    let known: Acknowledged = { attemptIds: new Set(), answers: new Map() };

    for (let trial = 0; trial <= trials; trial++) {
      const { context, page } = await launchKeptPhone(profile, inject("baseUrl"));
      // Only the last one is still open at the end; a killed one has gone already.
      cleanUp.push(() => context.close());
      await page.goto("/");
      await page.getByTestId("app-root").waitFor();
      const found = await readStoredRuns(page);
      check(known, found, tally);
      // What this start found is on the disk: the next kill must not take it away either.
      known = acknowledge(found, known, tally);
      if (trial === trials) break;

      const exam = await openRun(page);
      const moment = moments[trial % moments.length] as Moment;
      // Two answers, left for the autosave to write, then the moment of the kill.
      await answerNext(exam, letters[trial % 4] as string);
      await answerNext(exam, letters[(trial + 1) % 4] as string);
      const shown = Number.parseInt(await exam.answered.innerText(), 10);
      await untilExamStored(page, (stored) => answeredCount(stored) === shown);
      // A read waits for the writes under way, so the disk is read before the last tap, not
      // between it and the kill.
      known = acknowledge(await readStoredRuns(page), known, tally);
      const kill = await browserKiller(profile);
      if (moment === "right after Submit") {
        await exam.button("Submit exam").click();
        // Tapped from within the page: the kill follows the tap's own handler at once, not
        // after the round trip a driven click waits for.
        await exam.submitDialog
          .getByRole("button", { name: "Submit", exact: true })
          .evaluate((button) => (button as HTMLElement).click());
      } else {
        await answerNext(exam, letters[(trial + 2) % 4] as string);
      }
      // The moment itself is a span of time after the tap, which has to pass for real.
      const delay = killDelayMs(moment, trial);
      if (delay > 0) await sleep(delay);
      await kill();
      tally.trials++;
    }

    console.log(
      `Kill test: ${tally.trials} trials, ${tally.answersAcknowledged} answers acknowledged, ` +
        `${tally.answersLost} answers lost, ${tally.attemptsAcknowledged} attempts acknowledged, ` +
        `${tally.attemptsLost} attempts lost, ${tally.runsBothSubmittedAndOpen} runs both ` +
        `submitted and open`,
    );
    expect(tally).toMatchObject({
      trials,
      answersLost: 0,
      attemptsLost: 0,
      runsBothSubmittedAndOpen: 0,
    });
    expect(tally.answersAcknowledged).toBeGreaterThan(trials);
    expect(tally.attemptsAcknowledged).toBeGreaterThan(0);
  }, 300_000);
});
