import Chip from "@mui/material/Chip";

export type Tone = "good" | "warn" | "bad" | "plain";

const colors = { good: "success", warn: "warning", bad: "error", plain: "default" } as const;

/** A short state label; the word carries the meaning, the colour only repeats it. */
export function StateChip(props: { readonly label: string; readonly tone: Tone }) {
  return <Chip size="small" variant="outlined" color={colors[props.tone]} label={props.label} />;
}
