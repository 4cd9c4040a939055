import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/phone";
import { unexpectedErrors } from "./support/screens";

describe("start-up", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("shows the launch screen, then hands over to the root component without errors", async () => {
    phone = await openPhone();
    const { page } = phone;
    // Hold the app's script back so the static launch screen can be seen on its own.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Module scripts run before DOMContentLoaded, so wait only for the response.
    await page.goto("/", { waitUntil: "commit" });

    const launch = page.getByTestId("launch-screen");
    await launch.waitFor();
    expect(await page.title()).toBe("Quenor");
    expect(await launch.textContent()).toBe("Quenor");
    release();
    await page.getByTestId("app-root").waitFor();
    expect(await launch.count()).toBe(0);
    // The background health check and calendar fetch find no backend here.
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
