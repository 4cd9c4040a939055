/*
 * Pins how a retake is planned from past attempts: the latest matching attempt gives the elapsed
 * minutes, these choose the tier and its mix, and the clock and phone give the seed. Cases measure
 * from one fixed `now`, with `takenMinutesAgo` placing attempts relative to it, so elapsed times
 * do not depend on when the tests run. The last group sends a blueprint through its JSON form and
 * back.
 */
import { demoAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import {
  buildRetakeBlueprint,
  readRetakeBlueprint,
  retakeBlueprintToJson,
  retakeSeed,
} from "./retakeBlueprint";
import { stringHash } from "@quenor/contract/seededShuffle";

/**
 * March, since months count from 0. The whole second matters: 999 ms later must still be the same
 * second, and `BigInt` below throws on a fraction.
 */
const now = new Date(2026, 2, 10, 9, 0, 0);

function takenMinutesAgo(minutes: number, examId = "math_12_2022"): ExamAttempt {
  return { ...demoAttempt(now), examId, date: new Date(now.getTime() - minutes * 60_000) };
}

describe("buildRetakeBlueprint", () => {
  it("gives tier 4 with 99999 minutes when the paper was never sat", () => {
    expect(buildRetakeBlueprint([], "math_12", 2022, "", now)).toMatchObject({
      subjectId: "math_12",
      examYear: 2022,
      tier: 4,
      tierLabel: "Extended Refresh (> 3 days)",
      elapsedMinutes: 99999,
      newRatio: 0.2,
      weakRatio: 0.2,
      reviewRatio: 0.6,
    });
  });

  // Each boundary is tried at the last minute below it and at its own value: 59 stays in tier 1,
  // 60 opens tier 2. The -5 row is an attempt dated after `now`, which tier 1 takes because it
  // starts at -Infinity.
  it.each([
    [-5, 1, "Immediate Anti-Memorization (< 1 hr)"],
    [59, 1, "Immediate Anti-Memorization (< 1 hr)"],
    [60, 2, "Daily Retake (1-24 hrs)"],
    [1439, 2, "Daily Retake (1-24 hrs)"],
    [1440, 3, "Mastery Consolidation (1-3 days)"],
    [4319, 3, "Mastery Consolidation (1-3 days)"],
    [4320, 4, "Extended Refresh (> 3 days)"],
  ])("last sat %i minutes ago: tier %i", (minutes, tier, label) => {
    const blueprint = buildRetakeBlueprint([takenMinutesAgo(minutes)], "math_12", 2022, "", now);
    expect(blueprint).toMatchObject({ tier, tierLabel: label, elapsedMinutes: minutes });
  });

  it("truncates partial minutes toward zero", () => {
    // 59,999 / 60,000 is just under 1 and truncates to 0.
    const attempt = { ...takenMinutesAgo(0), date: new Date(now.getTime() - 59_999) };
    expect(buildRetakeBlueprint([attempt], "math_12", 2022, "", now).elapsedMinutes).toBe(0);
  });

  // An exam id counts when it contains the subject or the year. Were the attempt ignored, 99999
  // minutes would give tier 4.
  it.each([
    ["another subject in the same year", "physics_12_2022"],
    ["the same subject in another year", "math_12_2019"],
  ])("counts an attempt of %s", (_name, examId) => {
    const blueprint = buildRetakeBlueprint([takenMinutesAgo(90, examId)], "math_12", 2022, "", now);
    expect(blueprint.tier).toBe(2);
  });

  it("ignores attempts of other subjects and years, and takes the latest date", () => {
    // The 10-minute attempt is the newest, but its id holds neither math_12 nor 2022; of the rest,
    // 100 minutes is the latest, though not first in the list.
    const attempts = [
      takenMinutesAgo(5000),
      takenMinutesAgo(10, "physics_12_2019"),
      takenMinutesAgo(100),
      takenMinutesAgo(2000),
    ];
    expect(buildRetakeBlueprint(attempts, "math_12", 2022, "", now).elapsedMinutes).toBe(100);
  });

  it("seeds from the time in seconds and the phone", () => {
    const phone = "+251912345678";
    const seed = buildRetakeBlueprint([], "math_12", 2022, phone, now).seed;
    const sameSecond = new Date(now.getTime() + 999);
    expect(buildRetakeBlueprint([], "math_12", 2022, phone, sameSecond).seed).toBe(seed);
    const nextSecond = new Date(now.getTime() + 1000);
    expect(buildRetakeBlueprint([], "math_12", 2022, phone, nextSecond).seed).not.toBe(seed);
    expect(buildRetakeBlueprint([], "math_12", 2022, "", now).seed).toBe(now.getTime() / 1000);
  });
});

describe("retakeSeed", () => {
  it("is |t XOR h| on 64 bits, also for a negative hash", () => {
    const phone = "+251912345678";
    const t = BigInt(now.getTime() / 1000);
    const h = BigInt(stringHash(phone));
    // A negative hash makes the XOR with the positive time negative, so this keeps the sign flip
    // covered.
    expect(stringHash(phone)).toBeLessThan(0);
    const expected = t ^ h;
    expect(BigInt(retakeSeed(now, phone))).toBe(expected < 0n ? -expected : expected);
    expect(Number.isSafeInteger(retakeSeed(now, phone))).toBe(true);
  });
});

describe("retake blueprint JSON form", () => {
  it("writes members in order and reads them back", () => {
    const blueprint = buildRetakeBlueprint([takenMinutesAgo(61)], "math_12", 2022, "0911", now);
    const json = JSON.parse(JSON.stringify(retakeBlueprintToJson(blueprint))) as object;
    expect(Object.keys(json)).toEqual([
      "subjectId",
      "examYear",
      "tier",
      "tierLabel",
      "elapsedMinutes",
      "seed",
      "newRatio",
      "weakRatio",
      "reviewRatio",
    ]);
    expect(readRetakeBlueprint(json)).toEqual(blueprint);
    // The schema does not turn strings into numbers, so one member of the wrong type makes the
    // whole result null.
    expect(readRetakeBlueprint({ ...json, seed: "1" })).toBeNull();
  });
});
