import type { FastifyPluginAsync } from "fastify";
import { leaderboardQuerySchema } from "@quenor/contract/apiContract";
import type { ContractTypeProvider } from "../contractValidation";
import { leaderboard } from "../services/leaderboard";
import type { Storage } from "../storage/storage";

export function analyticsRoutes(storage: Storage, maxRows: number): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.get(
      "/api/analytics/leaderboard",
      { schema: { querystring: leaderboardQuerySchema } },
      (request) => leaderboard(storage, maxRows, request.query),
    );
  };
}
