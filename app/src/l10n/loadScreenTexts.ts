import { addTexts } from "./localizedText";

let loading: Promise<void> | null = null;

/** Loads the signed-in screens' texts once; the signed-in part waits for them before it draws. */
export function loadScreenTexts(): Promise<void> {
  loading ??= import("./screenTexts").then(
    (module) => addTexts(module.screenTexts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
