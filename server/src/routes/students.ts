/*
 * Registers the route through which students submit their school details for roster matching. A
 * request passes the session hook, then the body schema, and verifySchoolProfile produces the
 * reply.
 */
import type { FastifyPluginAsync } from "fastify";
import { sentSchoolProfileSchema, schoolProfileRequestSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import type { SessionDeps } from "../services/access";
import { verifySchoolProfile } from "../services/schoolProfile";
import { authenticate, sessionOf } from "./session";

export function studentRoutes(deps: SessionDeps): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    // Fastify runs onRequest before it parses the body, so a caller refused there never reaches
    // the schema check.
    api.post(
      "/api/students/verify-profile",
      {
        schema: { body: schoolProfileRequestSchema, response: replies(sentSchoolProfileSchema) },
        onRequest: authenticate(deps),
      },
      (request) => verifySchoolProfile(deps, sessionOf(request), request.body),
    );
  };
}
