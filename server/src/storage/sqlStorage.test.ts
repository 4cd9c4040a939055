import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createTestDatabase,
  testConfig,
  testEngines,
  type TestDatabase,
} from "../testing/testServer";
import { migrate, readMigrations } from "./migrations";
import { openDriver, openStorage } from "./openStorage";
import type { Storage } from "./storage";

describe.each(testEngines())("storage on %s", (engine) => {
  let database: TestDatabase;
  const opened: Storage[] = [];
  const open = async () => {
    const storage = await openStorage(testConfig(database.env));
    opened.push(storage);
    return storage;
  };
  const driver = () => openDriver(testConfig(database.env));
  beforeEach(async () => {
    database = await createTestDatabase(engine);
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((storage) => storage.close()));
    await database.drop();
  });

  it("applies each migration once, however often the server starts", async () => {
    await open();
    await open();
    const db = driver();
    const applied = await db.rows<{ version: number }>("SELECT version FROM schema_migrations");
    expect(applied.map((row) => Number(row.version))).toEqual(
      readMigrations(engine).map((migration) => migration.version),
    );
    const schools = await db.rows<{ n: number }>("SELECT count(*) AS n FROM schools");
    expect(Number(schools[0]?.n)).toBe(6);
    await db.close();
  });

  it("leaves the database as it was when a migration fails", async () => {
    const db = driver();
    const broken = [
      { version: 1, name: "good", sql: "CREATE TABLE kept_if_all_succeed (id INTEGER);" },
      { version: 2, name: "bad", sql: "CREATE TABLE broken (;" },
    ];
    await expect(migrate(db, broken)).rejects.toThrow();
    const tables = await db.rows<{ name: string }>(
      engine === "sqlite"
        ? "SELECT name FROM sqlite_master WHERE type = 'table'"
        : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'",
    );
    expect(tables).toEqual([]);
    await db.close();
  });

  // PostgreSQL serves several server processes, each with its own pool; SQLite serves one
  // process through one connection.
  it("lets exactly the limit through when many requests race", async () => {
    const first = await open();
    const second = engine === "postgres" ? await open() : first;
    const check = [{ key: "race", limit: 5, windowMs: 60_000 }];
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).consumeRateLimits(check, 1000)),
    );
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(5);
    expect(outcomes.find((outcome) => !outcome.allowed)).toEqual({
      allowed: false,
      retryAfterMs: 60_000,
    });
    expect(await first.consumeRateLimits(check, 61_000)).toEqual({ allowed: true });
  });

  it("counts a refused request against no key", async () => {
    const storage = await open();
    const checks = [
      { key: "a", limit: 2, windowMs: 1000 },
      { key: "b", limit: 1, windowMs: 1000 },
    ];
    expect(await storage.consumeRateLimits(checks, 0)).toEqual({ allowed: true });
    expect((await storage.consumeRateLimits(checks, 1)).allowed).toBe(false);
    // "a" still has its second place: the refused request took nothing.
    expect(await storage.consumeRateLimits([checks[0]!], 2)).toEqual({ allowed: true });
  });
});
