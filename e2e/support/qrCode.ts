import jsQR from "jsqr";
import type { Page } from "playwright-core";
import type { ProfilePage } from "../pages/ProfilePage";

/** The QR code as the browser drew it, read back by a QR decoder. */
export async function decodeDrawnQr(page: Page, profile: ProfilePage): Promise<string | null> {
  const image = await profile.qrCode.evaluate(async (svg) => {
    const side = 200;
    const source = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(source);
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // The white box around the code is its quiet zone.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, side, side);
    context.drawImage(img, 40, 40, 120, 120);
    return Array.from(context.getImageData(0, 0, side, side).data);
  });
  if (!image) return null;
  return jsQR(new Uint8ClampedArray(image), 200, 200)?.data ?? null;
}
