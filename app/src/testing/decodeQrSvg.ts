import jsQR from "jsqr";

const modulePx = 4;
const quietModules = 4;

/**
 * Reads back the text of a QR code drawn as SVG: the dark modules of its paths are painted
 * into a bitmap (with the standard quiet zone) and handed to a QR decoder. Null when the
 * drawing does not decode.
 */
export function decodeQrSvg(svg: SVGSVGElement): string | null {
  const viewBox = svg.getAttribute("viewBox")?.split(/\s+/).map(Number) ?? [];
  const modules = viewBox[2] ?? 0;
  const dark = svg.querySelectorAll("path")[1];
  if (!modules || !dark) return null;
  const side = (modules + 2 * quietModules) * modulePx;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Every run of dark modules is drawn as "M<x> <y>h<length>v1H<x>z".
  const runs = (dark.getAttribute("d") ?? "").matchAll(/M(\d+)[ ,](\d+) ?h(\d+)v1H\d+z/g);
  for (const [, x, y, length] of runs) {
    for (let module = 0; module < Number(length); module++) {
      paint(pixels, side, Number(x) + module + quietModules, Number(y) + quietModules);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

function paint(pixels: Uint8ClampedArray, side: number, moduleX: number, moduleY: number) {
  for (let dy = 0; dy < modulePx; dy++) {
    for (let dx = 0; dx < modulePx; dx++) {
      const offset = ((moduleY * modulePx + dy) * side + moduleX * modulePx + dx) * 4;
      pixels[offset] = 0;
      pixels[offset + 1] = 0;
      pixels[offset + 2] = 0;
    }
  }
}
