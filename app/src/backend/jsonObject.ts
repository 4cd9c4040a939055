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

/** Decodes stored JSON text with a schema; null when the text is not JSON or does not fit. */
export function parseJsonText<T>(text: string, schema: z.ZodMiniType<T>): T | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(json);
  return parsed.success ? parsed.data : null;
}
