/** The four judgement colours of the exam screens: good, middling, bad and not answered. */
export type Tone = "green" | "amber" | "red" | "grey";

export interface ToneColors {
  /** Text and icons in the tone, on the page, on cards and on `tint`. */
  readonly text: string;
  /** Light background of boxes, chips and rows in the tone. */
  readonly tint: string;
  /** Bars, rings and borders (not read as text). */
  readonly strong: string;
}

// Text tones sit a shade off the nominal greens, amber and red where those read too faint on
// light backgrounds; every text keeps 4.5:1 against its background (toneColors.test.ts).
const light: Readonly<Record<Tone, ToneColors>> = {
  green: { text: "#287C65", tint: "#E8F5F0", strong: "#2D8A70" },
  amber: { text: "#8A5A00", tint: "#FDF3E1", strong: "#E8A020" },
  red: { text: "#B83232", tint: "#FCEDED", strong: "#D94040" },
  grey: { text: "#676E6C", tint: "#F3F1EE", strong: "#9EA6A3" },
};

const dark: Readonly<Record<Tone, ToneColors>> = {
  green: { text: "#3ECFAD", tint: "#1E3B33", strong: "#3ECFAD" },
  amber: { text: "#E8A020", tint: "#3A2E17", strong: "#E8A020" },
  red: { text: "#EF6B6B", tint: "#3D2323", strong: "#D94040" },
  grey: { text: "#9EA6A3", tint: "#2E3432", strong: "#6B7370" },
};

export function toneColors(tone: Tone, darkTheme: boolean): ToneColors {
  return (darkTheme ? dark : light)[tone];
}

/** Colour band of a percentage: green from 75, amber from 50, red below. */
export function percentageBand(percentage: number): Tone {
  if (percentage >= 75) return "green";
  if (percentage >= 50) return "amber";
  return "red";
}
