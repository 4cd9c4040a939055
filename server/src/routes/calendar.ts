import type { FastifyPluginAsync } from "fastify";
import type { CalendarReply, ExamCalendar } from "@quenor/contract/apiContract";
import { calendarReply } from "../services/examCalendar";

export function calendarRoutes(calendar: ExamCalendar): FastifyPluginAsync {
  const reply = calendarReply(calendar);
  return async (app) => {
    app.get("/api/app-exam-calendar", async (): Promise<CalendarReply> => reply);
  };
}
