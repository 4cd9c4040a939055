import { describe, expect, it } from "vitest";
import { subjectIdOf } from "./examAttempt";

describe("subjectIdOf", () => {
  it.each([
    ["math_12_2022", "math_12"],
    ["math_social_12_2022", "math_social_12"],
    ["economics_12_2020", "economics_12"],
    ["somali_8", "somali_8"],
    ["math_social_12", "math_social_12"],
    // Ids of no known form keep their first two parts, as before.
    ["math", "math"],
    ["a_b_c", "a_b"],
  ])("finds %s's subject %s", (examId, subjectId) => {
    expect(subjectIdOf({ examId })).toBe(subjectId);
  });
});
