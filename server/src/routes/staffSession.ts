import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { requireStaff, type StaffSessionDeps } from "../services/staffAccess";
import type { StaffRecord } from "../storage/staffRepository";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `authenticateStaff` on the staff routes. */
    staffMember: StaffRecord | null;
  }
}

export function decorateStaffSession(app: FastifyInstance): void {
  app.decorateRequest("staffMember", null);
}

/** Refuses a request without a live staff session before its body is read. */
export function authenticateStaff(deps: StaffSessionDeps): onRequestAsyncHookHandler {
  return async (request) => {
    request.staffMember = await requireStaff(deps, request.headers.authorization);
  };
}

/** The staff member `authenticateStaff` found. */
export function staffOf(request: FastifyRequest): StaffRecord {
  if (!request.staffMember) throw new Error("route is missing its authenticateStaff hook");
  return request.staffMember;
}
