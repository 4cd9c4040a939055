import type { Page } from "playwright-core";
import { expect } from "vitest";
import { axeFindings, smallTouchTargets } from "./accessibility";
import { screenshot, seedPreferences } from "./screens";

export type Language = "en" | "so" | "am";
export type Theme = "light" | "dark";

/** Every new screen is looked at in English and Amharic, light and dark. */
export const looks: readonly (readonly [Language, Theme])[] = [
  ["en", "light"],
  ["am", "dark"],
  ["en", "dark"],
  ["am", "light"],
];

/** Opens the app with the profile's language and theme stored, as a returning student would. */
export async function openInLook(page: Page, language: Language, theme: Theme): Promise<void> {
  await page.goto("/");
  await seedPreferences(page, {
    user_lang: { type: "string", value: language },
    user_dark_mode: { type: "bool", value: theme === "dark" },
  });
  await page.reload();
}

/** Takes the screenshot, then holds the screen to WCAG AA and to 48-pixel controls. */
export async function lookAt(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
}
