import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { reply } from "@quenor/contract/testing/loopbackServer";
import { LocalizedStrings } from "../app/src/l10n/localizedStrings";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HomeScreen } from "./pages/HomeScreen";
import { ResultPage } from "./pages/resultPage";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { ShellScreen } from "./pages/ShellScreen";
import { lookAt, looks, openInLook, type Language, type Theme } from "./support/looks";
import {
  requestsTo,
  signInWithCode,
  signInWithNoBackend,
  standInBackend,
} from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { startRealBackend } from "./support/realBackend";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";
import { untilSettled } from "./support/settled";

/**
 * Derives the average from the rank, so the expected texts follow from the order alone: rank 1
 * gives 99 - 1 = 98, rank 4 gives 95. Grade and zone are passed in so a row can show which
 * question it answers.
 */
function backendRow(rank: number, name: string, grade: number, zone: string) {
  return {
    rank,
    name,
    schoolName: "Kebribeyah Secondary School",
    woreda: "Kebribeyah",
    zone,
    grade,
    avgScore: 99 - rank,
    cleanRate: 100,
    phone: "+251900000000",
    examsTaken: 4,
  };
}

/**
 * From the next load on, notes the path of each backend reply once the app has read its body,
 * which is where the app's handling of a reply begins.
 */
async function recordRepliesRead(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the app finds the
  // wrapped method from its first call. A page that is already open stays unwrapped, which is why
  // this has to come before `goto`.
  await page.addInitScript(() => {
    const read = Response.prototype.arrayBuffer;
    const seen: string[] = [];
    (window as unknown as { quenorRepliesRead: string[] }).quenorRepliesRead = seen;
    Response.prototype.arrayBuffer = async function (this: Response) {
      // Calls the saved method on this very response, since `arrayBuffer` fails without its
      // Response as `this`.
      const body = await read.call(this);
      const url = new URL(this.url);
      // Noted after the body has been read but before it is handed on, so an entry means the app
      // is about to act on the reply, not that it has finished. The origin is dropped because the
      // server's address is of no interest to the tests.
      seen.push(url.pathname + url.search);
      return body;
    };
  });
}

/**
 * Returns a copy of the list as it stands now, so a caller waiting for a reply has to ask
 * repeatedly. It needs a page loaded after `recordRepliesRead`.
 */
function repliesRead(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { quenorRepliesRead: string[] }).quenorRepliesRead,
  );
}

/**
 * Expects the home screen to be in front, since it starts from that screen's tile.
 */
async function openLeaderboard(page: Page): Promise<LeaderboardPage> {
  await new HomeScreen(page).tile("Regional Student Leaderboard").click();
  const leaderboard = new LeaderboardPage(page);
  await leaderboard.waitUntilShown();
  return leaderboard;
}

/** Shots at the phone's 390 and at a narrow 360, the width it is left at after. */
async function shootBothWidths(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, `${name}-360`);
}

/** The leaderboard's own looks, Somali among them, since its texts change in each. */
const leaderboardLooks: readonly (readonly [Language, Theme])[] = [
  ...looks,
  ["so", "light"],
  ["so", "dark"],
];

describe("the leaderboard", () => {
  let phone: Phone;
  // The optional call covers a test that failed before any phone was opened.
  afterEach(async () => phone?.close());

  it.each(leaderboardLooks)(
    "draws in %s, %s, with its title in English",
    async (language, theme) => {
      phone = await openPhone();
      const { page } = phone;
      await signInWithNoBackend(phone, [language, theme]);
      const leaderboard = await openLeaderboard(page);
      expect(await leaderboard.root.getByRole("heading", { level: 1 }).innerText()).toBe(
        "Regional Leaderboard",
      );
      const texts = LocalizedStrings[language];
      // The tag follows the chosen language, while the heading above is expected in English in all
      // of them.
      expect(await leaderboard.sampleTags.first().innerText()).toBe(texts.leaderboard_sample);
      await lookAt(page, `screens/leaderboard-${language}-${theme}`);
      await shootBothWidths(page, `screens/leaderboard-samples-${language}-${theme}`);
      // The page is still 360 wide from the shots before, so the Jarar picture is a narrow one.
      await leaderboard.choose("Jarar");
      await screenshot(page, `screens/leaderboard-jarar-${language}-${theme}`);
      // Checked last so that it covers errors from the whole run, including the zone change and
      // the resizing.
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
  );

  it("changes grade and zone offline over the built-in rows", async () => {
    phone = await openPhone();
    const { page } = phone;
    await signInWithNoBackend(phone);
    const leaderboard = await openLeaderboard(page);

    // Grade 12 is pressed without a choice having been made, which fixes the starting state for
    // the counts below.
    expect(await leaderboard.chip("Grade 12 Matric").getAttribute("aria-pressed")).toBe("true");
    // The names are compared in page order, with second place before first and third, so this also
    // pins the podium's arrangement.
    expect(await leaderboard.podiumNames()).toEqual([
      "Place 2: Sahra Dool, 96%",
      "Place 1: Warsame Baraki, 98%",
      "Place 3: Bashir Warfa, 95%",
    ]);
    // Three on the podium and five below make eight sample rows for grade 12 in all zones.
    expect(await leaderboard.standing.count()).toBe(5);
    // Invented rows, each marked so.
    expect(await leaderboard.sampleNote.innerText()).toBe(
      "Offline: sample rankings, not real students.",
    );
    for (const row of [
      ...(await leaderboard.places.all()),
      ...(await leaderboard.standing.all()),
    ]) {
      expect(await row.getByTestId("sample-tag").innerText()).toBe("Sample");
    }
    // `count` does not wait, so a zero only means something now that the rows are known to be
    // drawn.
    expect(await leaderboard.ownRank.count()).toBe(0);
    await leaderboard.choose("Korahe");
    expect(await leaderboard.podiumNames()).toEqual(["Place 1: Ubah Nageeye, 91%"]);

    await leaderboard.choose("Jarar");
    expect(await leaderboard.podiumNames()).toEqual(["Place 1: Ilyas Farah, 92%"]);
    // One student fills one place, and the other two stay on the podium as empty ones.
    expect(await leaderboard.emptyPlaces.count()).toBe(2);
    // Jarar has a single filled place, so the locator matches one pillar; with several matches
    // `boundingBox` would throw. A pillar without a box gives two undefined values and fails the
    // comparison.
    const pillar = await leaderboard.places.getByTestId("podium-pillar").boundingBox();
    expect([pillar?.width, pillar?.height]).toEqual([80, 165]);

    // Jarar stays chosen while the grade changes, so the empty text comes from the zone: All Zones
    // then brings three grade 8 rows, just enough for the podium and none for the list below.
    await leaderboard.choose("Grade 8 Regional");
    expect(await leaderboard.emptyText.isVisible()).toBe(true);
    await leaderboard.choose("All Zones");
    expect(await leaderboard.places.count()).toBe(3);
    expect(await leaderboard.standing.count()).toBe(0);
    await leaderboard.choose("Shabelle");
    expect(await leaderboard.emptyText.isVisible()).toBe(true);
    await screenshot(page, "screens/leaderboard-empty-light");

    // Back leaves it; a new opening starts again from the profile's grade and all zones.
    await page.goBack();
    const shell = new ShellScreen(page);
    await shell.tabBar.waitFor();
    // The page object from before still serves, because its locators look the elements up anew
    // each time they are used.
    await openLeaderboard(page);
    expect(await leaderboard.chip("Grade 12 Matric").getAttribute("aria-pressed")).toBe("true");
    expect(await leaderboard.chip("All Zones").getAttribute("aria-pressed")).toBe("true");
  });

  // Two requests overlap here, and their answers arrive in the reverse order of asking. Names such
  // as "G8 all #1" carry the grade and zone of the request, so a row from the wrong answer shows
  // at once.
  it("shows the backend's rows for each grade and zone, the latest choice winning", async () => {
    phone = await openPhone();
    const { page } = phone;
    const server = await standInBackend();
    // Grade 12's answer is held until the grade 8 one, asked later, has been drawn.
    let answerGrade12: () => void = () => {};
    // The promise runs its callback at once, so `answerGrade12` is the real release before any
    // request can arrive.
    const grade12Held = new Promise<void>((resolve) => (answerGrade12 = resolve));
    // Releases the held answer even if an assertion fails earlier, so the handler is not left
    // waiting. After a normal run this second release has no effect.
    onTestFinished(() => answerGrade12());
    server.route("/api/analytics/leaderboard", async (request) => {
      // The request holds only a path, and `URL` needs some base to parse it; the host is never
      // contacted.
      const query = new URL(request.path, "http://x").searchParams;
      const grade = Number(query.get("grade"));
      // The app leaves the zone out when all zones are chosen, and the row names then say "all".
      const zone = query.get("zone") ?? "all";
      // Holds just the first request, for grade 12 in all zones; the others are answered straight
      // away.
      if (grade === 12 && zone === "all") await grade12Held;
      return reply.json({
        success: true,
        leaderboard: [1, 2, 3, 4].map((rank) =>
          backendRow(rank, `G${grade} ${zone} #${rank}`, grade, zone),
        ),
      });
    });
    // Has to precede `goto`, or this load would go unrecorded and `repliesRead` would find no
    // list.
    await recordRepliesRead(page);
    await page.goto("/");
    await signInWithCode(page, "123456");
    await new ShellScreen(page).open("Profile");
    await page.getByRole("button", { name: /^Regional Leaderboard/ }).click();
    const leaderboard = new LeaderboardPage(page);
    // Waits for the screen's root alone, as the grade 12 answer is still held at this point.
    await leaderboard.root.waitFor();
    await leaderboard.chip("Grade 8 Regional").click();
    await leaderboard.waitUntilShown();
    expect(await leaderboard.podiumNames()).toContain("Place 1: G8 all #1, 98%");
    // The late grade 12 answer, once the app has read it, must not replace the grade 8 rows.
    answerGrade12();
    await expect.poll(() => repliesRead(page)).toContain("/api/analytics/leaderboard?grade=12");
    // The reply is recorded just before the app handles it. Without this wait the names could be
    // read too early, and a late overwrite would go unnoticed.
    await untilSettled(page);
    expect(await leaderboard.podiumNames()).toEqual([
      "Place 2: G8 all #2, 97%",
      "Place 1: G8 all #1, 98%",
      "Place 3: G8 all #3, 96%",
    ]);
    expect(await leaderboard.standing.first().getAttribute("aria-label")).toBe("#4 G8 all #4");

    // The chip says "Fafan", but the request carries the full "Fafan Zone", which the row names
    // then repeat.
    await leaderboard.choose("Fafan");
    expect(await leaderboard.podiumNames()).toContain("Place 1: G8 Fafan Zone #1, 98%");
    await screenshot(page, "screens/leaderboard-backend-light");
    // A function rather than a list, so that it can be read again after the refresh.
    const asked = () => requestsTo(server, "/api/analytics/leaderboard").map((r) => r.path);
    // The exact list also shows that no choice was asked for twice.
    expect(asked()).toEqual([
      "/api/analytics/leaderboard?grade=12",
      "/api/analytics/leaderboard?grade=8",
      "/api/analytics/leaderboard?grade=8&zone=Fafan%20Zone",
    ]);

    // The refresh asks again for the same choice.
    await leaderboard.refresh.click();
    await leaderboard.waitUntilShown();
    // Skips the three requests already checked, leaving exactly one for the refresh.
    expect(asked().slice(3)).toEqual(["/api/analytics/leaderboard?grade=8&zone=Fafan%20Zone"]);
    // The board was opened from Profile, so its back button has to lead there and not to Home.
    await leaderboard.back.click();
    await page.getByRole("region", { name: "Profile", exact: true }).waitFor();
  });
});

// Runs sign-in, exams and ranking through the real server, so the rows seen here come from its own
// records.
describe("the leaderboard against the real backend", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  // Starts a backend with the given settings, signs in with the code that backend issued, and
  // returns once the shell is shown. It sets the outer `phone`, which `afterEach` closes.
  async function signInOnline(
    typed: string,
    look?: readonly [Language, Theme],
    settings: Readonly<Record<string, string>> = {},
  ) {
    const backend = await startRealBackend(settings);
    phone = await openPhone();
    const { page } = phone;
    if (look) await openInLook(page, ...look);
    else await page.goto("/");
    const { verify } = await openVerification(page, typed);
    // The backend knows the number in international form: "0911 223 344" loses its blanks and
    // leading 0, then gets +251, giving +251911223344. A number typed without the leading 0 would
    // lose a real digit here.
    await verify.typeCode(await backend.codeFor(`+251${typed.replaceAll(" ", "").slice(1)}`));
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    return { page, shell, backend };
  }

  it.each(leaderboardLooks)(
    "with nobody ranked says so in %s, %s, with no sample rows",
    async (language, theme) => {
      const { page } = await signInOnline("0911 223 344", [language, theme]);
      const leaderboard = await openLeaderboard(page);
      const texts = LocalizedStrings[language];
      // An online board with nobody on it shows the empty text, unlike the offline one, which
      // falls back to sample rows.
      expect(await leaderboard.root.getByRole("status").innerText()).toBe(texts.leaderboard_empty);
      expect(await leaderboard.places.count()).toBe(0);
      expect(await leaderboard.sampleTags.count()).toBe(0);
      // Online the student's own line is present even without a rank; offline it is missing
      // altogether.
      expect(await leaderboard.ownRank.innerText()).toBe(texts.leaderboard_not_ranked);
      await leaderboard.choose("Korahe");
      expect(await leaderboard.root.getByRole("status").innerText()).toBe(texts.leaderboard_empty);
      await lookAt(page, `screens/leaderboard-online-empty-${language}-${theme}`);
      await shootBothWidths(page, `screens/leaderboard-online-empty-${language}-${theme}`);
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
  );

  it("shows the ranked student their own rank and average", async () => {
    // The exam is submitted within seconds, faster than the server ranks by default.
    const { page, shell, backend } = await signInOnline("0911 223 344", undefined, {
      MIN_SECONDS_PER_QUESTION: "0",
    });
    await shell.open("Exams");
    await new ExamsScreen(page).yearRow("Mathematics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await exam.answerAndSubmit("A", "B");
    const result = new ResultPage(page);
    // The phone's result screen can appear before the server holds the attempt, so the test next
    // polls the database for it.
    await result.waitUntilShown();
    await expect
      .poll(() => backend.query("SELECT percentage FROM attempts"), { timeout: 10_000 })
      .toHaveLength(1);
    // Ranked by the server's own score, which is the one the phone declared.
    const [{ percentage }] = backend.query<{ percentage: number }>(
      "SELECT server_percent AS percentage FROM attempts WHERE server_percent = percentage",
    ) as [{ percentage: number }];
    // The name given here is the one expected on the podium, so the approval has to come before
    // the board is opened.
    expect(await backend.admin("approve", "+251911223344", "--name", "Hodan Ali")).toContain(
      "Approved",
    );
    await result.close();
    await shell.waitUntilShown();

    const leaderboard = await openLeaderboard(page);
    // The board shows whole percentages, so the stored score is rounded the same way before
    // comparing: 1.67 would read 2%.
    expect(await leaderboard.podiumNames()).toEqual([
      `Place 1: Hodan Ali, ${Math.round(percentage)}%`,
    ]);
    expect(await leaderboard.sampleTags.count()).toBe(0);
    expect(await leaderboard.ownRank.innerText()).toBe(
      `Rank #1 · average ${Math.round(percentage)}%`,
    );
    // No school profile was sent, so the backend ranks the student in no zone.
    await leaderboard.choose("Korahe");
    expect(await leaderboard.ownRank.innerText()).toBe("Not ranked yet");
    // Returns to the view in which the student has a rank, so the pictures show it.
    await leaderboard.choose("All Zones");
    await shootBothWidths(page, "screens/leaderboard-online-ranked-en-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("leaves off the board an exam submitted faster than its paper can be read, with nothing wrong shown", async () => {
    // No settings are passed, so the server's own minimum time per question applies, unlike in the
    // test before.
    const { page, shell, backend } = await signInOnline("0911 223 344");
    await shell.open("Exams");
    await new ExamsScreen(page).yearRow("Mathematics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await exam.answerAndSubmit("B");
    const result = new ResultPage(page);
    await result.waitUntilShown();
    // Kept and flagged: 60 questions at 10 s each take ten minutes, this run took seconds.
    await expect
      .poll(() => backend.query("SELECT rank_status, server_correct FROM attempts"), {
        timeout: 10_000,
      })
      .toEqual([{ rank_status: "too_fast", server_correct: 1 }]);
    expect(await backend.admin("approve", "+251911223344", "--name", "Hodan Ali")).toContain(
      "Approved",
    );
    await result.close();
    await shell.waitUntilShown();

    const leaderboard = await openLeaderboard(page);
    // The attempt is stored and the student approved, yet the board stays empty, so it is the flag
    // that keeps the run off it.
    expect(await leaderboard.root.getByRole("status").innerText()).toBe(
      LocalizedStrings.en.leaderboard_empty,
    );
    expect(await leaderboard.ownRank.innerText()).toBe("Not ranked yet");
    await shootBothWidths(page, "screens/leaderboard-online-unranked-en-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
