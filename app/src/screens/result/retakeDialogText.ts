import type { RetakeBlueprint } from "../../exam/retakeBlueprint";

/** A ratio as a whole percentage, cut (not rounded); 0.29 × 100's float noise is not cut away. */
export function wholePercent(ratio: number): number {
  return Math.trunc(Math.round(ratio * 100 * 1e6) / 1e6);
}

/** "Seed: #123 · 70% new/variant, 30% weak topics". */
export function retakeSeedLine(blueprint: RetakeBlueprint): string {
  return (
    `Seed: #${blueprint.seed} · ${wholePercent(blueprint.newRatio)}% new/variant, ` +
    `${wholePercent(blueprint.weakRatio)}% weak topics`
  );
}

export const antiMemorizationText =
  "Anti-memorization active: Questions and all multiple-choice options A-D are " +
  "deterministically permuted to reinforce true understanding rather than memorizing option " +
  "letters.";
