import type * as z from "zod/mini";
import { sentFailureSchema } from "@quenor/contract/apiContract";
import {
  STAFF_PATHS,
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
  type StaffAuditQuery,
  type StaffDifficultQuestionsQuery,
  type StaffScopeQuery,
  type StaffStudentsQuery,
  type StaffWeakTopicsQuery,
} from "@quenor/contract/staffApi";

/** Why a staff call failed: the HTTP status (0 without an answer) and the server's message. */
export class StaffCallError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "StaffCallError";
  }
}

type Query = Readonly<Record<string, string | undefined>>;

/** The members that have a value; an empty filter is no filter to the server. */
function withValues(query: Query): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).filter((entry): entry is [string, string] => Boolean(entry[1])),
  );
}

/** A query string of the members that have a value. */
export function queryString(query: Query): string {
  const text = new URLSearchParams(withValues(query)).toString();
  return text ? `?${text}` : "";
}

export interface StaffClientOptions {
  /** The token of the signed-in member, read at each call. */
  readonly token: () => string | null;
  /** Told when the server no longer takes the token, so the pages return to sign-in. */
  readonly onSignedOut?: () => void;
  readonly fetch?: typeof fetch;
  /** The API's origin; empty for the page's own. */
  readonly baseUrl?: string;
}

interface CallOptions {
  readonly method?: "GET" | "POST";
  readonly body?: unknown;
  /** Sign-in calls go without a token, and their 401 is a wrong code, not an ended session. */
  readonly anonymous?: boolean;
}

/** The dashboard's calls to the staff API; every reply is read with the contract's schema. */
export function staffClient(options: StaffClientOptions) {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl ?? "";

  async function call<T>(schema: z.ZodMiniType<T>, path: string, init: CallOptions = {}) {
    const headers: Record<string, string> = { accept: "application/json" };
    if (init.body !== undefined) headers["content-type"] = "application/json";
    const token = init.anonymous ? null : options.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await doFetch(`${base}${path}`, {
        method: init.method ?? "GET",
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    } catch {
      throw new StaffCallError(0, "no answer");
    }
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      // A reply without JSON is judged by its status alone.
    }
    if (response.status === 401 && !init.anonymous) options.onSignedOut?.();
    if (!response.ok) {
      const failure = sentFailureSchema.safeParse(json);
      throw new StaffCallError(
        response.status,
        failure.success ? failure.data.message : `HTTP ${response.status}`,
        failure.success ? failure.data.retryAfterSeconds : undefined,
      );
    }
    const parsed = schema.safeParse(json);
    if (!parsed.success) throw new StaffCallError(response.status, "unreadable reply");
    return parsed.data;
  }

  const post = <T>(schema: z.ZodMiniType<T>, path: string, body?: unknown) =>
    call(schema, path, { method: "POST", body });
  const get = <T>(schema: z.ZodMiniType<T>, path: string, query: Query = {}) =>
    call(schema, path + queryString(query));

  return {
    sendCode: (phone: string, language: string) =>
      call(sentStaffSendCodeSchema, STAFF_PATHS.sendCode, {
        method: "POST",
        body: { phone, language },
        anonymous: true,
      }),
    verifyCode: (phone: string, otp: string) =>
      call(sentStaffSignInSchema, STAFF_PATHS.verifyCode, {
        method: "POST",
        body: { phone, otp },
        anonymous: true,
      }),
    logout: () => post(sentStaffLogoutSchema, STAFF_PATHS.logout),
    me: () => get(sentStaffMeSchema, STAFF_PATHS.me),
    students: (query: StaffStudentsQuery) =>
      get(sentStaffStudentsSchema, STAFF_PATHS.students, query),
    approve: (userId: string) =>
      post(sentStaffStudentChangeSchema, STAFF_PATHS.approve, { userId }),
    revoke: (userId: string) => post(sentStaffStudentChangeSchema, STAFF_PATHS.revoke, { userId }),
    releaseClaim: (userId: string) =>
      post(sentStaffStudentChangeSchema, STAFF_PATHS.releaseClaim, { userId }),
    approveMatched: (scope: StaffScopeQuery) =>
      post(sentStaffApproveMatchedSchema, STAFF_PATHS.approveMatched, withValues(scope)),
    importRoster: (csv: string) =>
      post(sentStaffRosterImportSchema, STAFF_PATHS.importRoster, { csv }),
    results: (scope: StaffScopeQuery) => get(sentStaffResultsSchema, STAFF_PATHS.results, scope),
    weakTopics: (query: StaffWeakTopicsQuery) =>
      get(sentStaffWeakTopicsSchema, STAFF_PATHS.weakTopics, query),
    integrity: (scope: StaffScopeQuery) =>
      get(sentStaffIntegritySchema, STAFF_PATHS.integrity, scope),
    difficultQuestions: (query: StaffDifficultQuestionsQuery) =>
      get(sentStaffDifficultQuestionsSchema, STAFF_PATHS.difficultQuestions, query),
    cardCheck: (qr: string) => post(sentStaffCardCheckSchema, STAFF_PATHS.cardCheck, { qr }),
    audit: (query: StaffAuditQuery) => get(sentStaffAuditSchema, STAFF_PATHS.audit, query),
  };
}

export type StaffClient = ReturnType<typeof staffClient>;
