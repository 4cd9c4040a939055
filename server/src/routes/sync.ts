import type { FastifyPluginAsync } from "fastify";
import { sentSyncSchema, syncAttemptsRequestSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { syncAttempts, type AttemptSyncDeps } from "../services/attemptSync";
import { authenticate, sessionOf } from "./session";

export function syncRoutes(deps: AttemptSyncDeps): FastifyPluginAsync {
  return async (app) => {
    // Parsed where the upload is checked and kept (see takeUpload), not on this thread.
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
      done(null, body),
    );
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.post(
      "/api/sync/attempts",
      {
        schema: { body: syncAttemptsRequestSchema, response: replies(sentSyncSchema) },
        // The body is parsed and checked against its schema where the upload is kept (see
        // takeUpload): on SQLite in the writer thread, off the one that answers every request.
        validatorCompiler: () => (body) => ({ value: body }),
        onRequest: authenticate(deps),
      },
      (request) => {
        // The parser above leaves the text; a request without a body has none.
        const text: unknown = request.body;
        return syncAttempts(deps, sessionOf(request), typeof text === "string" ? text : "");
      },
    );
  };
}
