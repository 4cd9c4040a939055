import { afterEach, describe, expect, it } from "vitest";
import { LoginScreen } from "./pages/LoginScreen";
import { openPhone, type Phone } from "./support/phone";
import { unexpectedErrors } from "./support/screens";

describe("offline start", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("starts on the login screen with no network once the app has been opened", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await page.goto("/");
    await new LoginScreen(page).waitUntilShown();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    expect(await page.title()).toBe("Quenor");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
