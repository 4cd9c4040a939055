/**
 * Fetches the formula typesetter once a pack is on the device, so that the pack's notes are
 * typeset offline too: the service worker keeps what this fetches. A failure changes nothing;
 * formulas then show as written.
 */
export function keepTypesetter(): void {
  void Promise.all([import("katex"), import("katex/dist/katex.min.css")]).catch(() => undefined);
}
