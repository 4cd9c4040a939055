import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { AttemptSummary } from "@quenor/contract/examAttempt";
import { AttemptCard } from "./AttemptCard";
import { SteadyRows } from "./steadyRows";

/** A card's height with its three lines, before it is measured. */
const estimatedCardHeight = 99;
const cardGap = 12;

/**
 * The attempt cards of a history, 12 units apart, in the page that scrolls them: the list's
 * parent element. Only the cards in view (and a few either side) are in the page, so a year of
 * attempts costs what a screenful does.
 */
export function AttemptList(props: {
  attempts: readonly AttemptSummary[];
  /** How many attempts the whole history holds; more than `attempts` while it is read. */
  total?: number;
  /** False while the rest of the history is read: the list is marked busy. */
  complete?: boolean;
}) {
  const { attempts, complete = true } = props;
  const total = Math.max(props.total ?? 0, attempts.length);
  const list = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);
  const [rows] = useState(() => new SteadyRows());

  // Where the list starts within the scrolled content, below the page's heading.
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = element?.parentElement;
    if (!element || !scroller) return;
    const top =
      element.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    setListTop(top);
  }, []);

  // A new key function would make the virtualizer lay out every card's place again.
  const getItemKey = useCallback((index: number) => attempts[index]?.id ?? index, [attempts]);

  // The virtualizer hands back new positions on every render by design; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: attempts.length,
    // The parent is there before the list's own effects run, unlike a ref the page would set.
    getScrollElement: () => list.current?.parentElement ?? null,
    // A phone's screen until the page is measured, so the first frame already shows cards.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    estimateSize: () => estimatedCardHeight,
    getItemKey,
    gap: cardGap,
    overscan: 1,
    rangeExtractor: rows.extract,
    scrollMargin: listTop,
    // Positions and the list's height are written straight to the page; React redraws only
    // when another card comes into view.
    directDomUpdates: true,
    // Moved by their top: a 3D transform would make a compositor layer of every card.
    directDomUpdatesMode: "position",
  });

  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (element: HTMLUListElement | null) => {
      list.current = element;
      containerRef(element);
    },
    [containerRef],
  );

  return (
    <ul
      ref={listRef}
      aria-busy={!complete}
      style={{ listStyle: "none", margin: 0, padding: 0, position: "relative" }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const attempt = attempts[item.index];
        if (!attempt) return null;
        return (
          <Row
            key={rows.key(item.index)}
            index={item.index}
            count={total}
            attempt={attempt}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </ul>
  );
}

/**
 * One list row, plain elements with inline styles: the list redraws whenever another card comes
 * into view, and rows that stay in view skip their render.
 */
const Row = memo(function Row({
  index,
  count,
  attempt,
  measure,
}: {
  index: number;
  count: number;
  attempt: AttemptSummary;
  measure: (element: HTMLLIElement | null) => void;
}) {
  const element = useRef<HTMLLIElement>(null);
  // The row's element shows another index as the list moves: the virtualizer is told each time.
  useLayoutEffect(() => {
    measure(element.current);
    return () => measure(null);
  }, [measure, index]);
  return (
    <li
      data-index={index}
      ref={element}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={rowStyle}
    >
      <AttemptCard attempt={attempt} />
    </li>
  );
});

// The virtualizer writes each row's top.
const rowStyle = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  // A card that comes or goes never makes the browser lay out the others. Not paint: a clip of
  // its own for every card made each frame that changes a card cost more to draw.
  contain: "layout style",
} as const;
