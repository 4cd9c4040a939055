/** Reads QR codes from a playing video until stopped. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}
type DetectorConstructor = new (options: { formats: string[] }) => DetectorLike;

/**
 * The browser's own detector where there is one (Chromium on Android), else jsqr over the
 * frame drawn on a canvas; jsqr loads only on devices that need it.
 */
export async function frameReader(scope: typeof globalThis = globalThis): Promise<FrameReader> {
  const Detector = (scope as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (Detector) {
    const detector = new Detector({ formats: ["qr_code"] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height)?.data ?? null;
  };
}

/**
 * Reads frames every `intervalMs` until one holds a code, then calls `found` once. Returns
 * the stop function, which also ends the loop early.
 */
export function scanFrames(
  video: HTMLVideoElement,
  read: FrameReader,
  found: (text: string) => void,
  intervalMs = 250,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    const text = await read(video).catch(() => null);
    if (stopped) return;
    if (text) {
      stopped = true;
      found(text);
      return;
    }
    timer = setTimeout(tick, intervalMs);
  };
  void tick();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
