/*
 * Checks the staff contract by running sample queries and replies through the schemas with
 * `safeParse`, which reports a refusal as `success: false` instead of throwing. Each sample varies
 * one detail, so the outcome depends on that detail alone.
 */
import { describe, expect, it } from "vitest";
import {
  sentStaffDifficultQuestionsSchema,
  sentStaffSignInSchema,
  staffDifficultQuestionsQuerySchema,
  staffScopeQuerySchema,
  STAFF_PATHS,
} from "./staffApi";

describe("staff contract", () => {
  it("keeps every staff call under /api/staff/, each at its own path", () => {
    const paths = Object.values(STAFF_PATHS);
    expect(paths.every((path) => path.startsWith("/api/staff/"))).toBe(true);
    // A set drops duplicates, so a path used twice would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The pattern wants the staff prefix and exactly 43 characters after it, so 42 fail.
  it.each([
    ["a staff token", `stf_${"a".repeat(43)}`, true],
    ["a student token", `stu_${"a".repeat(43)}`, false],
    ["a short token", `stf_${"a".repeat(42)}`, false],
  ])("a sign-in reply carrying %s is %s", (_what, token, valid) => {
    // The reply schemas are strict: an extra key is refused, and `zone` may be null but not left
    // out.
    const reply = {
      success: true,
      message: "Signed in.",
      token,
      expiresAt: "2026-01-01T00:00:00.000Z",
      staff: { name: "T", role: "teacher", schoolName: "S", zone: null },
    };
    expect(sentStaffSignInSchema.safeParse(reply).success).toBe(valid);
  });

  // Grades are text here because they come from a query string, and each scope field may be left
  // out.
  it.each([
    [{ grade: "8" }, true],
    [{ grade: "12", section: "A", school: "X" }, true],
    [{ grade: "10" }, false],
    [{ section: "A\u0000" }, false],
  ])("scope query %j is taken: %s", (query, valid) => {
    expect(staffScopeQuerySchema.safeParse(query).success).toBe(valid);
  });

  it("needs a subject and a year for the difficult questions", () => {
    expect(staffDifficultQuestionsQuerySchema.safeParse({ subject: "math_12" }).success).toBe(
      false,
    );
    expect(
      staffDifficultQuestionsQuerySchema.safeParse({ subject: "math_12", year: "2021" }).success,
    ).toBe(true);
  });

  // Both ends of the check sit next to the lower limit: -100 is still taken, -101 is not.
  it("refuses a discrimination outside -100 to 100", () => {
    const reply = (discrimination: number) => ({
      success: true,
      subjectId: "math_12",
      year: 2021,
      students: 3,
      questions: [
        {
          questionId: 1,
          topic: "Algebra",
          attempts: 3,
          sharePercent: 50,
          commonWrongOption: 2,
          commonWrongCount: 1,
          discrimination,
        },
      ],
    });
    expect(sentStaffDifficultQuestionsSchema.safeParse(reply(-100)).success).toBe(true);
    expect(sentStaffDifficultQuestionsSchema.safeParse(reply(-101)).success).toBe(false);
  });
});
