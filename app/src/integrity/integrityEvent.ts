import * as z from "zod/mini";
import { formatLocalDateTime, parseLocalDateTime } from "@quenor/contract/localDateTime";

/** Only the member name is ever written or shown. */
export type IntegrityEventType =
  "leftApp" | "appKilled" | "screenshot" | "focusLost" | "systemInterruption";

const violationTypes: ReadonlySet<IntegrityEventType> = new Set([
  "leftApp",
  "appKilled",
  "screenshot",
]);

/** Whether an event of this type costs the student (forgiven absences do not). */
export function isViolationType(type: IntegrityEventType): boolean {
  return violationTypes.has(type);
}

/** The measurement of an absence that counted as a violation. */
export interface ViolationAbsenceDetails {
  readonly away_ms: number;
  readonly grace_ms: number;
  readonly category: "prolonged_departure" | "grace_exhausted";
}

/** The measurement of a forgiven absence. */
export interface ForgivenAbsenceDetails {
  readonly away_ms: number;
  readonly within_grace: true;
  readonly grace_ms: number;
  readonly category: "telephony_or_incoming_call" | "notification_alert";
}

export type IntegrityEventDetails = ViolationAbsenceDetails | ForgivenAbsenceDetails;

/** One recorded occurrence; frozen once built. */
export interface IntegrityEvent {
  /** Monitoring id, events recorded before this one, and epoch milliseconds, joined by "_". */
  readonly id: string;
  /** The monitoring id; "" when none was given. */
  readonly attemptId: string;
  /** The question on screen; absent when there was none. */
  readonly questionId?: number;
  readonly type: IntegrityEventType;
  /** Local wall-clock time of recording. */
  readonly atWall: Date;
  /** Milliseconds on the service's stopwatch, which starts at zero with monitoring. */
  readonly atElapsedMs: number;
  /** Absent for `appKilled`. */
  readonly details?: IntegrityEventDetails;
}

export interface IntegrityEventJson {
  id: string;
  attempt_id: string;
  question_id: number | null;
  type: IntegrityEventType;
  at_wall: string;
  at_elapsed_ms: number;
  details: IntegrityEventDetails | null;
}

export function integrityEventToJson(event: IntegrityEvent): IntegrityEventJson {
  return {
    id: event.id,
    attempt_id: event.attemptId,
    question_id: event.questionId ?? null,
    type: event.type,
    at_wall: formatLocalDateTime(event.atWall),
    at_elapsed_ms: event.atElapsedMs,
    details: event.details ? { ...event.details } : null,
  };
}

const eventTypeSchema = z.enum([
  "leftApp",
  "appKilled",
  "screenshot",
  "focusLost",
  "systemInterruption",
]);
const wholeMs = z.number().check(z.int(), z.nonnegative());
const detailsSchema = z.union([
  z.object({
    away_ms: wholeMs,
    grace_ms: wholeMs,
    category: z.enum(["prolonged_departure", "grace_exhausted"]),
  }),
  z.object({
    away_ms: wholeMs,
    within_grace: z.literal(true),
    grace_ms: wholeMs,
    category: z.enum(["telephony_or_incoming_call", "notification_alert"]),
  }),
]);
const eventJsonSchema = z.object({
  id: z.string(),
  attempt_id: z.string(),
  question_id: z.nullish(z.number().check(z.int())),
  type: eventTypeSchema,
  at_wall: z.string(),
  at_elapsed_ms: wholeMs,
  details: z.nullish(detailsSchema),
});

/** Reads an event back from its JSON form; null when it is not one. */
export function integrityEventFromJson(value: unknown): IntegrityEvent | null {
  const parsed = eventJsonSchema.safeParse(value);
  if (!parsed.success) return null;
  const json = parsed.data;
  const atWall = parseLocalDateTime(json.at_wall);
  if (atWall === null) return null;
  const details = json.details ?? undefined;
  return Object.freeze({
    id: json.id,
    attemptId: json.attempt_id,
    ...(json.question_id === null || json.question_id === undefined
      ? {}
      : { questionId: json.question_id }),
    type: json.type,
    atWall,
    atElapsedMs: json.at_elapsed_ms,
    ...(details === undefined ? {} : { details: Object.freeze({ ...details }) }),
  });
}
