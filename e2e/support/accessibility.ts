import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * What axe finds wrong on the visible page (contrast, names of buttons and fields, roles),
 * one line per rule and element, empty when nothing is.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`,
    ),
  );
}

/**
 * Every control on screen whose tap area is under 48 by 48 CSS pixels, described by its name.
 * A control's area is that of its label or field frame when it sits in one, and a transparent
 * ::after that reaches beyond it (the slim pills) counts too.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="combobox"], [role="switch"], [role="option"], [role="tab"]';
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest("[inert]")) continue;
      const area = (control.closest("label, .MuiInputBase-root") as HTMLElement | null) ?? control;
      const rect = area.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const after = getComputedStyle(area, "::after");
      let { width, height } = rect;
      if (after.content !== "none" && after.position === "absolute") {
        const reach = (value: string) => Math.max(0, -parseFloat(value) || 0);
        height += reach(after.top) + reach(after.bottom);
        width += reach(after.left) + reach(after.right);
      }
      if (width < 47.5 || height < 47.5) {
        const name = control.getAttribute("aria-label") ?? control.textContent ?? control.tagName;
        small.push(`${name.trim()} (${Math.round(width)}×${Math.round(height)})`);
      }
    }
    return small;
  });
}
