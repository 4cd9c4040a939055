/*
 * Puts four audit rows straight into the table through a database handle of its own, then reads
 * them back through the staff repository, once for each engine under test. The direct insert
 * allows stored facts that are missing, malformed or out of range.
 */
import { describe, expect, it } from "vitest";
import { storageFixture, testConfig, testEngines } from "../testing/testServer";
import { openDatabase } from "./database";

const SCHOOL = "Jigjiga Senior Secondary School";

describe.each(testEngines())("the staff audit on %s", (engine) => {
  const fx = storageFixture(engine);

  it("reads facts where the entry kept them, and only the detail where it did not", async () => {
    const storage = await fx.open();
    const db = openDatabase(testConfig(fx.database.env));
    // The id is not inserted: it only offsets the time and labels the detail, so the expected
    // newest-first order rests on the order of the rows in the insert.
    const entry = (id: number, facts: string | null) => ({
      at: Date.UTC(2026, 2, 10, 6) + id,
      staff_id: 1,
      staff_name: "Ayaan Teacher",
      staff_role: "teacher" as const,
      action: "import-roster" as const,
      school_key: SCHOOL.toLowerCase(),
      school_name: SCHOOL,
      zone: null,
      student_id: null,
      detail: `entry ${id}`,
      facts,
    });
    try {
      await db.write
        .insertInto("staff_audit")
        .values([
          // Written before facts were kept.
          entry(1, null),
          entry(2, JSON.stringify({ added: 3, rejected: 1, rejectedLines: [4] })),
          // Facts that no longer read as facts fall back to the detail too.
          entry(3, "{not json"),
          entry(4, JSON.stringify({ added: -1 })),
        ])
        .execute();
    } finally {
      await db.close();
    }
    // With both scope fields null and no starting id nothing is filtered out, and the limit of 10
    // leaves room for all four rows.
    const read = await storage.staff.audit({ schoolKey: null, zone: null }, null, 10);
    expect(read.map(({ detail, facts }) => ({ detail, facts }))).toEqual([
      { detail: "entry 4", facts: null },
      { detail: "entry 3", facts: null },
      { detail: "entry 2", facts: { added: 3, rejected: 1, rejectedLines: [4] } },
      { detail: "entry 1", facts: null },
    ]);
  });
});
