/** About two lines of a notice on a phone; text from outside the app is cut there. */
export const MAX_SHOWN_LENGTH = 200;

const ELLIPSIS = "…";

/**
 * The text as it may be shown: at most `limit` characters as a reader counts them (a letter
 * with its marks, an emoji), the last one an ellipsis when the text had to be cut.
 */
export function shortText(text: string, limit = MAX_SHOWN_LENGTH): string {
  // Every character a reader counts takes at least one code unit.
  if (text.length <= limit) return text;
  const kept: string[] = [];
  for (const piece of characters(text)) {
    if (kept.length === limit) return kept.slice(0, limit - 1).join("") + ELLIPSIS;
    kept.push(piece);
  }
  return text;
}

function* characters(text: string): Generator<string> {
  if (typeof Intl.Segmenter !== "function") {
    yield* text;
    return;
  }
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of segmenter.segment(text)) yield segment;
}
