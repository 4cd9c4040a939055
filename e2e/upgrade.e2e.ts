import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { LoginScreen } from "./pages/LoginScreen";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { noBackend } from "./support/backendStandIn";
import { launchPhone } from "./support/chromiumPhone";
import {
  logOut,
  readPreference,
  screenshot,
  signInOffline,
  unexpectedErrors,
} from "./support/screens";
import { serveFolder } from "./support/staticServer";
import { readStoredRuns, untilExamStored } from "./support/storedRuns";
import { VerifyScreen } from "./pages/VerifyScreen";

/**
 * A production build of the app from before attempts had a record each, when the whole history
 * was one JSON text under "exam_attempts". Its backend address is 127.0.0.1:9, where nothing
 * answers, and its offline code is 480279.
 */
const earlierBuild = resolve("e2e/fixtures/build-with-history-text.tar.gz");
/**
 * A production build from before a phone kept several students' records: one student's
 * profile, history, exam in progress and token, whoever signed in last. Same backend address
 * and offline code as above.
 */
const oneStudentBuild = resolve("e2e/fixtures/build-one-student-per-phone.tar.gz");
const buildUnderTest = resolve("app/dist");

/** The entry script a build's index.html loads, which names the build. */
async function entryOf(folder: string): Promise<string> {
  const html = await readFile(join(folder, "index.html"), "utf8");
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${folder}/index.html`);
  return entry;
}

const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute("src"));

/** What a student can read of their history: Results, Home and the Profile's totals. */
interface Seen {
  /** "3 completed past examinations …" under the Results heading. */
  resultsLine: string;
  /** Each attempt card of Results, newest first. */
  results: string[];
  /** The recent attempt cards of Home. */
  home: string[];
  /** Home's recommendation, drawn from the weakest topic of all attempts. */
  recommendation: string;
  /** The Profile's "Completed" and "Average Score" cards. */
  completed: string;
  average: string;
}

async function whatTheStudentSees(page: Page, shell: ShellScreen): Promise<Seen> {
  await shell.open("Results");
  const history = new HistoryPage(page);
  await history.cards.first().waitFor();
  const resultsLine = await history.countLine.innerText();
  await history.whenComplete();
  expect(await history.countLine.innerText()).toBe(resultsLine);
  const results = await history.cards.allInnerTexts();

  await shell.open("Home");
  await new HomeScreen(page).waitUntilShown();
  const homeCards = HistoryPage.homeCards(page);
  await homeCards.first().waitFor();
  const home = await homeCards.allInnerTexts();
  const recommendation = await page
    .getByRole("region", { name: "Home" })
    .getByText(/recommends targeted review/)
    .innerText();

  await shell.open("Profile");
  const profile = new ProfilePage(page);
  await profile.root.waitFor();
  const cardText = async (name: string) =>
    (await profile.card(name).innerText()).replace(/\s+/g, " ");
  const completed = await cardText("Completed");
  const average = await cardText("Average Score");
  await shell.open("Home");
  return { resultsLine, results, home, recommendation, completed, average };
}

/** The score line of the result screen ("3 / 60") and its ring ("5%"), then back to Home. */
async function scoreAndClose(page: Page): Promise<{ score: string; percent: string }> {
  const result = new ResultPage(page);
  await result.waitUntilShown();
  const score = (await result.score.innerText()).replace(/ /g, "");
  const percent = await result.ringText.innerText();
  await result.close();
  await new HomeScreen(page).waitUntilShown();
  return { score, percent };
}

/** The rounded mean of the attempts' percentages, as the totals give it ("4%"). */
function meanPercent(scores: readonly { percent: string }[]): string {
  const sum = scores.reduce((total, { percent }) => total + Number.parseInt(percent, 10), 0);
  return `${Math.round(sum / scores.length)}%`;
}

async function openPaper(page: Page, shell: ShellScreen, subject: string, paper: string) {
  await shell.open("Exams");
  const exams = new ExamsScreen(page);
  await exams.subject(subject).click();
  await exams.yearRow(paper).click();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/**
 * Serves the earlier build packed in `archive` and installs it on a phone as its offline copy;
 * `upgrade` then brings out the build under test at the same address and starts it.
 */
async function installEarlierBuild(archive: string) {
  // Undone in reverse: the phone closes, then the server, then the folder goes.
  const folder = await mkdtemp(join(tmpdir(), "quenor-upgrade-"));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  await promisify(execFile)("tar", ["-xzf", archive, "-C", folder]);
  const [earlierEntry, entryUnderTest] = [await entryOf(folder), await entryOf(buildUnderTest)];
  expect(earlierEntry).not.toBe(entryUnderTest);

  // One origin for both builds, as on the phone: the site's storage is the same.
  const server = await serveFolder(folder);
  onTestFinished(() => server.close());
  const phone = await launchPhone(server.url);
  onTestFinished(() => phone.close());
  const { page, context } = phone;
  await noBackend(context);
  await context.route("http://127.0.0.1:9/**", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await new LoginScreen(page).waitUntilShown();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The earlier build is the installed copy from here on.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await runningEntry(page)).toBe(earlierEntry);

  /**
   * The build under test comes out; the installed copy finds it and starts it, once offered
   * when `offered`.
   */
  const upgrade = async (offered: boolean) => {
    server.root = buildUnderTest;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    if (offered) await page.getByText("A new version is ready.").waitFor({ timeout: 30_000 });
    // A build that applies a waiting version by itself at a quiet moment needs no tap.
    const reload = page.getByRole("button", { name: "Reload", exact: true });
    await expect
      .poll(
        async () => {
          if ((await runningEntry(page)) === entryUnderTest) return true;
          if (await reload.isVisible()) await reload.click().catch(() => undefined);
          return false;
        },
        { timeout: 30_000, message: "the build under test did not start" },
      )
      .toBe(true);
  };
  return { phone, page, upgrade, entryUnderTest };
}

describe("an upgrade over a history kept as one text", () => {
  it("keeps every attempt with its score and the totals, and saves new attempts", async () => {
    const { phone, page, upgrade, entryUnderTest } = await installEarlierBuild(earlierBuild);

    // Three attempts on the earlier build: a practice run, an exam, an exam with a violation.
    // The practice run tells the right options, which the exam then gives: a known score.
    const shell = await signInOffline(page);
    await page.getByRole("button", { name: /^Quick Sprint/ }).click();
    const practice = new ExamPage(page);
    await practice.waitUntilShown();
    expect(await practice.clock.innerText()).toBe("Untimed Practice");
    const rightOptions: string[] = [];
    for (let question = 1; question <= 5; question++) {
      if (question > 1) await practice.button("Next").click();
      await practice.option("A").click();
      const feedback = await page.getByTestId("practice-feedback").innerText();
      rightOptions.push(/Option ([A-D])/.exec(feedback)?.[1] ?? "");
    }
    const practiceRight = rightOptions.filter((letter) => letter === "A").length;
    await practice.button("Submit exam").click();
    await practice.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
    const practiceScore = await scoreAndClose(page);
    expect(practiceScore.score).toBe(`${practiceRight}/60`);

    const maths = await openPaper(page, shell, "Mathematics", "Mathematics 2022");
    await maths.answerAndSubmit(...rightOptions);
    const mathsScore = await scoreAndClose(page);
    expect(mathsScore).toEqual({ score: "5/60", percent: "8%" });

    const physics = await openPaper(page, shell, "Physics", "Physics 2021");
    await physics.option("A").click();
    await physics.leaveBeyondGrace();
    expect(await physics.violationChip.innerText()).toBe("Violation 1/3");
    await physics.option("C").click();
    await physics.button("Submit exam").click();
    await physics.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
    const physicsScore = await scoreAndClose(page);

    // The earlier build kept them the old way: one text of all three.
    await expect.poll(async () => (await readStoredRuns(page)).attempts.length).toBe(3);
    const before = await whatTheStudentSees(page, shell);
    expect(before.resultsLine).toMatch(/^3 completed past examinations/);
    expect(before.completed).toBe("Completed 3 tests");
    expect(before.average).toBe(
      `Average Score ${meanPercent([mathsScore, practiceScore, physicsScore])}`,
    );
    expect(before.results).toHaveLength(3);
    const [physicsCard, mathsCard, practiceCard] = before.results as [string, string, string];
    for (const [card, paper, { score }] of [
      [physicsCard, "Physics 2021", physicsScore],
      [mathsCard, "Mathematics 2022", mathsScore],
      [practiceCard, "Mathematics 2022", practiceScore],
    ] as const) {
      expect(card).toContain(paper);
      expect(card).toContain(`${score} correct`);
    }
    expect(physicsCard).not.toContain("Clean Integrity");
    expect(mathsCard).toContain("Clean Integrity");
    expect(practiceCard).toContain("Practice mode");
    expect(mathsCard).not.toContain("Practice mode");
    await shell.open("Results");
    await screenshot(page, "upgrade/results-before-light");

    // The build under test comes out at the same address; the installed copy finds it and
    // offers it, and Reload starts it.
    await upgrade(true);
    await new LoginScreen(page).waitUntilShown();
    expect(await runningEntry(page)).toBe(entryUnderTest);

    await signInOffline(page);
    // The same attempts; the build under test counts exams alone in the totals, the practice
    // run apart.
    const examsOnly = {
      completed: "Completed 2 tests",
      average: `Average Score ${meanPercent([mathsScore, physicsScore])}`,
    };
    // The build under test writes plurals by the count: "1 Violation", not "1 Violations".
    const mendedPlural = (cards: readonly string[]) =>
      cards.map((card) => card.replace(/\b1 Violations\b/, "1 Violation"));
    expect(await whatTheStudentSees(page, shell)).toEqual({
      ...before,
      ...examsOnly,
      home: mendedPlural(before.home),
      results: mendedPlural(before.results),
    });
    await shell.open("Results");
    await screenshot(page, "upgrade/results-after-light");

    // A new attempt on the build under test joins them, and all four outlive a restart.
    const later = await openPaper(page, shell, "Mathematics", "Mathematics 2022");
    await later.answerAndSubmit("D");
    const laterScore = await scoreAndClose(page);
    const withNew = await whatTheStudentSees(page, shell);
    expect(withNew.resultsLine).toMatch(/^4 completed past examinations/);
    expect(withNew.completed).toBe("Completed 3 tests");
    expect(withNew.average).toBe(
      `Average Score ${meanPercent([mathsScore, physicsScore, laterScore])}`,
    );
    expect(withNew.results.slice(1)).toEqual(mendedPlural(before.results));
    expect(withNew.results[0]).toContain("Mathematics 2022");
    expect(withNew.results[0]).toContain(`${laterScore.score} correct`);

    await page.reload();
    await signInOffline(page);
    expect(await runningEntry(page)).toBe(entryUnderTest);
    expect(await whatTheStudentSees(page, shell)).toEqual(withNew);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 180_000);
});

describe("an upgrade of a phone that kept one student's records", () => {
  it("gives them to the profile's phone, and a second student starts with none of them", async () => {
    const { phone, page, upgrade } = await installEarlierBuild(oneStudentBuild);

    // On the earlier build: two exams and one more in progress, for the first student.
    const shell = await signInOffline(page, "0911 223 344");
    const maths = await openPaper(page, shell, "Mathematics", "Mathematics 2022");
    await maths.answerAndSubmit("A", "B");
    await scoreAndClose(page);
    const biology = await openPaper(page, shell, "Biology", "Biology 2021");
    await biology.answerAndSubmit("C");
    await scoreAndClose(page);
    const physics = await openPaper(page, shell, "Physics", "Physics 2021");
    await physics.option("B").click();
    await untilExamStored(page, (stored) => Object.keys(stored.answers).length === 1);
    await page.reload();
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    const heroBefore = await home.heroCard.innerText();
    expect(heroBefore).toContain("Physics");
    const before = await whatTheStudentSees(page, shell);
    expect(before.resultsLine).toMatch(/^2 completed past examinations/);

    // The upgrade opens on the same student's Home, with all of it, and names them the phone's.
    await upgrade(false);
    await home.waitUntilShown();
    // The run in progress as it was, which the build under test also offers to abandon.
    expect(await home.heroCard.innerText()).toBe(`${heroBefore}Abandon exam`);
    expect(await whatTheStudentSees(page, shell)).toEqual(before);
    const students = JSON.parse(String(await readPreference(page, "device_students"))) as unknown;
    expect(students).toEqual({
      current: "+251911223344",
      students: [{ phone: "+251911223344", prefix: "" }],
    });

    // A second student on the same phone: the built-in sample only, none of the first's.
    const login = await logOut(page, shell);
    expect(await login.knownStudents.allTextContents()).toEqual(["Continue as 0911 223 344"]);
    await signInOffline(page, "0922 334 455");
    await home.waitUntilShown();
    expect(await home.heroCard.innerText()).not.toContain("Physics");
    await shell.open("Results");
    const history = new HistoryPage(page);
    await history.cards.first().waitFor();
    await history.whenComplete();
    expect(await history.cards.allInnerTexts()).toEqual([expect.stringContaining("Sample")]);
    await shell.open("Home");

    // The first student comes back through "Continue as" and the offline code: all of theirs.
    const again = await logOut(page, shell);
    expect(await again.knownStudents.allTextContents()).toEqual([
      "Continue as 0922 334 455",
      "Continue as 0911 223 344",
    ]);
    await again.continueAs("0911 223 344").tap();
    const verify = new VerifyScreen(page);
    await verify.waitUntilShown();
    await verify.autoFill();
    await home.waitUntilShown();
    // The run in progress as it was, which the build under test also offers to abandon.
    expect(await home.heroCard.innerText()).toBe(`${heroBefore}Abandon exam`);
    expect(await whatTheStudentSees(page, shell)).toEqual(before);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 180_000);
});
