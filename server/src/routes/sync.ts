import type { FastifyPluginAsync } from "fastify";
import { sentSyncSchema, syncAttemptsRequestSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { syncAttempts, type AttemptSyncDeps } from "../services/attemptSync";
import { authenticate, sessionOf } from "./session";

export function syncRoutes(deps: AttemptSyncDeps): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.post(
      "/api/sync/attempts",
      {
        schema: { body: syncAttemptsRequestSchema, response: replies(sentSyncSchema) },
        // The body is checked against its schema where the upload is kept (see takeUpload):
        // on SQLite in the writer thread, off the one that answers every request.
        validatorCompiler: () => (body) => ({ value: body }),
        onRequest: authenticate(deps),
      },
      (request) => syncAttempts(deps, sessionOf(request), request.body),
    );
  };
}
