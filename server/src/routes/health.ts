import type { FastifyPluginAsync } from "fastify";
import { sentHealthSchema, type HealthReply } from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";

// Frozen: checked against its schema and written once.
const healthy: HealthReply = Object.freeze({ success: true, status: "ok" });

/** Liveness: answers without touching storage, so it stays a fair baseline for load figures. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app
    .withTypeProvider<ContractTypeProvider>()
    .get("/api/health", { schema: { response: replies(sentHealthSchema) } }, async () => healthy);
};
