import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A row of choice chips that scrolls sideways, edge to edge of a panel with 16-unit sides. */
export function ChipRow(props: { label: string; children: ReactNode; mt?: number }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        mt: props.mt,
        mx: -2,
        px: 2,
        display: "flex",
        gap: 1,
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      {props.children}
    </Box>
  );
}
