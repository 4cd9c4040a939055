import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import type { ExamAttempt } from "../../exam/examAttempt";
import { AttemptCard } from "./AttemptCard";

/** A card's height with its three lines, before it is measured. */
const estimatedCardHeight = 97;
const cardGap = 12;

/**
 * The attempt cards of a history, 12 units apart, inside `scroller`. Only the cards in view (and
 * a few either side) are in the page, so a year of attempts costs what a screenful does.
 */
export function AttemptList(props: {
  attempts: readonly ExamAttempt[];
  scroller: HTMLElement | null;
}) {
  const { attempts, scroller } = props;
  const list = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);

  // Where the list starts within the scrolled content, below the page's heading.
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const top =
      element.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    setListTop(top);
  }, [scroller]);

  // The virtualizer hands back new positions on every render by design; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: attempts.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedCardHeight,
    getItemKey: (index) => attempts[index]?.id ?? index,
    gap: cardGap,
    overscan: 4,
    scrollMargin: listTop,
  });

  return (
    <Box
      component="ul"
      ref={list}
      sx={{ listStyle: "none", m: 0, p: 0, position: "relative" }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const attempt = attempts[item.index];
        if (!attempt) return null;
        return (
          <Box
            component="li"
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-setsize={attempts.length}
            aria-posinset={item.index + 1}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            style={{ transform: `translateY(${item.start - listTop}px)` }}
          >
            <AttemptCard attempt={attempt} />
          </Box>
        );
      })}
    </Box>
  );
}
