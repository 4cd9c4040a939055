/**
 * A pill drawn 36 units high in a box of 48, so a thumb has the full 48 × 48 to hit: the
 * transparent border is part of the target but not of the drawing. Outlined pills draw their
 * ring as an inset shadow, which sits inside that border. `pillBleed` puts the drawn pill where
 * a plain 36-unit one would sit.
 */
export const smallPillOf48 = {
  height: 48,
  minHeight: 48,
  borderRadius: "24px",
  border: "6px solid transparent",
  backgroundClip: "padding-box",
  boxSizing: "border-box",
} as const;

/** Negative margin that takes back the transparent border on the sides it faces. */
export const pillBleed = "-6px";
