import { describe, expect, it } from "vitest";
import { signInText } from "./smsSender";

describe("the sign-in message", () => {
  it.each<[number, string]>([
    [60_000, "It expires in 1 minute."],
    [30_000, "It expires in 1 minute."],
    [120_000, "It expires in 2 minutes."],
    [300_000, "It expires in 5 minutes."],
  ])("after %i ms left says %j", (ttlMs, line) => {
    expect(signInText("en", "123456", ttlMs)).toContain(line);
  });
});
