/*
 * Checks that reads through the storage neither wait for an open write transaction nor see its
 * uncommitted rows, for the engines testEngines returns. A read that would block is caught by
 * racing it against a timer. A separate case checks that an in-memory SQLite database returns what
 * was written to it.
 */
import { describe, expect, it } from "vitest";
import { storageFixture, testConfig, testEngines } from "../testing/testServer";
import { openDatabase } from "./database";
import { migrate } from "./migrations";
import { openStorage, storageOver } from "./openStorage";

const PHONE = "+251911000001";

/** Long past any read that does not wait; only a read held behind the transaction gets here. */
const HELD_BACK_MS = 3000;

/**
 * Resolves instead of rejecting, so a blocked read fails its assertion with "held back" where null
 * or 0 was expected.
 */
function heldBack(): Promise<"held back"> {
  return new Promise((resolve) => setTimeout(() => resolve("held back"), HELD_BACK_MS));
}

describe.each(testEngines())("reads on %s", (engine) => {
  const fx = storageFixture(engine);

  it("go on while a write transaction is open, and see only what was committed", async () => {
    const db = openDatabase(testConfig(fx.database.env));
    try {
      await migrate(db);
      const storage = storageOver(db);
      await db.transaction(async (tx) => {
        await tx
          .insertInto("students")
          .values({ phone: PHONE, public_id: "QID-1", created_at: 1, updated_at: 1 })
          .execute();
        // Awaited inside the callback, before the commit: the row exists only for tx, and a read
        // through storage must miss it.
        expect(await Promise.race([storage.students.byPhone(PHONE), heldBack()])).toBeNull();
        expect(await Promise.race([storage.attempts.boardVersion(12), heldBack()])).toBe(0);
      });
      expect(await storage.students.byPhone(PHONE)).toMatchObject({ publicId: "QID-1" });
    } finally {
      await db.close();
    }
  });
});

describe("reads of an in-memory SQLite database", () => {
  it("see what was written: a second connection would open another, empty database", async () => {
    const storage = await openStorage({ databaseUrl: null, sqlitePath: ":memory:", pgPoolMax: 1 });
    try {
      await storage.students.ensure(PHONE, () => "QID-1", 1);
      expect(await storage.students.byPhone(PHONE)).toMatchObject({ publicId: "QID-1" });
    } finally {
      await storage.close();
    }
  });
});
