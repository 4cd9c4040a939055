import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { ToneColors } from "./theme/toneColors";

/** A small rounded label in one tone (topic, status and retake chips). */
export function ToneTag(props: { tone: Pick<ToneColors, "tint" | "text">; children: ReactNode }) {
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: "8px",
        bgcolor: props.tone.tint,
        color: props.tone.text,
      }}
    >
      {props.children}
    </Typography>
  );
}
