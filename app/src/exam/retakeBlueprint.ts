import * as z from "zod/mini";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { stringHash } from "@quenor/contract/seededShuffle";

/** How long ago the paper was last sat decides the tier and the announced mix. */
export interface RetakeTier {
  readonly tier: 1 | 2 | 3 | 4;
  readonly label: string;
  /** Lowest elapsed minutes of the tier; tier 1 takes everything below 60. */
  readonly fromMinutes: number;
  readonly newRatio: number;
  readonly weakRatio: number;
  readonly reviewRatio: number;
}

export const retakeTiers: readonly RetakeTier[] = Object.freeze([
  {
    tier: 1,
    label: "Immediate Anti-Memorization (< 1 hr)",
    fromMinutes: -Infinity,
    newRatio: 0.7,
    weakRatio: 0.3,
    reviewRatio: 0.0,
  },
  {
    tier: 2,
    label: "Daily Retake (1-24 hrs)",
    fromMinutes: 60,
    newRatio: 0.5,
    weakRatio: 0.3,
    reviewRatio: 0.2,
  },
  {
    tier: 3,
    label: "Mastery Consolidation (1-3 days)",
    fromMinutes: 1440,
    newRatio: 0.4,
    weakRatio: 0.3,
    reviewRatio: 0.3,
  },
  {
    tier: 4,
    label: "Extended Refresh (> 3 days)",
    fromMinutes: 4320,
    newRatio: 0.2,
    weakRatio: 0.2,
    reviewRatio: 0.6,
  },
] as const);

/** Elapsed minutes when the paper was never sat before. */
export const neverTakenMinutes = 99999;

export function retakeTierFor(elapsedMinutes: number): RetakeTier {
  let found = retakeTiers[0] as RetakeTier;
  for (const tier of retakeTiers) if (elapsedMinutes >= tier.fromMinutes) found = tier;
  return found;
}

/** The parameters of one personalised retake. */
export interface RetakeBlueprint {
  readonly subjectId: string;
  readonly examYear: number;
  readonly tier: number;
  readonly tierLabel: string;
  readonly elapsedMinutes: number;
  readonly seed: number;
  readonly newRatio: number;
  readonly weakRatio: number;
  readonly reviewRatio: number;
}

/**
 * |t XOR h| on 64-bit integers: t the Unix time in whole seconds, h the phone's hash. With t
 * in seconds and h within 32 bits the result always fits a safe integer.
 */
export function retakeSeed(now: Date, phone: string): number {
  const t = BigInt(Math.floor(now.getTime() / 1000));
  const h = BigInt(stringHash(phone));
  const mixed = BigInt.asIntN(64, t ^ h);
  return Number(mixed < 0n ? -mixed : mixed);
}

/** The attempt a retake counts from: same subject or same year, latest date, first on ties. */
type Dated = Pick<ExamAttempt, "examId" | "date">;

function previousAttempt(
  attempts: readonly Dated[],
  subjectId: string,
  examYear: number,
): Dated | undefined {
  const yearText = String(examYear);
  let latest: Dated | undefined;
  for (const attempt of attempts) {
    if (!attempt.examId.includes(subjectId) && !attempt.examId.includes(yearText)) continue;
    if (!latest || attempt.date.getTime() > latest.date.getTime()) latest = attempt;
  }
  return latest;
}

export function buildRetakeBlueprint(
  attempts: readonly Dated[],
  subjectId: string,
  examYear: number,
  phone: string,
  now: Date,
): RetakeBlueprint {
  const previous = previousAttempt(attempts, subjectId, examYear);
  const elapsedMinutes = previous
    ? Math.trunc((now.getTime() - previous.date.getTime()) / 60_000)
    : neverTakenMinutes;
  const tier = retakeTierFor(elapsedMinutes);
  return {
    subjectId,
    examYear,
    tier: tier.tier,
    tierLabel: tier.label,
    elapsedMinutes,
    seed: retakeSeed(now, phone),
    newRatio: tier.newRatio,
    weakRatio: tier.weakRatio,
    reviewRatio: tier.reviewRatio,
  };
}

export function retakeBlueprintToJson(blueprint: RetakeBlueprint): Record<string, unknown> {
  return {
    subjectId: blueprint.subjectId,
    examYear: blueprint.examYear,
    tier: blueprint.tier,
    tierLabel: blueprint.tierLabel,
    elapsedMinutes: blueprint.elapsedMinutes,
    seed: blueprint.seed,
    newRatio: blueprint.newRatio,
    weakRatio: blueprint.weakRatio,
    reviewRatio: blueprint.reviewRatio,
  };
}

const retakeBlueprintSchema = z.object({
  subjectId: z.string(),
  examYear: z.number().check(z.int()),
  tier: z.number().check(z.int(), z.minimum(1), z.maximum(4)),
  tierLabel: z.string(),
  elapsedMinutes: z.number().check(z.int()),
  seed: z.number().check(z.int()),
  newRatio: z.number(),
  weakRatio: z.number(),
  reviewRatio: z.number(),
});

/** Reads a blueprint written by `retakeBlueprintToJson`; null when any member is off. */
export function readRetakeBlueprint(value: unknown): RetakeBlueprint | null {
  const parsed = retakeBlueprintSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
