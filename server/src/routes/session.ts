import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { requireSession, type SessionDeps } from "../services/access";
import type { Session } from "../storage/sessionRepository";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `authenticate` on the routes that need a signed-in student. */
    studentSession: Session | null;
  }
}

export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest("studentSession", null);
}

/**
 * Refuses a request without a live session token before its body is read, so a stranger's
 * upload costs no parsing.
 */
export function authenticate(deps: SessionDeps): onRequestAsyncHookHandler {
  return async (request) => {
    request.studentSession = await requireSession(deps, request.headers.authorization);
  };
}

/** The session `authenticate` found; only called on routes that use it. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.studentSession) throw new Error("route is missing its authenticate hook");
  return request.studentSession;
}
