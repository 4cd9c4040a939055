import * as z from "zod/mini";
import { jsonObjectSchema } from "../backend/jsonObject";

/** "download" (not on the device), "downloading" or "downloaded"; stored texts pass as read. */
export type PackStatus = string;

/** Subject id to status, in insertion order. */
export type PackStatuses = Map<string, PackStatus>;

/** A fresh install has no pack on the device: every subject reads "download". */
export function initialPackStatuses(): PackStatuses {
  return new Map();
}

/**
 * A stored "downloading" is a fetch that the app was closed in the middle of (another pack's
 * save wrote it): nothing is fetched any more, so it would spin for good. It reads as not
 * on the device, and can be fetched again.
 */
function storedStatus(status: unknown): PackStatus {
  const text = typeof status === "string" ? status : JSON.stringify(status);
  return text === "downloading" ? "download" : text;
}

export const storedPackStatusesSchema = z.pipe(
  jsonObjectSchema,
  z.transform(
    (object): PackStatuses =>
      new Map(
        Object.entries(object).map(([subjectId, status]) => [subjectId, storedStatus(status)]),
      ),
  ),
);
