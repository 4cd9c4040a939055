/*
 * Binds the staff paths of the contract to three services: signIn for codes and tokens, students
 * for the list, its changes, the roster and the audit log, and reports for figures and card
 * checks. A guarded request first passes the staff session hook, then schema validation, and its
 * handler hands the staff member from staffOf to the service together with the validated query or
 * body. Handlers hold no rules of their own, so what a staff member may see or change is left to
 * the services.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  MAX_ROSTER_CSV_LENGTH,
  sentStaffApproveMatchedSchema,
  sentStaffAuditSchema,
  sentStaffCardCheckSchema,
  sentStaffDifficultQuestionsSchema,
  sentStaffIntegritySchema,
  sentStaffLogoutSchema,
  sentStaffMeSchema,
  sentStaffResultsSchema,
  sentStaffRosterImportSchema,
  sentStaffSendCodeSchema,
  sentStaffSignInSchema,
  sentStaffStudentChangeSchema,
  sentStaffStudentsSchema,
  sentStaffWeakTopicsSchema,
  STAFF_PATHS,
  staffApproveMatchedSchema,
  staffAuditQuerySchema,
  staffCardCheckRequestSchema,
  staffDifficultQuestionsQuerySchema,
  staffRosterImportSchema,
  staffScopeQuerySchema,
  staffSendCodeRequestSchema,
  staffStudentActionSchema,
  staffStudentsQuerySchema,
  staffVerifyCodeRequestSchema,
  staffWeakTopicsQuerySchema,
} from "@quenor/contract/staffApi";
import { replies, type ContractTypeProvider } from "../contractValidation";
import type { StaffSessionDeps } from "../services/staffAccess";
import type { StaffReports } from "../services/staffReports";
import type { StaffSignIn } from "../services/staffSignIn";
import type { StaffStudents } from "../services/staffStudents";
import { noStore } from "./noStore";
import { authenticateStaff, decorateStaffSession, staffOf } from "./staffSession";

/** A roster's CSV as JSON text: up to three bytes a character and room for escapes. */
const ROSTER_BODY_LIMIT = MAX_ROSTER_CSV_LENGTH * 4;

/**
 * Only the session hook uses sessions; the other three are the services that the handlers call.
 */
export interface StaffRouteDeps {
  readonly sessions: StaffSessionDeps;
  readonly signIn: StaffSignIn;
  readonly students: StaffStudents;
  readonly reports: StaffReports;
}

/** The school dashboard's calls; every one but sign-in needs a staff session. */
export function staffRoutes(deps: StaffRouteDeps): FastifyPluginAsync {
  return async (app) => {
    decorateStaffSession(app);
    const api = app.withTypeProvider<ContractTypeProvider>();
    const { signIn, students, reports } = deps;
    // Spread into each route whose handler calls staffOf, so that the hook has run by then.
    // Fastify runs onRequest before it parses and validates the body, so a caller without a
    // session is turned away before any schema error could be reported.
    const staffOnly = { onRequest: authenticateStaff(deps.sessions), onSend: noStore };

    // Open to callers without a session, as signing in starts here. The address is passed beside
    // the body because the service cannot learn it from the contract's fields.
    api.post(
      STAFF_PATHS.sendCode,
      { schema: { body: staffSendCodeRequestSchema, response: replies(sentStaffSendCodeSchema) } },
      (request) => signIn.sendCode(request.body, request.ip),
    );
    // There is no session yet, but the reply carries the new token, so noStore is set without the
    // hook.
    api.post(
      STAFF_PATHS.verifyCode,
      {
        schema: { body: staffVerifyCodeRequestSchema, response: replies(sentStaffSignInSchema) },
        onSend: noStore,
      },
      (request) => signIn.verifyCode(request.body, request.ip),
    );
    // Takes the raw Authorization header instead of staffOf, which leaves judging the token to
    // signOut.
    api.post(
      STAFF_PATHS.logout,
      { schema: { response: replies(sentStaffLogoutSchema) } },
      (request) => signIn.signOut(request.headers.authorization),
    );

    api.get(
      STAFF_PATHS.me,
      { schema: { response: replies(sentStaffMeSchema) }, ...staffOnly },
      (request) => reports.me(staffOf(request)),
    );
    api.get(
      STAFF_PATHS.students,
      {
        schema: {
          querystring: staffStudentsQuerySchema,
          response: replies(sentStaffStudentsSchema),
        },
        ...staffOnly,
      },
      (request) => students.list(staffOf(request), request.query),
    );
    // Shared by the three changes that name one student by userId; an edit here alters approve,
    // revoke and releaseClaim alike.
    const change = {
      schema: { body: staffStudentActionSchema, response: replies(sentStaffStudentChangeSchema) },
      ...staffOnly,
    };
    // The acting staff member comes from the session and only the student's id from the body, so a
    // caller cannot act under another name.
    api.post(STAFF_PATHS.approve, change, (request) =>
      students.approve(staffOf(request), request.body.userId),
    );
    api.post(STAFF_PATHS.revoke, change, (request) =>
      students.revoke(staffOf(request), request.body.userId),
    );
    api.post(STAFF_PATHS.releaseClaim, change, (request) =>
      students.releaseClaim(staffOf(request), request.body.userId),
    );
    api.post(
      STAFF_PATHS.approveMatched,
      {
        schema: {
          body: staffApproveMatchedSchema,
          response: replies(sentStaffApproveMatchedSchema),
        },
        ...staffOnly,
      },
      (request) => students.approveMatched(staffOf(request), request.body),
    );
    // The limit replaces Fastify's default for this route alone and counts bytes, while the
    // roster's own limit counts characters: 1,000 characters would get 4,000 bytes. The session
    // hook runs before the body is read, so the larger allowance is open to staff only.
    api.post(
      STAFF_PATHS.importRoster,
      {
        schema: { body: staffRosterImportSchema, response: replies(sentStaffRosterImportSchema) },
        bodyLimit: ROSTER_BODY_LIMIT,
        ...staffOnly,
      },
      (request) => students.importRoster(staffOf(request), request.body.csv),
    );
    api.get(
      STAFF_PATHS.audit,
      {
        schema: { querystring: staffAuditQuerySchema, response: replies(sentStaffAuditSchema) },
        ...staffOnly,
      },
      (request) => students.auditLog(staffOf(request), request.query),
    );

    api.get(
      STAFF_PATHS.results,
      {
        schema: { querystring: staffScopeQuerySchema, response: replies(sentStaffResultsSchema) },
        ...staffOnly,
      },
      (request) => reports.results(staffOf(request), request.query),
    );
    api.get(
      STAFF_PATHS.weakTopics,
      {
        schema: {
          querystring: staffWeakTopicsQuerySchema,
          response: replies(sentStaffWeakTopicsSchema),
        },
        ...staffOnly,
      },
      (request) => reports.weakTopics(staffOf(request), request.query),
    );
    api.get(
      STAFF_PATHS.integrity,
      {
        schema: { querystring: staffScopeQuerySchema, response: replies(sentStaffIntegritySchema) },
        ...staffOnly,
      },
      (request) => reports.integrity(staffOf(request), request.query),
    );
    api.get(
      STAFF_PATHS.difficultQuestions,
      {
        schema: {
          querystring: staffDifficultQuestionsQuerySchema,
          response: replies(sentStaffDifficultQuestionsSchema),
        },
        ...staffOnly,
      },
      (request) => reports.difficultQuestions(staffOf(request), request.query),
    );
    // Unlike the public verify call, this one takes the card's text in the body and knows who
    // asks, so the reply can relate the student to the staff member's schools.
    api.post(
      STAFF_PATHS.cardCheck,
      {
        schema: { body: staffCardCheckRequestSchema, response: replies(sentStaffCardCheckSchema) },
        ...staffOnly,
      },
      (request) => reports.cardCheck(staffOf(request), request.body.qr),
    );
  };
}
