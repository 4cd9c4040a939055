import { afterEach, describe, expect, it } from "vitest";
import { LoginScreen } from "./pages/LoginScreen";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import { openVerification, screenshot, seedPreferences, unexpectedErrors } from "./support/screens";

describe("signing in", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("opens cold on the login screen in the saved language", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await seedPreferences(page, { user_lang: { type: "string", value: "so" } });
    await page.reload();
    await login.waitUntilShown();

    expect(await login.title.innerText()).toBe("Gudub imtixaankaaga\nFasalka 8aad ama 12aad");
    expect(await login.languageChip("Soomaali").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "login-somali-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("keeps a language chosen on the login screen over a restart", async () => {
    phone = await openPhone({ colorScheme: "dark" });
    const { page } = phone;
    await page.goto("/");
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await login.chooseLanguage("Amharic");
    expect(await login.title.innerText()).toBe("የ8ኛ ወይም የ12ኛ ክፍል\nፈተናዎን ያልፉ");
    // The save runs in the background; wait for it to land before the restart.
    await page.waitForFunction(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open("quenor");
        request.onsuccess = () => resolve(request.result);
      });
      const value = await new Promise<unknown>((resolve) => {
        const get = db.transaction("preferences").objectStore("preferences").get("user_lang");
        get.onsuccess = () => resolve(get.result);
      });
      db.close();
      return (value as { value?: string } | undefined)?.value === "am";
    });
    await screenshot(page, "login-amharic");
    await page.reload();
    await login.waitUntilShown();
    expect(await login.languageChip("Amharic").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "login-amharic-restarted");
    // The device's dark setting plays no part: the profile's flag is off.
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe("light");
  });

  it("asks for all six digits before checking a code", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page, "0911 22 33 44");
    expect(await page.getByText("Enter the 6-digit code sent to +2510911223344").count()).toBe(1);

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
    await verify.autoFill();

    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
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
    await verify.boxes.first().waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await login.languageChip("English").isVisible()).toBe(true);
  });
});
