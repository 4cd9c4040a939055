import type { CDPSession, Locator, Page } from "playwright-core";

/**
 * Pill buttons (filled and outlined) on screen whose label does not sit well: split into columns,
 * a word broken across lines, text running out of the pill, or less than 6 units of padding
 * above and below its lines or 8 at its sides.
 */
export async function pillLabelProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const pills = document.querySelectorAll(".MuiButton-contained, .MuiButton-outlined");
    for (const pill of Array.from(pills)) {
      if (pill.closest("[inert], [aria-hidden=true]")) continue;
      const box = pill.getBoundingClientRect();
      if (box.width === 0) continue;
      const name = pill.textContent?.trim() ?? "";
      // The pill is a flex box: a label of several nodes would be laid out as columns.
      const labelParts = Array.from(pill.childNodes).filter(
        (child) =>
          child.textContent?.trim() &&
          !(child instanceof Element && child.matches('[class*="Icon"], .MuiTouchRipple-root')),
      );
      if (labelParts.length > 1)
        problems.push(`"${name}": label laid out in ${labelParts.length} columns`);
      const walker = document.createTreeWalker(pill, NodeFilter.SHOW_TEXT);
      const lines = new Set<number>();
      let top = Infinity;
      let bottom = -Infinity;
      let left = Infinity;
      let right = -Infinity;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const pattern = /\S+/g;
        for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const rows = new Set(rects.map((r) => Math.round(r.top)));
          if (rows.size > 1) problems.push(`"${name}": "${match[0]}" broken across lines`);
          for (const r of rects) {
            lines.add(Math.round(r.top));
            top = Math.min(top, r.top);
            bottom = Math.max(bottom, r.bottom);
            left = Math.min(left, r.left);
            right = Math.max(right, r.right);
          }
        }
      }
      if (top === Infinity) continue;
      if (top - box.top < 6 || box.bottom - bottom < 6) {
        problems.push(`"${name}": ${lines.size} line(s) with too little room above or below`);
      }
      if (left - box.left < 8 || box.right - right < 8) {
        problems.push(`"${name}": text reaches the pill's side`);
      }
    }
    return problems;
  });
}

/** A thumb's swipe up by `distance` pixels, starting on the middle of `locator`. */
export async function swipeUp(cdp: CDPSession, locator: Locator, distance: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    const point = { x, y: Math.round(y - (distance * i) / steps) };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
