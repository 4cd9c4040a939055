/*
 * Serves the two identity card calls, one that issues a card and one that checks a card's text.
 * Issuing takes the session that the onRequest hook left on the request, while checking works from
 * the query alone; both replies go out with no-store.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  cardCheckQuerySchema,
  sentCardCheckSchema,
  sentIdentitySchema,
  identityQuerySchema,
} from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { checkCard, identityCard, type IdentityDeps } from "../services/identity";
import { noStore } from "./noStore";
import { authenticate, sessionOf } from "./session";

export function identityRoutes(deps: IdentityDeps): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    // sessionOf throws unless authenticate ran first, so the hook and the handler must stay
    // together.
    api.get(
      "/api/identity/qr",
      {
        schema: { querystring: identityQuerySchema, response: replies(sentIdentitySchema) },
        onRequest: authenticate(deps),
        onSend: noStore,
      },
      (request) => identityCard(deps, sessionOf(request), request.query.phone),
    );
    // For school checkers: the signature, not a session, makes a card worth reading.
    api.get(
      "/api/identity/verify",
      {
        schema: { querystring: cardCheckQuerySchema, response: replies(sentCardCheckSchema) },
        onSend: noStore,
      },
      (request) => checkCard(deps, request.query.qr),
    );
  };
}
