import * as z from "zod/mini";
import { leaderboardEntrySchema } from "./leaderboardEntry";

// Each schema names only the members a call reads; the rest of a reply passes through.

/** "message" must be text when present. */
export const messageReplySchema = z.looseObject({ message: z.nullish(z.string()) });

/** A verification reply's session token candidate. */
export const tokenReplySchema = z.looseObject({ token: z.nullish(z.string()) });

export const syncReplySchema = z.looseObject({ syncedCount: z.nullish(z.int()) });

export const leaderboardRowsSchema = z.array(leaderboardEntrySchema);

/** "qr" must be text; the other members are passed on as they come. */
export const identityReplySchema = z.looseObject({
  qr: z.nullish(z.string()),
  userId: z.optional(z.unknown()),
  status: z.optional(z.unknown()),
  authorized: z.optional(z.unknown()),
});
