/*
 * Drives the Profile tab through the real app on a test phone, with page objects for the screens
 * and a local server or no backend at all behind them. Each test opens its own phone, sets its
 * routes before signing in, and then checks both what the screen shows and, where a server runs,
 * what reached it. Reads such as `innerText` on a found element wait for it, but `count` and
 * `requestsTo` answer at once, so a wait for something visible comes before them. Routes given as
 * functions read a local variable at each request, which lets a test change the backend's answer
 * halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { reply, type LoopbackServer } from "@quenor/contract/testing/loopbackServer";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HomeScreen } from "./pages/HomeScreen";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { LoginScreen } from "./pages/LoginScreen";
import { PacksPage } from "./pages/PacksPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ShellScreen } from "./pages/ShellScreen";
import { lookAt, looks, openInLook } from "./support/looks";
import { decodeDrawnQr } from "./support/qrCode";
import {
  requestsTo,
  signInWithCode,
  signInWithNoBackend,
  standInBackend,
} from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, unexpectedErrors } from "./support/screens";

/**
 * Both the backend's answer and the expected result of decoding the drawn code, so the two cannot
 * drift apart.
 */
const qrText = "QUENOR|STU-2026-0042|+251912345678";

/**
 * Called before sign-in in each test that uses it, so that the answer is ready when the tab asks
 * for the code.
 */
function identityRoute(server: LoopbackServer) {
  server.route(
    "/api/identity/qr",
    reply.json({ success: true, qr: qrText, userId: "STU-2026-0042", authorized: true }),
  );
}

describe("the profile tab", () => {
  let phone: Phone;
  // `phone` is still unset if the first `openPhone` fails; the `?.` then lets that error stand
  // alone.
  afterEach(async () => phone?.close());

  // Each entry of `looks` gives one test, and its language and theme fill the two `%s` in order.
  it.each(looks)("draws in %s, %s, with its identity card", async (language, theme) => {
    // The tab's region is matched by its exact name, so the page object needs the title as this
    // language writes it.
    const title = language === "am" ? "መገለጫ" : "Profile";
    phone = await openPhone();
    const { page } = phone;
    const server = await standInBackend();
    identityRoute(server);
    await openInLook(page, language, theme);
    await signInWithCode(page, "123456");
    const shell = new ShellScreen(page);
    await shell.open("Profile");
    const profile = new ProfilePage(page, title);
    await profile.waitUntilShown();
    // The code is drawn from a backend answer, so the heading can be there before it; a screenshot
    // taken earlier could miss it.
    await profile.qrCode.waitFor();
    const name = `screens/profile-${language}-${theme}`;
    await lookAt(page, name);
    // The tab is taller than one screenshot, so it is taken in three parts: top, 700 pixels down,
    // and the end.
    await profile.root.evaluate((el) => el.scrollTo(0, 700));
    await screenshot(page, `${name}-middle`);
    await profile.scrollToEnd();
    await screenshot(page, `${name}-end`);
    // `row` takes the title as shown, so it is given per language, while the dialog is found
    // through its catalogue key.
    await profile.row(language === "am" ? "የትምህርት ቤት መረጃን አዘምን" : "Update School Profile").click();
    await profile.enrolmentDialog.waitFor();
    await lookAt(page, `screens/enrolment-${language}-${theme}`);

    // Amharic texts are drawn with the bundled Ethiopic font.
    if (language === "am") {
      // `check` starts no load of its own: it tells whether the faces this text needs are already
      // loaded. The size is there because the argument has to be a full CSS font value.
      expect(
        await page.evaluate(() => document.fonts.check('28px "Noto Sans Ethiopic Variable"', "መ")),
      ).toBe(true);
    }
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("draws the identity QR code so that it reads back as the backend's text", async () => {
    phone = await openPhone();
    const { page } = phone;
    const server = await standInBackend();
    identityRoute(server);
    await page.goto("/");
    await signInWithCode(page, "123456");
    await new ShellScreen(page).open("Profile");
    const profile = new ProfilePage(page);
    await profile.qrCode.waitFor();
    expect(await profile.card("Authorization").innerText()).toBe(
      "Account authorized · full exam access",
    );
    expect(await profile.card("Student ID").getByTestId("student-id").innerText()).toBe(
      "ID: STU-2026-0042",
    );
    // `boundingBox` gives null for an element that is not visible; the pair then becomes two
    // undefined values and the comparison fails with a readable difference.
    const box = await profile.qrCode.boundingBox();
    expect([box?.width, box?.height]).toEqual([120, 120]);
    expect(await decodeDrawnQr(page, profile)).toBe(qrText);
    const [lookup] = requestsTo(server, "/api/identity/qr");
    // The plus of the phone number has to travel as `%2B`, since a bare "+" in a query is read as
    // a space.
    expect(lookup?.path).toBe("/api/identity/qr?phone=%2B251912345678");
  });

  it("changes language, theme and grade, and the whole app follows", async () => {
    phone = await openPhone();
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    await shell.open("Profile");
    // Reassigned further down: the instance is tied to the English title, which stops matching
    // once the language changes.
    let profile = new ProfilePage(page);
    await profile.scrollToEnd();
    await profile.toggle("Dark mode").click();
    // The click returns before the theme is known to be applied, so the attribute on the app root
    // is awaited.
    await page.locator('[data-testid="app-root"][data-theme="dark"]').waitFor();
    await profile.choose("Grade", "Grade 8 (Regional)");

    await shell.open("Home");
    const home = new HomeScreen(page);
    expect(await home.gradeChip.innerText()).toBe("Grade 8 · Regional Exam ⇄");
    // The number of days depends on the day of the run, so only its form is checked, and that it
    // appears once.
    expect(await page.getByText(/^\d+ Days to Regional$/).count()).toBe(1);
    await shell.open("Exams");
    const exams = new ExamsScreen(page);
    // The Exams tab has to follow the grade chosen in Profile, with a Grade 8 subject already
    // pressed.
    expect(await exams.subject("Mathematics (Grade 8)").getAttribute("aria-pressed")).toBe("true");

    await shell.open("Profile");
    // The region's title changes with this choice, yet `choose` can still finish, because its last
    // wait looks for the list on the whole page.
    await profile.choose("Language", "አማርኛ");
    profile = new ProfilePage(page, "መገለጫ");
    await profile.waitUntilShown();
    expect(await profile.heading.innerText()).toBe("መገለጫ");
    expect(await profile.toggle("ጨለማ ሁነታ").isChecked()).toBe(true);
    expect(await profile.root.getByRole("button", { name: "ውጣ" }).count()).toBe(1);
    // `shell` and `home` find their roots by catalogue key, so the instances made in English keep
    // working here.
    await shell.open("Home");
    expect(await home.greeting.innerText()).toBe("ሰላም፣ ተማሪ");
    // The tab labels follow the language too.
    expect(await shell.tab("Profile").innerText()).toBe("መገለጫ");

    // A screen pushed above the shell is dark too, and shows the new grade.
    await home.tile("የክልሉ ተማሪዎች የደረጃ ሰንጠረዥ").click();
    const leaderboard = new LeaderboardPage(page, "የክልል የደረጃ ሰንጠረዥ");
    await leaderboard.waitUntilShown();
    expect(await leaderboard.chip("8ኛ ክፍል ክልላዊ").getAttribute("aria-pressed")).toBe("true");
    // The colour is read from the nearest element marked `data-active`, starting with the main
    // element itself, which is also the fallback if none is marked.
    const background = await leaderboard.root.evaluate(
      (el) => getComputedStyle(el.closest("[data-active]") ?? el).backgroundColor,
    );
    // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
    expect(background).toBe("rgb(26, 31, 30)");

    // Everything survives a restart, which opens on Home: nobody logged out.
    await page.reload();
    // The tab bar belongs to the signed-in frame, so its return shows that the session outlived
    // the reload.
    await shell.waitUntilShown();
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe("dark");
    expect(await page.getByTestId("app-root").getAttribute("lang")).toBe("am");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("opens the leaderboard and the packs screen from its rows, and back returns to it", async () => {
    phone = await openPhone();
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    await shell.open("Profile");
    const profile = new ProfilePage(page);
    await profile.row("Regional Leaderboard").click();
    const leaderboard = new LeaderboardPage(page);
    await leaderboard.waitUntilShown();
    // This first return uses the browser's back, the second one the screen's own button; both have
    // to end on the Profile tab.
    await page.goBack();
    await profile.waitUntilShown();
    // Checks the tab bar as well as the page, as the selected mark is kept apart from the content
    // shown.
    expect(await shell.tab("Profile").getAttribute("class")).toContain("Mui-selected");

    await profile.row("Offline Storage & Packs").click();
    const packs = new PacksPage(page);
    await packs.waitUntilShown();
    await packs.button("Back").click();
    await profile.waitUntilShown();
    // Leaving by the button must also take the address back to the root path.
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("enrols in a school against a roster that matches and one that does not", async () => {
    phone = await openPhone();
    const { page } = phone;
    const server = await standInBackend();
    // Read by the route below at each request, so setting it to false later changes the next
    // answer without a new route.
    let matches = true;
    server.route("/api/students/verify-profile", () =>
      reply.json(
        matches
          ? {
              success: true,
              rosterMatched: true,
              user: { verifiedStudentName: "Hodan Ali", schoolIdNumber: "GSS-0042" },
            }
          : { success: true, rosterMatched: false, message: "Not on the roster." },
      ),
    );
    await page.goto("/");
    await signInWithCode(page, "123456");
    await new ShellScreen(page).open("Profile");
    const profile = new ProfilePage(page);
    // A new student has chosen no school, and nothing claims a verification.
    expect(await profile.affiliationBadge.count()).toBe(0);
    // Reading this text waits for the card, whereas the count above it is taken at once.
    expect(await profile.card("School Affiliation").innerText()).toContain("No school chosen yet");

    // Fills in and confirms the whole dialog, then waits for it to close and for a notice to
    // appear. A notice left from an earlier call would satisfy that last wait too early, so the
    // caller has to see it gone first.
    const enrol = async (school: string, section: string) => {
      await profile.row("Update School Profile").click();
      const dialog = profile.enrolmentDialog;
      await dialog.waitFor();
      // Anchored at the start only, so the name may go on after the label.
      await dialog.getByRole("combobox", { name: /^Registered School/ }).click();
      await page.getByRole("option", { name: school }).click();
      await dialog.getByRole("textbox", { name: "Class Section" }).fill(section);
      await dialog.getByRole("textbox", { name: "Roll Number" }).fill("18");
      await dialog.getByRole("textbox", { name: "Woreda / Town" }).fill("Jigjiga Woreda");
      await dialog.getByRole("button", { name: "Confirm & Verify" }).click();
      await dialog.waitFor({ state: "detached" });
      await profile.notice.waitFor();
    };

    // The spaces around the section are deliberate: the request checked below has to carry
    // "Section B" without them.
    await enrol("Godey Secondary School", " Section B ");
    expect(await profile.notice.innerText()).toBe("School profile verified with Regional Bureau!");
    expect(await profile.affiliationBadge.innerText()).toBe("Official Roster Verified");
    expect(await profile.card("School Affiliation").getByTestId("roster-match").innerText()).toBe(
      "Matched: Hodan Ali (GSS-0042)",
    );
    await screenshot(page, "screens/enrolment-matched-light");
    const [first] = requestsTo(server, "/api/students/verify-profile");
    // The phone and the grade are not typed in the dialog; they come from the sign-in and the
    // student's current grade.
    expect(first?.json()).toEqual({
      phone: "+251912345678",
      schoolName: "Godey Secondary School",
      section: "Section B",
      rollNumber: "18",
      woreda: "Jigjiga Woreda",
      grade: 12,
    });

    matches = false;
    // Without this wait, `enrol` could take the first notice for the second, and the text check
    // would read the old message.
    await profile.notice.waitFor({ state: "detached" });
    await enrol("Qabridahar High School", "Section C");
    expect(await profile.notice.innerText()).toBe("School profile saved; verification pending.");
    expect(await profile.affiliationBadge.innerText()).toBe("Pending verification");
    // The match line of the first school must not stay on the card once the second is pending.
    expect(await profile.card("School Affiliation").getByTestId("roster-match").count()).toBe(0);
    await screenshot(page, "screens/enrolment-pending-light");

    // The leaderboard's own card tells the same.
    await profile.row("Regional Leaderboard").click();
    const leaderboard = new LeaderboardPage(page);
    await leaderboard.waitUntilShown();
    expect(await leaderboard.ownCard.innerText()).toContain("Pending verification");
    // The card joins school and section as "School (Section)", here from the second enrolment, not
    // the first.
    expect(await leaderboard.ownCard.innerText()).toContain("Qabridahar High School (Section C)");
  });

  it("logs out, forgetting the session token, and signs in again with the profile kept", async () => {
    phone = await openPhone();
    const { page } = phone;
    const server = await standInBackend();
    // Read by the verify route at each sign-in, so the second one can be answered with null in
    // place of a token.
    let token: string | null = "stu_first_student";
    server
      .route("/api/health", reply.json({ status: "ok" }))
      .route("/api/auth/send-otp", reply.json({ success: true, message: "SMS code sent." }))
      .route("/api/auth/verify-otp", () => reply.json({ success: true, token }))
      .route("/api/sync/attempts", reply.json({ success: true }));
    identityRoute(server);
    await page.goto("/");
    await signInWithCode(page, "123456");
    const shell = new ShellScreen(page);
    await shell.open("Profile");
    let profile = new ProfilePage(page);
    await profile.qrCode.waitFor();
    // Comparing the whole list also proves that the code was asked for exactly once, and with this
    // session's token.
    expect(requestsTo(server, "/api/identity/qr").map((r) => r.headers.authorization)).toEqual([
      "Bearer stu_first_student",
    ]);
    await profile.toggle("Dark mode").click();
    await page.locator('[data-testid="app-root"][data-theme="dark"]').waitFor();
    await profile.card("Student").getByRole("button", { name: "Edit name" }).click();
    const naming = page.getByRole("dialog", { name: "Edit name" });
    // Typed with spaces around it, while the name read at the end of the test has none.
    await naming.getByRole("textbox", { name: "Your name" }).fill("  Hodan Ali ");
    await naming.getByRole("button", { name: "Save" }).click();
    await naming.waitFor({ state: "detached" });

    await profile.scrollToEnd();
    await profile.root.getByRole("button", { name: "Log out" }).click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    // `count` does not wait, so the check relies on the login screen being up already.
    expect(await shell.tabBar.count()).toBe(0);
    // The backend is asked to end the session, with the token it ends.
    await expect
      .poll(() => requestsTo(server, "/api/auth/logout").map((r) => r.headers.authorization))
      .toEqual(["Bearer stu_first_student"]);

    // The next student signs in; this backend hands out no token this time.
    token = null;
    // Empties the server's own list in place, so the check below sees only the requests of the
    // second session.
    server.requests.length = 0;
    await signInWithCode(page, "654321");
    await shell.open("Profile");
    profile = new ProfilePage(page);
    await profile.qrCode.waitFor();
    // One request again, now without an authorization header: the token of the first session is
    // not sent after log-out.
    expect(requestsTo(server, "/api/identity/qr").map((r) => r.headers.authorization)).toEqual([
      undefined,
    ]);
    // Theme and name belong to the profile kept on the phone, so unlike the token they outlast the
    // log-out.
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe("dark");
    expect(await profile.card("Student").getByRole("heading").innerText()).toBe("Hodan Ali");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
