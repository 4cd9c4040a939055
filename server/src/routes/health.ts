import type { FastifyPluginAsync } from "fastify";
import type { HealthReply } from "@quenor/contract/apiContract";

const healthy: HealthReply = { success: true, status: "ok" };

/** Liveness: answers without touching storage, so it stays a fair baseline for load figures. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/health", async (): Promise<HealthReply> => healthy);
};
