// Shared by the build's service worker settings and the page that fills the cache.

/** Where the fonts are kept on the device; the service worker serves them from here first. */
export const fontCacheName = "font-files";

/** The built font files, named after their content. */
export const fontFilePattern = /\/assets\/[^/]+\.woff2$/;

/** Where the formula typesetter's script and style sheet are kept once fetched. */
export const typesetterCacheName = "typesetter-files";

export const typesetterFilePattern = /\/assets\/katex-[^/]+\.(js|css)$/;
