import Box from "@mui/material/Box";
import type { ReactNode, Ref } from "react";

/** A page body that scrolls on its own, with the 20-unit margin the tab pages use. */
export function ScrollPage({
  children,
  label,
  ref,
}: {
  children: ReactNode;
  label?: string;
  /** The scrolling element, for lists that draw only what is in view. */
  ref?: Ref<HTMLElement>;
}) {
  return (
    <Box
      ref={ref}
      component="section"
      aria-label={label}
      sx={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        WebkitOverflowScrolling: "touch",
        p: 2.5,
        boxSizing: "border-box",
      }}
    >
      {children}
    </Box>
  );
}
