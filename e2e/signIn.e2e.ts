/*
 * Covers signing in and staying signed in, with a real backend and without one. The first group
 * reloads the page to stand for a relaunch and checks that the stored signed_in flag decides
 * between Home and the login screen. The second asks for a code twice in quick succession, so that
 * the backend refuses the second request, and follows the wait until Resend works. The last shows
 * what the verification screen offers when no backend answers. The backend's outbox serves as the
 * count of messages sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoginScreen } from "./pages/LoginScreen";
import { ShellScreen } from "./pages/ShellScreen";
import { VerifyScreen } from "./pages/VerifyScreen";
import { openPhone, type Phone } from "./support/phone";
import { startRealBackend } from "./support/realBackend";
import {
  logOut,
  openVerification,
  readPreference,
  screenshot,
  signInOffline,
  unexpectedErrors,
} from "./support/screens";

const TYPED_PHONE = "0911 223 344";

/** The browser logs the refusal these runs ask for; anything else is a fault. */
const otherErrors = (errors: readonly string[]) =>
  unexpectedErrors(errors).filter((line) => !line.includes("status of 429 (Too Many Requests)"));
/**
 * The same number as typed above, in the form the backend uses and the verification screen
 * displays.
 */
const PHONE = "+251911223344";

describe("staying signed in", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("relaunches on Home after an online sign-in, with no new SMS, until log-out", async () => {
    const backend = await startRealBackend();
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page, TYPED_PHONE);
    // The backend answered, so the offline code would be refused: it is not offered.
    expect(await verify.autoFillButton.count()).toBe(0);
    await verify.typeCode(await backend.codeFor(PHONE));
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    // The flag may be written after the shell appears. Reloading before it is stored could bring
    // back the login screen, so the test waits for it.
    await expect.poll(() => readPreference(page, "signed_in")).toBe(true);
    // Counted before the reload and compared afterwards, so any message sent by the relaunch
    // itself would show.
    const smsSent = backend.outbox.lines().length;

    await page.reload();
    await shell.waitUntilShown();
    expect(await shell.tab("Home").getAttribute("class")).toContain("Mui-selected");
    // The language chip belongs to the login screen, so its absence shows that the relaunch
    // skipped that screen.
    expect(await new LoginScreen(page).languageChip("English").count()).toBe(0);
    await screenshot(page, "signin/relaunch-home-online");
    expect(backend.outbox.lines()).toHaveLength(smsSent);

    const login = await logOut(page, shell);
    // Log-out has to reach storage before the reload, for the same reason as the sign-in did.
    await expect.poll(() => readPreference(page, "signed_in")).toBe(false);
    await page.reload();
    await login.waitUntilShown();
    expect(await shell.tabBar.count()).toBe(0);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("relaunches on Home after an offline sign-in", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await expect.poll(() => readPreference(page, "signed_in")).toBe(true);
    await page.reload();
    await shell.waitUntilShown();
    expect(await shell.tab("Home").getAttribute("class")).toContain("Mui-selected");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});

describe("a refused code request", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  // Each row holds the language chip's label, the suffix for the screenshot's name and the
  // expected sentence. Both 29 and 30 are accepted because a second may pass before the text is
  // read.
  it.each([
    ["English", "en", /^No new code was sent\. Try again in (29|30) seconds\.$/],
    [
      "Soomaali",
      "so",
      /^Koodh cusub lama soo dirin\. Isku day mar kale (29|30) ilbiriqsi kadib\.$/,
    ],
    ["Amharic", "am", /^አዲስ ኮድ አልተላከም። ከ(29|30) ሰከንድ በኋላ እንደገና ይሞክሩ።$/],
  ] as const)(
    "says so in %s with the wait, and holds Resend until then",
    async (chip, code, text) => {
      const backend = await startRealBackend();
      phone = await openPhone();
      const { page } = phone;
      await page.goto("/");
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      // The language is chosen on the login screen, so this must come before the verification
      // screen opens.
      await login.chooseLanguage(chip);
      // The first code goes out; asking again at once is refused for the rest of 30 s.
      const first = await openVerification(page, TYPED_PHONE);
      expect(await first.verify.refusal.count()).toBe(0);
      // The code itself is not used. Awaiting it makes sure that the first message has gone out
      // before the second request is made.
      await backend.codeFor(PHONE);
      await first.verify.back();
      // Until the old code boxes are gone, the first verification screen could be mistaken for the
      // second.
      await first.verify.boxes.first().waitFor({ state: "detached" });

      const { verify } = await openVerification(page, TYPED_PHONE);
      await verify.refusal.waitFor();
      expect(await verify.refusal.innerText()).toMatch(text);
      // Nothing promises an SMS: neither the line naming the number nor "Resending…".
      expect(await verify.phoneLine.count()).toBe(0);
      expect(await page.getByText(/^Resending verification code/).count()).toBe(0);
      // The same English label is expected in all three languages. The pattern ignores case
      // because innerText reflects capitals applied by styling.
      expect(await verify.resendButton.innerText()).toMatch(/^Resend SMS Code \(0:(29|30)\)$/i);
      expect(await verify.resendButton.isDisabled()).toBe(true);
      expect(await verify.autoFillButton.count()).toBe(0);
      // Exactly one line: the first request's code, with nothing added by the refused one.
      expect(backend.outbox.lines()).toHaveLength(1);
      await screenshot(page, `signin/refused-${code}`);
      expect(otherErrors(phone.errors)).toEqual([]);
    },
  );

  it("enables Resend once the wait is over and promises an SMS only when one went out", async () => {
    const backend = await startRealBackend();
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const first = await openVerification(page, TYPED_PHONE);
    await backend.codeFor(PHONE);
    await first.verify.back();
    await first.verify.boxes.first().waitFor({ state: "detached" });
    const { verify } = await openVerification(page, TYPED_PHONE);
    await verify.refusal.waitFor();

    // The wait is 30 seconds at most and is already running, so 35 seconds leaves a margin for
    // slow rendering.
    await expect
      .poll(() => verify.resendButton.isEnabled(), { timeout: 35_000, interval: 1000 })
      .toBe(true);
    // The refusal stays on screen, but its second sentence with the countdown has gone.
    expect(await verify.refusal.innerText()).toBe("No new code was sent.");
    await verify.resendButton.tap();
    await page.getByText("Resending verification code via Ethio Telecom SMS...").waitFor();
    // The count goes from 1 to 2, as the refused request added nothing. It also ensures that the
    // resent code exists before it is fetched and typed below.
    await expect.poll(() => backend?.outbox.lines().length).toBe(2);
    expect(await verify.phoneLine.innerText()).toBe(`Enter the 6-digit code sent to ${PHONE}`);
    await verify.typeCode(await backend.codeFor(PHONE));
    await new ShellScreen(page).waitUntilShown();
    await screenshot(page, "signin/resent-signed-in");
    expect(otherErrors(phone.errors)).toEqual([]);
  });
});

describe("the verification screen offline", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("offers the test code when the backend cannot be reached", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page);
    // This test starts no backend. The button is waited for because it appears once the code
    // request has failed, not at the moment the screen opens.
    await verify.autoFillButton.waitFor();
    // An unreachable backend must not be presented as a refusal, which is reserved for an answer
    // that turns the request down.
    expect(await new VerifyScreen(page).refusal.count()).toBe(0);
  });
});
