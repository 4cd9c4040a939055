import { Fragment } from "react";

/**
 * A label that wraps between words only: a hyphenated word ("Anti-Memorization") stays on one
 * line instead of breaking at its hyphen.
 */
export function WholeWords(props: { children: string }) {
  const parts = props.children.split(/(\s+)/);
  // One element, so that a flex parent (a button) lays the label out as one run of text.
  return (
    <span>
      {parts.map((part, index) =>
        part.includes("-") ? (
          <span key={index} style={{ whiteSpace: "nowrap" }}>
            {part}
          </span>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </span>
  );
}
