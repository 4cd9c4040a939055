import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A page body that scrolls on its own, with the 20-unit margin the tab pages use. */
export function ScrollPage(props: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      aria-label={props.label}
      sx={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        WebkitOverflowScrolling: "touch",
        p: 2.5,
        boxSizing: "border-box",
      }}
    >
      {props.children}
    </Box>
  );
}
