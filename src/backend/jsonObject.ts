import * as z from "zod/mini";

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object (not an array, not null), passed through as the same reference. */
export const jsonObjectSchema = z.custom<JsonObject>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
  { message: "expected a JSON object" },
);

export function isJsonObject(value: unknown): value is JsonObject {
  return jsonObjectSchema.safeParse(value).success;
}
