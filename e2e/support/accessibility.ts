import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The WCAG 2.1 A and AA rules of axe-core. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** One line per axe finding on what is on screen now: rule, impact and the elements it hit. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? "?"}): ` +
      violation.nodes.map((node) => node.target.join(" ")).join(", "),
  );
}

/** Side of the smallest touch target a thumb can hit reliably, in CSS pixels. */
export const minTarget = 48;

/**
 * The touch targets of the visible screen that a thumb cannot hit over a 48 × 48 square: each
 * control is brought into view and touched, in the page, at its middle and 23 px to each side;
 * a point that lands elsewhere (or outside the control) makes it too small. Pseudo-elements that
 * widen a small control's hit area count, as they do for a finger.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=radio]",
      "[role=checkbox]",
      "[role=switch]",
      "[role=tab]",
      "[role=link]",
      "[role=menuitem]",
      "[role=option]",
    ].join(",");
    const reach = side / 2 - 1;
    const small: string[] = [];
    const describe = (el: Element, box: DOMRect) => {
      const name =
        el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      return `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
    };
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // Hidden pages and disabled controls take no touch.
      if (el.closest("[inert], [aria-hidden=true]")) continue;
      if (el.matches(":disabled, [aria-disabled=true]")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      // An input drawn inside a larger control (a field's frame, a switch) is that control's.
      // A label around it (a whole settings row) is what the finger aims at, when there is one;
      // a field's box is the whole field, its frame, arrow and floating label included.
      const frames = ["label", ".MuiFormControl-root", ".MuiSwitch-root", ".MuiInputBase-root"];
      const control = el.matches("input, [role=combobox]")
        ? (frames.map((frame) => el.closest(frame)).find((found) => found !== null) ?? el)
        : el;
      control.scrollIntoView({ block: "center", inline: "center" });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const points = [
        [cx, cy],
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ];
      const hits = points.every(([x, y]) => {
        const at = document.elementFromPoint(x ?? 0, y ?? 0);
        return at !== null && control.contains(at);
      });
      if (!hits) small.push(describe(control, box));
    }
    return [...new Set(small)];
  }, minTarget);
}
