import { z } from "zod";
import { leaderboardEntrySchema } from "./leaderboardEntry";

// Each schema names only the members a call reads; the rest of a reply passes through.

/** "message" must be text when present. */
export const messageReplySchema = z.looseObject({ message: z.string().nullish() });

/** A verification reply's session token candidate. */
export const tokenReplySchema = z.looseObject({ token: z.string().nullish() });

export const syncReplySchema = z.looseObject({ syncedCount: z.int().nullish() });

export const leaderboardRowsSchema = z.array(leaderboardEntrySchema);

/** "qr" must be text; the other members are passed on as they come. */
export const identityReplySchema = z.looseObject({
  qr: z.string().nullish(),
  userId: z.unknown().optional(),
  status: z.unknown().optional(),
  authorized: z.unknown().optional(),
});
