import type { Place } from "./leaderboardView";

export interface MedalColors {
  /** Medal colour: the pillar's fill. */
  readonly fill: string;
  /** Text on the pillar. */
  readonly onFill: string;
  /** The score under the name, drawn on the page. */
  readonly text: string;
}

const onFill = "#1A1F1E";

// Gold and silver read at under 2:1 on the light page, so their score text takes a darker
// shade of the same hue there; the dark page carries the medal colours themselves.
const light: Readonly<Record<Place, MedalColors>> = {
  1: { fill: "#FFD700", onFill, text: "#7A6100" },
  2: { fill: "#C0C0C0", onFill, text: "#5E6366" },
  3: { fill: "#CD7F32", onFill, text: "#8A4E16" },
};

const dark: Readonly<Record<Place, MedalColors>> = {
  1: { fill: "#FFD700", onFill, text: "#FFD700" },
  2: { fill: "#C0C0C0", onFill, text: "#C0C0C0" },
  3: { fill: "#CD7F32", onFill, text: "#D9904A" },
};

export function medalColors(place: Place, darkTheme: boolean): MedalColors {
  return (darkTheme ? dark : light)[place];
}
