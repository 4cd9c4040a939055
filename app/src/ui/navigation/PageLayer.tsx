import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

const enterDurationMs = 260;

const slideIn = keyframes`
  from { transform: translateX(24%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * One full-size layer that stays mounted while hidden, so its scroll position and state survive.
 * Hidden layers leave the accessibility tree and take no input.
 */
export function PageLayer(props: {
  active: boolean;
  /** Slides in when it first appears. */
  animateIn?: boolean;
  children: ReactNode;
}) {
  const { active, animateIn = false } = props;
  return (
    <Box
      inert={!active}
      aria-hidden={active ? undefined : true}
      data-active={active}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        // Work inside one page never makes the browser lay out or paint the others.
        contain: "strict",
        bgcolor: "background.default",
        visibility: active ? "visible" : "hidden",
        // A page covered by a new one stays visible until the new page has slid over it.
        transition: active ? "none" : `visibility 0s linear ${enterDurationMs}ms`,
        animation: animateIn
          ? `${slideIn} ${enterDurationMs}ms cubic-bezier(0.2, 0, 0, 1)`
          : "none",
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {props.children}
    </Box>
  );
}
