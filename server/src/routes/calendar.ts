import type { FastifyPluginAsync } from "fastify";
import { calendarReplySchema, type ExamCalendar } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import { calendarReply } from "../services/examCalendar";

export function calendarRoutes(calendar: ExamCalendar): FastifyPluginAsync {
  const reply = calendarReply(calendar);
  return async (app) => {
    app
      .withTypeProvider<ContractTypeProvider>()
      .get(
        "/api/app-exam-calendar",
        { schema: { response: replies(calendarReplySchema) } },
        async () => reply,
      );
  };
}
