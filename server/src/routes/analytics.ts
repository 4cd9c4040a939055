import type { FastifyPluginAsync } from "fastify";
import { leaderboardQuerySchema, sentLeaderboardSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { Refusal } from "../refusal";
import { requireSession, type SessionDeps } from "../services/access";
import { leaderboard } from "../services/leaderboard";
import type { Session } from "../storage/storage";

/** The rankings are public: a missing or ended token only leaves out the student's own row. */
async function optionalSession(deps: SessionDeps, authorization: string | undefined) {
  if (authorization === undefined) return null;
  try {
    return await requireSession(deps, authorization);
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}

export function analyticsRoutes(deps: SessionDeps, maxRows: number): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.get(
      "/api/analytics/leaderboard",
      {
        schema: {
          querystring: leaderboardQuerySchema,
          response: replies(sentLeaderboardSchema),
        },
      },
      async (request) => {
        const asking: Session | null = await optionalSession(deps, request.headers.authorization);
        return leaderboard(deps.storage, maxRows, request.query, asking);
      },
    );
  };
}
