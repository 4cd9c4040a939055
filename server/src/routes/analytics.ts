/*
 * Serves the leaderboard over GET. The query and the optional session go straight to the board,
 * which builds the reply.
 */
import type { FastifyPluginAsync } from "fastify";
import { leaderboardQuerySchema, sentLeaderboardSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { Refusal } from "../refusal";
import { requireSession, type SessionDeps } from "../services/access";
import type { Leaderboard } from "../services/leaderboard";

/** The rankings are public: a missing or ended token only leaves out the student's own row. */
async function optionalSession(deps: SessionDeps, authorization: string | undefined) {
  if (authorization === undefined) return null;
  try {
    return await requireSession(deps, authorization);
  } catch (error) {
    // A refused session turns into null, so the caller still gets the public ranking. Other
    // errors, such as a failing store, are thrown on and not passed off as a signed-out visitor.
    if (error instanceof Refusal) return null;
    throw error;
  }
}

export function analyticsRoutes(deps: SessionDeps, board: Leaderboard): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    // The session goes to the board as a promise, not awaited here, so `board.reply` receives it
    // before the lookup has settled.
    api.get(
      "/api/analytics/leaderboard",
      {
        schema: {
          querystring: leaderboardQuerySchema,
          response: replies(sentLeaderboardSchema),
        },
      },
      (request) => board.reply(request.query, optionalSession(deps, request.headers.authorization)),
    );
  };
}
