// The backend server: settings from the environment, storage migrated, then listening until
// SIGTERM or SIGINT, after which requests in flight are finished before the process ends.
import { systemClock } from "@quenor/contract/clock";
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { openStorage } from "./storage/openStorage";

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const storage = await openStorage(config);
  const app = await buildApp({ config, storage, clock: systemClock });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping: finishing requests in flight");
    const deadline = setTimeout(() => {
      app.log.error("requests still running after the grace period; exiting");
      process.exit(1);
    }, config.shutdownGraceMs);
    deadline.unref();
    void app
      .close()
      .then(() => storage.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      });
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));

  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    {
      engine: storage.engine,
      sms: config.sms.kind,
      ...(config.sms.kind === "outbox" ? { outbox: config.sms.outboxFile } : {}),
    },
    "Quenor backend ready",
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
