import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import { formatText } from "../../l10n/localizedText";
import type { TextKey } from "../../l10n/localizedStrings";

/** A ratio as a whole percentage, cut (not rounded); 0.29 × 100's float noise is not cut away. */
export function wholePercent(ratio: number): number {
  return Math.trunc(Math.round(ratio * 100 * 1e6) / 1e6);
}

/** "Seed: #123 · 70% new/variant, 30% weak topics". */
export function retakeSeedLine(blueprint: RetakeBlueprint): string {
  return formatText("retake_seed", {
    // A seed is an identifier, not an amount: no digit grouping.
    seed: String(blueprint.seed),
    new: wholePercent(blueprint.newRatio),
    weak: wholePercent(blueprint.weakRatio),
  });
}

const tierKeys: readonly TextKey[] = ["tier_1", "tier_2", "tier_3", "tier_4"];

/** The tier's name in the current language; the blueprint keeps its English label. */
export function retakeTierText(blueprint: Pick<RetakeBlueprint, "tier" | "tierLabel">): string {
  const key = tierKeys[blueprint.tier - 1];
  return key === undefined ? blueprint.tierLabel : formatText(key);
}
