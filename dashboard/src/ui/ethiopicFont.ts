let loading: Promise<unknown> | null = null;

/**
 * Adds the bundled Ethiopic face and waits for it, giving up after 1.5 s: Chromium can leave
 * Amharic drawn before the font arrived as empty boxes, so Amharic is shown once it is in.
 */
export function ethiopicFontReady(): Promise<unknown> {
  loading ??= import("@fontsource-variable/noto-sans-ethiopic")
    .then(() => document.fonts?.load('16px "Noto Sans Ethiopic Variable"', "ሀ"))
    .catch(() => undefined);
  const giveUp = new Promise((resolve) => setTimeout(resolve, 1500));
  return Promise.race([loading, giveUp]);
}
