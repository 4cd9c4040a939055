/*
 * Listens to the browser console while an exam is started and left, and checks the integrity
 * service's messages when no native handler answers. Starting must log one fallback line; leaving
 * must log at least one disable line and nothing else.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/phone";
import { startMathExam } from "./support/screens";

describe("the integrity service's diagnostic lines in a browser", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("name FLAG_SECURE and the fallback on start, and disableSecureMode on leaving", async () => {
    phone = await openPhone();
    const { page } = phone;
    const lines: string[] = [];
    // Attached before the first navigation so that no early line is missed; other console output
    // is filtered out by the prefix.
    page.on("console", (message) => {
      if (message.text().startsWith("IntegrityService: ")) lines.push(message.text());
    });
    await page.goto("/");
    const exam = await startMathExam(page);
    // No Android shell here: the channel has no handler on either call.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(
      /^IntegrityService: FLAG_SECURE not available via channel; falling back to immersive mode \(MissingPluginException: .*enableSecureMode/,
    );
    await exam.button("Question list").waitFor();
    await exam.backAndLeave();
    // Leaving stops monitoring and disposes of the service; each asks to disable.
    await expect.poll(() => lines.length).toBeGreaterThanOrEqual(2);
    const disableLine =
      "IntegrityService: disableSecureMode not available: MissingPluginException: " +
      "No implementation found for method disableSecureMode on channel com.quenor/integrity";
    // Compares every line after the first with the same text repeated as often as there are lines,
    // so one, two or more disable messages pass but a different one fails.
    expect(lines.slice(1)).toEqual(lines.slice(1).map(() => disableLine));
  });
});
