/*
 * Holds the app on its launch screen to check the title and text, then lets start-up go on and
 * checks that the root component replaces it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/phone";
import { openOnLaunchScreen, unexpectedErrors } from "./support/screens";

describe("start-up", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("shows the launch screen, then hands over to the root component without errors", async () => {
    phone = await openPhone();
    const { page } = phone;
    const release = await openOnLaunchScreen(page);
    const launch = page.getByTestId("launch-screen");
    expect(await page.title()).toBe("Quenor");
    expect(await launch.textContent()).toBe("Quenor");
    release();
    // The wait must come before the count below, which reads the page at once.
    await page.getByTestId("app-root").waitFor();
    expect(await launch.count()).toBe(0);
    // The background health check and calendar fetch find no backend here.
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
