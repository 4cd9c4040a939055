/*
 * Both colours come from the caller, so nothing here reads the theme. An MUI icon is forced to 15
 * px to sit beside the 12.5 px label.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A small rounded label with an optional icon, in one tint (status and offline pills). */
export function IconPill(props: {
  icon?: ReactNode;
  tint: string;
  /**
   * A colour for the label; the wording itself comes as children.
   */
  text: string;
  children: ReactNode;
  testId?: string;
  /**
   * Only reaches the DOM as `data-pending`; it changes nothing in the look.
   */
  pending?: boolean;
}) {
  return (
    <Box
      component="span"
      data-testid={props.testId}
      data-pending={props.pending}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        flexShrink: 0,
        px: 1.125,
        py: 0.375,
        borderRadius: 12,
        fontSize: 12.5,
        fontWeight: 700,
        lineHeight: 1.3,
        bgcolor: props.tint,
        color: props.text,
        "& .MuiSvgIcon-root": { fontSize: 15 },
      }}
    >
      {props.icon}
      {props.children}
    </Box>
  );
}
