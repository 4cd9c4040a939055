/**
 * Hides the browser's and the system's bars through the Fullscreen API. Browsers refuse it
 * without a recent tap, and some lack it; either way the exam goes on as it is.
 */
export async function enterImmersiveMode(doc: Document = document): Promise<void> {
  try {
    if (doc.fullscreenElement) return;
    await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
  } catch {
    // Not offered or refused: nothing to do.
  }
}
