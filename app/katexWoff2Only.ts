import type { Plugin } from "vite";

const katexStyleSheet = /[\\/]katex[\\/]dist[\\/]katex(\.min)?\.css$/;
const olderFontFormats = /,\s*url\([^)]*\.(woff|ttf)\)\s*format\("(woff|truetype)"\)/g;

/**
 * KaTeX's style sheet offers each of its fonts as WOFF2, WOFF and TTF. Every browser the app
 * runs in takes WOFF2, so the other two are dropped from the sheet: they would only be
 * emitted and kept offline on the phone for nothing (about 0.9 MB).
 */
export function katexWoff2Only(): Plugin {
  return {
    name: "quenor-katex-woff2-only",
    enforce: "pre",
    transform(code, id) {
      if (!katexStyleSheet.test(id.split("?")[0] ?? id)) return null;
      return { code: code.replace(olderFontFormats, ""), map: null };
    },
  };
}
