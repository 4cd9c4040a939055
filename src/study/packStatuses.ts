import * as z from "zod/mini";
import { jsonObjectSchema, parseJsonText } from "../backend/jsonObject";

/** "download" (not on the device), "downloading" or "downloaded"; stored texts pass as read. */
export type PackStatus = string;

/** Subject id to status, in insertion order. */
export type PackStatuses = Map<string, PackStatus>;

/** What a fresh install shows: the core subjects of each grade come preinstalled. */
export function initialPackStatuses(): PackStatuses {
  return new Map([
    ["math_12", "downloaded"],
    ["physics_12", "downloaded"],
    ["english_12", "downloaded"],
    ["chemistry_12", "download"],
    ["biology_12", "download"],
    ["math_8", "downloaded"],
    ["science_8", "downloaded"],
    ["english_8", "download"],
    ["social_8", "download"],
    ["somali_8", "download"],
  ]);
}

const storedPackStatusesSchema = z.pipe(
  jsonObjectSchema,
  z.transform(
    (object): PackStatuses =>
      new Map(
        Object.entries(object).map(([subjectId, status]) => [
          subjectId,
          typeof status === "string" ? status : JSON.stringify(status),
        ]),
      ),
  ),
);

/** Reads the stored map; null when the text is not a JSON object. */
export function parsePackStatuses(text: string): PackStatuses | null {
  return parseJsonText(text, storedPackStatusesSchema);
}

export function packStatusesToJson(statuses: PackStatuses): string {
  return JSON.stringify(Object.fromEntries(statuses));
}
