import type { FastifyPluginAsync } from "fastify";
import { sentSchoolProfileSchema, schoolProfileRequestSchema } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { verifySchoolProfile, type SchoolProfileDeps } from "../services/schoolProfile";
import { authenticate, sessionOf } from "./session";

export function studentRoutes(deps: SchoolProfileDeps): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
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
