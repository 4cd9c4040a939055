import type { LaunchKey, TextTable } from "./localizedStrings";
import { addTexts, knownLanguage } from "./localizedText";
import type { LanguageCode, TextEntry } from "./textEntry";

// Each language's launch texts load on their own, so the first script carries English only.
const loaders: Readonly<Record<Exclude<LanguageCode, "en">, () => Promise<TextTable>>> = {
  so: () =>
    import("./catalogue/launch.so").then((m) => m.default satisfies Record<LaunchKey, TextEntry>),
  am: () =>
    import("./catalogue/launch.am").then((m) => m.default satisfies Record<LaunchKey, TextEntry>),
};

const loaded = new Set<LanguageCode>(["en"]);
const loading = new Map<LanguageCode, Promise<void>>();

/** Whether the launch texts of `code` are in (English always is; unknown codes show English). */
export function languageReady(code: string): boolean {
  return loaded.has(knownLanguage(code));
}

/** Loads the launch texts of `code` once; a failed load may be tried again. */
export function loadLanguage(code: string): Promise<void> {
  const known = knownLanguage(code);
  if (known === "en" || loaded.has(known)) return Promise.resolve();
  let pending = loading.get(known);
  if (!pending) {
    pending = loaders[known]().then(
      (texts) => {
        addTexts({ [known]: texts });
        loaded.add(known);
      },
      (error: unknown) => {
        loading.delete(known);
        throw error;
      },
    );
    loading.set(known, pending);
  }
  return pending;
}
