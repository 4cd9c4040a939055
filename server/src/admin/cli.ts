// Administration from the command line, over the same storage and settings as the server.
import { systemClock } from "@quenor/contract/clock";
import { ConfigError, loadConfig } from "../config";
import { openStorage } from "../storage/openStorage";
import { AdminError, runAdminCommand } from "./adminCommands";
import { backupDatabase } from "./backup";

async function main(): Promise<number> {
  const config = loadConfig(process.env);
  const [command, ...rest] = process.argv.slice(2);
  // Copies the database as it is, without migrating or otherwise opening it for writing.
  if (command === "backup") {
    console.log(await backupDatabase(config, rest[0]));
    return 0;
  }
  const storage = await openStorage(config);
  try {
    return await runAdminCommand(
      {
        students: storage.students,
        rosters: storage.rosters,
        staff: storage.staff,
        clock: systemClock,
        print: (line) => console.log(line),
        calendarFile: config.calendarFile,
      },
      process.argv.slice(2),
    );
  } finally {
    await storage.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    const known = error instanceof AdminError || error instanceof ConfigError;
    console.error(known ? error.message : error);
    process.exit(known ? 2 : 1);
  },
);
