/*
 * Tracks whether content remains below the visible part of a scrolling column and shows a gradient
 * at its foot while it does. An effect run after mount measures once, then again on scrolling and
 * resizing; the result is kept in state and drives the gradient's opacity.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useThemeColors } from "./theme/theme";

/**
 * A column that scrolls on its own and fades out at its foot while more of it lies below, so
 * that content cut off by a short screen is seen to go on.
 */
export function FadingScroll(props: { children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  const colors = useThemeColors();
  const ref = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The 1 px of slack is for fractional scroll positions, where the sum can fall just short at
    // the very end. At 300 + 500 of 801 the test is 800 < 800, so the fade is off.
    const measure = () =>
      setMoreBelow(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    // Without ResizeObserver the first measurement and the scroll listener still work.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (observer) {
      observer.observe(element);
      // Content can grow while the column's own box keeps its size, so the children are observed
      // as well.
      for (const child of Array.from(element.children)) observer.observe(child);
    }
    return () => {
      element.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, []);

  return (
    <Box
      ref={ref}
      data-testid={props.testId}
      data-more-below={moreBelow}
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          display: "flex",
          flexDirection: "column",
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
      <Box
        aria-hidden
        sx={{
          position: "sticky",
          bottom: 0,
          height: 0,
          flexShrink: 0,
          pointerEvents: "none",
          "& > div": {
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 36,
            background: `linear-gradient(to bottom, transparent, ${colors.page})`,
            opacity: moreBelow ? 1 : 0,
            transition: "opacity 150ms",
          },
        }}
      >
        <div />
      </Box>
    </Box>
  );
}
