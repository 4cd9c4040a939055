import * as z from "zod/mini";

/** One stored entry; the type travels with the value so it survives restarts. */
export const preferenceValueSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("string"), value: z.string() }),
  z.object({
    type: z.literal("int"),
    value: z.number().check(z.int(), z.refine(Number.isSafeInteger)),
  }),
  z.object({ type: z.literal("bool"), value: z.boolean() }),
]);

export type PreferenceValue = z.infer<typeof preferenceValueSchema>;
export type PreferenceType = PreferenceValue["type"];

/** Where the entries live on the device. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
}
