import { useCallback } from "react";
import { PackDownloadError, type PackFailure } from "../study/packStorage";
import { useText } from "./appContext";
import { useNotices } from "./notices";
import { saveFailures } from "./saveFailures";
import type { TextKey } from "../l10n/localizedStrings";

const failureTexts: Readonly<Record<PackFailure, TextKey>> = {
  offline: "pack_failed_offline",
  server: "pack_failed_server",
  damaged: "pack_failed_damaged",
  storage: "pack_failed_storage",
};

/**
 * Watches a pack operation: a download that fails tells the student why, and nothing was kept;
 * any other failure is a save that did not reach the device.
 */
export function usePackNotices(): (operation: Promise<unknown>, done?: () => void) => void {
  const text = useText();
  const notices = useNotices();
  return useCallback(
    (operation, done) => {
      operation.then(done, (error: unknown) => {
        if (error instanceof PackDownloadError)
          notices.show(text(failureTexts[error.reason]), "error");
        else saveFailures.watch("the subject packs", Promise.reject(error));
      });
    },
    [notices, text],
  );
}
