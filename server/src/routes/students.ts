import type { FastifyPluginAsync } from "fastify";
import { schoolProfileRequestSchema } from "../../../src/backend/apiContract";
import type { Clock } from "../../../src/platform/clock";
import type { ContractTypeProvider } from "../contractValidation";
import { verifySchoolProfile } from "../services/schoolProfile";
import type { Storage } from "../storage/storage";
import { authenticate, sessionOf } from "./session";

export function studentRoutes(deps: {
  readonly storage: Storage;
  readonly clock: Pick<Clock, "now">;
}): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.post(
      "/api/students/verify-profile",
      { schema: { body: schoolProfileRequestSchema }, onRequest: authenticate(deps) },
      (request) => verifySchoolProfile(deps, sessionOf(request), request.body),
    );
  };
}
