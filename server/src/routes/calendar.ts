/*
 * Serves the exam calendar from one reply, built when the routes are created and shared by all
 * requests.
 */
import type { FastifyPluginAsync } from "fastify";
import { sentCalendarSchema, type ExamCalendar } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { calendarReply } from "../services/examCalendar";

/**
 * Freezes the members before the object that holds them. Cycles are not tracked, so the value must
 * be a tree.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The clone keeps the freezing away from the caller's own calendar.
 */
export function calendarRoutes(calendar: ExamCalendar): FastifyPluginAsync {
  // Frozen through and through: checked against its schema and written once.
  const reply = deepFreeze(structuredClone(calendarReply(calendar)));
  return async (app) => {
    app
      .withTypeProvider<ContractTypeProvider>()
      .get(
        "/api/app-exam-calendar",
        { schema: { response: replies(sentCalendarSchema) } },
        async () => reply,
      );
  };
}
