/*
 * Covers both halves of QR scanning: choosing a frame reader from what the browser offers, and the
 * loop that calls a reader until it finds a code. The loop tests use fake timers and a stubbed
 * reader, so neither a camera nor real waiting is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { frameReader, scanFrames } from "./qrScanner";

/**
 * It has no source, so its `videoWidth` is 0 and the fallback reader returns null without drawing.
 */
const video = document.createElement("video");

describe("frameReader", () => {
  it("uses the browser's detector where there is one", async () => {
    const detect = vi.fn(async () => [{ rawValue: "QNR1.card" }]);
    class BarcodeDetector {
      constructor(readonly options: { formats: string[] }) {
        expect(options.formats).toEqual(["qr_code"]);
      }
      /**
       * Shares the outer mock, so the test can see calls made on the instance that `frameReader`
       * creates.
       */
      detect = detect;
    }
    const read = await frameReader({ BarcodeDetector } as unknown as typeof globalThis);
    expect(await read(video)).toBe("QNR1.card");
    expect(detect).toHaveBeenCalledWith(video);
  });

  it("falls back to decoding frames, which finds nothing in an empty video", async () => {
    const read = await frameReader({} as typeof globalThis);
    expect(await read(video)).toBeNull();
  });
});

describe("scanFrames", () => {
  it("reads until a frame holds a code, then reports it once and stops", async () => {
    vi.useFakeTimers();
    // "again" would be read next if the loop went on after its first hit.
    const answers = [null, null, "card text", "again"];
    const read = vi.fn(async () => answers.shift() ?? null);
    const found = vi.fn();
    scanFrames(video, read, found, 100);
    // The async form also lets promises settle, which the loop needs because it sets its next
    // timer only after a read finishes. Reads fall at 0, 100 and 200 ms, hence three.
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).toHaveBeenCalledTimes(1);
    expect(found).toHaveBeenCalledWith("card text");
    expect(read).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it("reads no more once stopped, and a failed frame is read past", async () => {
    vi.useFakeTimers();
    const read = vi.fn(async () => {
      throw new Error("not ready");
    });
    const found = vi.fn();
    const stop = scanFrames(video, read, found, 100);
    // Reads have run at 0, 100 and 200 ms, each failing; `stop` then cancels the one due at 300
    // ms.
    await vi.advanceTimersByTimeAsync(250);
    stop();
    const calls = read.mock.calls.length;
    expect(calls).toBeGreaterThan(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(calls);
    expect(found).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
