import * as z from "zod/mini";

/** One grade's entry of the exam calendar; its date is read by the countdown. */
export const calendarEntrySchema = z.object({ examDate: z.optional(z.unknown()) });
