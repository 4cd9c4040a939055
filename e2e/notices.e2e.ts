/*
 * Checks that passing notices stay clear of the controls at the bottom of the screen and never
 * take a touch meant for what lies beneath. The exam's notice is raised by leaving the exam for
 * too long and is also timed; the shell's is raised by making one save fail. Both are measured by
 * comparing boxes and then tested with a tap at the notice's place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, signInOffline, startMathExam } from "./support/screens";
import { boxOf, smallPhone, tapThrough } from "./support/touch";

describe("floating notices under a thumb", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["390 × 844", undefined],
    ["360 × 640", smallPhone],
  ])(
    "float above the exam's controls, let taps through and leave 4 s after they came (%s)",
    async (size, viewport) => {
      phone = await openPhone({ viewport });
      const { page } = phone;
      await page.goto("/");
      const exam = await startMathExam(page);

      await exam.leaveBeyondGrace();
      await exam.notice.waitFor();
      // Taken once the notice has been seen, so the measured time runs slightly short; the limits
      // of 3 to 7 s around the expected 4 s allow for that.
      const shownAt = Date.now();
      expect(await exam.position.innerText()).toBe("Question 2 of 60");
      const notice = await boxOf(exam.notice);
      const controls = await boxOf(exam.controls);
      // Heights count downwards, so the notice's lower edge must not pass the controls' upper
      // edge.
      expect(notice.y + notice.height).toBeLessThanOrEqual(controls.y);
      // Each run of characters other than digits becomes an x, so "390 × 844" gives "390x844" in
      // the file name.
      await screenshot(page, `exam-violation-notice-${size.replace(/\D+/g, "x")}`);

      // The controls answer while the notice shows, and a touch on the notice itself reaches
      // whatever lies under it.
      await exam.button("Next").tap();
      expect(await exam.position.innerText()).toBe("Question 3 of 60");
      expect(await tapThrough(page, exam.notice)).not.toBe("the notice");

      // Waits longer than the 7 s allowed below, so a notice that leaves slightly late is reported
      // with its time.
      await exam.notice.waitFor({ state: "detached", timeout: 8000 });
      const gone = Date.now() - shownAt;
      expect(gone).toBeGreaterThan(3000);
      expect(gone).toBeLessThan(7000);
    },
    60_000,
  );

  it("float above the tab bar on the shell", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    // A grade that cannot be saved (a full phone) raises the shell's red notice.
    await page.evaluate(() => {
      const original = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        // The second argument of `put` is the key, so only the grade's save fails and other writes
        // go through as usual.
        if (args[1] === "user_grade") throw new DOMException("full", "QuotaExceededError");
        return original.apply(this, args as Parameters<typeof original>);
      };
    });
    await page
      .getByRole("region", { name: "Home" })
      .getByRole("button", { name: /^Grade/ })
      .tap();
    const notice = page.getByRole("alert");
    await notice.waitFor();
    const box = await boxOf(notice);
    const bar = await boxOf(shell.tabBar);
    // The same edge comparison as in the exam, here against the tab bar.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    expect(await tapThrough(page, notice)).not.toBe("the notice");
    await screenshot(page, "home-notice-above-tabs");
  });
});
