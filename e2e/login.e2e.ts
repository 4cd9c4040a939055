import { afterEach, describe, expect, it } from "vitest";
import { reply } from "@quenor/contract/testing/loopbackServer";
import { LoginScreen } from "./pages/LoginScreen";
import { ShellScreen } from "./pages/ShellScreen";
import { VerifyScreen } from "./pages/VerifyScreen";
import { requestsTo, standInBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import {
  openVerification,
  readPreference,
  screenshot,
  seedPreferences,
  unexpectedErrors,
} from "./support/screens";

describe("signing in", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("refuses a text that is no mobile number under the field and asks for no code", async () => {
    const backend = await standInBackend();
    // The server would accept a code request, so an empty request list later means the app never
    // sent one.
    backend.route("/api/auth/send-otp", reply.json({ success: true }));
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();

    // Nothing at all, letters, and Arabic-Indic digits that are understood but too few: three ways
    // to fail with the same message.
    for (const typed of ["", "abc", "٩١٢"]) {
      await login.typePhone(typed);
      await login.sendCode();
      await login.phoneError.waitFor();
      expect(await login.phoneError.innerText()).toBe(
        "Enter an Ethiopian mobile number, e.g. 0912 345 678.",
      );
    }
    await screenshot(page, "login-refused-light");
    // Checked after all three attempts, and before the valid number below adds a request of its
    // own.
    expect(requestsTo(backend, "/api/auth/send-otp")).toEqual([]);
    expect(await new VerifyScreen(page).boxes.count()).toBe(0);

    // Arabic-Indic digits, typed with blanks.
    const { verify } = await openVerification(page, "٠٩١١ ٢٢٣ ٣٤٤");
    // The digits are turned into Western ones, the blanks and the leading 0 go, and +251 comes in
    // front.
    expect(await verify.phoneLine.innerText()).toBe("Enter the 6-digit code sent to +251911223344");
    const sent = requestsTo(backend, "/api/auth/send-otp");
    // Comparing the whole list shows that exactly one code was asked for, with the number in the
    // same form as on screen and the current language.
    expect(sent.map((r) => r.json())).toEqual([{ phone: "+251911223344", language: "en" }]);
  });

  it("shows the refusal in the dark theme and in Amharic", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await seedPreferences(page, {
      user_lang: { type: "string", value: "am" },
      user_dark_mode: { type: "bool", value: true },
    });
    // The app that is running started with its old settings; loading again makes it start from the
    // saved ones.
    await page.reload();
    await login.waitUntilShown();
    await login.typePhone("12345");
    await login.sendCode();
    await login.phoneError.waitFor();
    await screenshot(page, "login-refused-amharic-dark");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  // A reply that keeps trickling never ends and never fails, so only a limit on the whole call can
  // free the user. The test times both calls to show that this limit is what ended them.
  it("takes the fall-back within the call's bound when the reply drips, then signs in offline", async () => {
    // Every call, sign-in's too: status and head at once, then one byte a second, for ever.
    const backend = await standInBackend();
    backend.reset();
    backend.fallback = reply.drip(1000);
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await login.typePhone("0912 345 678");

    // Sending and verifying each give up after 4 s to connect plus 5 s for the reply.
    const boundMs = 9000;
    // Slack for a slow machine: each screen may take up to 9000 + 8000 = 17000 ms to appear. It
    // loosens only the upper limit, while the lower one is checked separately below.
    const slackMs = 8000;
    // Taken before the tap, so the measured time includes the whole call.
    const sendStarted = Date.now();
    await login.sendCode();
    const verify = new VerifyScreen(page);
    await verify.waitUntilShown(boundMs + slackMs);
    const sendMs = Date.now() - sendStarted;
    // Shows that the request did reach the server, so the wait was spent on its reply.
    expect(backend.requests.map((r) => r.path)).toContain("/api/auth/send-otp");

    const verifyStarted = Date.now();
    await verify.autoFill();
    const shell = new ShellScreen(page);
    await shell.waitUntilShown(boundMs + slackMs);
    const verifyMs = Date.now() - verifyStarted;
    // A single request means the app gave up after one attempt and did not try again. The time
    // check that follows takes the shorter of the two waits, which must reach 9000 - 1000 = 8000
    // ms; a refused connection would fall back far sooner.
    expect(requestsTo(backend, "/api/auth/verify-otp")).toHaveLength(1);
    // The fall-backs came from the bound, not from a refused connection.
    expect(Math.min(sendMs, verifyMs)).toBeGreaterThanOrEqual(boundMs - 1000);
    console.log(`dripping backend: send fell back after ${sendMs} ms, verify after ${verifyMs} ms`);
    await screenshot(page, "signed-in-after-drip");
  });

  it("opens cold on the login screen in the saved language", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await seedPreferences(page, { user_lang: { type: "string", value: "so" } });
    await page.reload();
    await login.waitUntilShown();

    // The title proves that the texts changed, and the pressed chip below that the picker agrees
    // with them.
    expect(await login.title.innerText()).toBe("Ku guulayso imtixaanka\nFasalka 8aad ama 12aad");
    expect(await login.languageChip("Af-Soomaali").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "login-somali-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("keeps a language chosen on the login screen over a restart", async () => {
    // The phone's dark setting is given so that the end of the test can tell whether saving a
    // language also fixed a theme.
    phone = await openPhone({ colorScheme: "dark" });
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await login.chooseLanguage("አማርኛ");
    expect(await login.title.innerText()).toBe("የ8ኛ ወይም የ12ኛ ክፍል\nፈተናዎን ያልፉ");
    // The save runs in the background; wait for it to land before the restart.
    await expect.poll(() => readPreference(page, "user_lang")).toBe("am");
    await screenshot(page, "login-amharic");
    await page.reload();
    await login.waitUntilShown();
    expect(await login.languageChip("አማርኛ").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "login-amharic-restarted");
    // Saving the language chose no theme, so the phone's dark setting still holds.
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe("dark");
  });

  it("asks for all six digits before checking a code", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page, "0911 22 33 44");
    expect(await verify.phoneLine.innerText()).toBe("Enter the 6-digit code sent to +251911223344");

    // Five digits, one short of a full code, so the check has to be refused on the screen itself.
    await verify.typeCode("48027");
    await verify.verify();
    await verify.notice.waitFor();
    expect(await verify.notice.innerText()).toBe(
      "Please enter all 6 digits of the SMS verification code.",
    );
    await screenshot(page, "verify-incomplete-light");
  });

  it("signs in offline with the auto-filled test code", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page);
    // No backend is set up in this test, so the filled-in code has to be accepted on the phone
    // alone.
    await verify.autoFill();

    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    // Confirms that the verification screen is gone and not merely covered by the shell.
    expect(await verify.boxes.count()).toBe(0);
    expect(await shell.tab("Home").getAttribute("class")).toContain("Mui-selected");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("goes back from the verification screen to the login screen, staying in the app", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { login, verify } = await openVerification(page);

    await page.goBack();
    // Waits until the boxes have left the page, because going back may return before the screen
    // has changed.
    await verify.boxes.first().waitFor({ state: "detached" });
    // The path is still the app's own, so the back step was spent inside the app and did not leave
    // it.
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await login.languageChip("English").isVisible()).toBe(true);
  });
});
