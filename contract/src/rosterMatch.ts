import * as z from "zod/mini";

/** A school profile reply that matched the roster, with what the roster holds for the student. */
export const rosterMatchSchema = z.object({
  rosterMatched: z.literal(true),
  user: z.object({
    verifiedStudentName: z.optional(z.unknown()),
    schoolIdNumber: z.optional(z.unknown()),
  }),
});
