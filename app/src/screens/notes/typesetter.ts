/** Typeset HTML of a formula, or null when it cannot be parsed (the card shows it raw). */
export type Typesetter = (formula: string) => string | null;

let loading: Promise<Typesetter> | null = null;

/**
 * Loads KaTeX with its style sheet and fonts, once, only when the notes screen asks; the rest
 * of the app never fetches it. A failed load is tried again at the next request.
 */
export function loadTypesetter(): Promise<Typesetter> {
  loading ??= Promise.all([import("katex"), import("katex/dist/katex.min.css")]).then(
    ([{ default: katex }]) => {
      const cache = new Map<string, string | null>();
      return (formula) => {
        let html = cache.get(formula);
        if (html === undefined) {
          try {
            html = katex.renderToString(formula, { throwOnError: true, output: "htmlAndMathml" });
          } catch {
            html = null;
          }
          cache.set(formula, html);
        }
        return html;
      };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
