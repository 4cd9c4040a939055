import { afterEach, describe, expect, it } from "vitest";
import { HomeScreen } from "./pages/HomeScreen";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";
import { smallPhone } from "./support/touch";

/** Chromium's double-tap timeout, and a little for the taps' own dispatch. */
const doubleTapWindowMs = 450;

describe("the code boxes under a thumb", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each([
    ["390 × 844", undefined, 0],
    ["360 × 640", smallPhone, 3],
  ])(
    "fill all six from a code pasted into one box and sign in (%s)",
    async (_size, viewport, box) => {
      phone = await openPhone({ viewport });
      const { page } = phone;
      await page.goto("/");
      const { verify } = await openVerification(page);
      await verify.paste(box, "480279");
      const shell = new ShellScreen(page);
      await shell.waitUntilShown();
      await new HomeScreen(page).waitUntilShown();
      expect(await shell.tab("Home").getAttribute("class")).toContain("Mui-selected");
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
  );

  it("take an SMS code auto-filled into the first box, and check it at once", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page);
    expect(await verify.boxes.first().getAttribute("autocomplete")).toBe("one-time-code");
    await verify.boxes.first().tap();
    // The keyboard's suggestion puts the whole code into the focused box in one go.
    await page.keyboard.insertText("111222");
    expect(await verify.values()).toBe("1|1|1|2|2|2");
    await verify.notice.waitFor();
    expect(await verify.notice.innerText()).toBe("Invalid verification code.");
    await screenshot(page, "verify-autofilled-rejected-light");
  });

  it("move back on Backspace in an empty box and replace a digit typed over", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page);
    await verify.boxes.first().tap();
    const firstTapAt = Date.now();
    await page.keyboard.type("123");
    await page.keyboard.press("Backspace");
    expect(await verify.values()).toBe("1|2||||");
    expect(await verify.boxes.nth(2).evaluate((el) => el === document.activeElement)).toBe(true);

    // Within Chromium's double-tap window (400 ms) of the first, a tap on the same spot would
    // be a double tap: only what is left of the window passes here.
    const sinceFirstTap = Date.now() - firstTapAt;
    if (sinceFirstTap < doubleTapWindowMs)
      await page.waitForTimeout(doubleTapWindowMs - sinceFirstTap);
    await verify.boxes.nth(0).tap();
    await page.keyboard.type("4");
    expect(await verify.values()).toBe("4|2||||");
    expect(await verify.boxes.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
    await verify.boxes.nth(1).tap();
    await page.keyboard.type("8");
    expect(await verify.values()).toBe("4|8||||");
    await screenshot(page, "verify-typing-light");

    // The sixth digit checks the code with no tap on Verify.
    await page.keyboard.type("0279");
    await new ShellScreen(page).waitUntilShown();
  });

  it("clear a filled box on Backspace and keep the cursor there for the corrected digit", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const { verify } = await openVerification(page);
    await verify.boxes.first().tap();
    // The sixth digit checks the code at once; offline it is refused and stays in the boxes.
    await page.keyboard.type("853636");
    await verify.notice.waitFor();
    expect(await verify.values()).toBe("8|5|3|6|3|6");
    await page.keyboard.press("Backspace");
    expect(await verify.values()).toBe("8|5|3|6|3|");
    expect(await verify.boxes.nth(5).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("9");
    expect(await verify.values()).toBe("8|5|3|6|3|9");
    // In the emptied box Backspace goes on to the one before.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    expect(await verify.values()).toBe("8|5|3|6||");
    expect(await verify.boxes.nth(4).evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, "verify-corrected-light");
  });
});
