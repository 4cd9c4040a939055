// The yardstick of the server benchmark: Fastify as it comes, no logger, no plugins, the same
// health reply. Listens on loopback in its own process and reports its address over IPC.
import Fastify from "fastify";
import type { AddressInfo } from "node:net";

const app = Fastify();
const healthy = { success: true, status: "ok" };
app.get("/api/health", async () => healthy);
await app.listen({ host: "127.0.0.1", port: 0 });
process.send?.({ baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
