/*
 * Pins the exact log line that describeError gives for schema failures, ordinary errors and other
 * thrown values. Importing describeError also installs the English issue texts into the schema
 * library, and the schemas then word their issues through them when a parse fails. The full
 * strings are compared, so a change in either the wording or the joining shows up here.
 */
import { describe, expect, it } from "vitest";
import { preferenceValueSchema } from "../storage/preferenceValue";
import {
  identityReplySchema,
  leaderboardRowsSchema,
  messageReplySchema,
  syncReplySchema,
} from "@quenor/contract/apiContract";
import { describeError } from "./describeError";
import { jsonObjectSchema } from "./jsonObject";

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so that the catch cannot hand this error back as if `read` had thrown
  // it.
  throw new Error("nothing was thrown");
}

describe("describeError", () => {
  // Each row holds a label, a schema, a value it refuses and the expected line. A path is joined
  // with dots, so a bad `rank` in the first element reads "0.rank: ", and several issues are
  // joined with "; ". The last row fails at the root: its path is empty, so no prefix appears.
  it.each<[string, { parse(value: unknown): unknown }, unknown, string]>([
    [
      "a member of the wrong type",
      messageReplySchema,
      { message: 42 },
      "message: Invalid input: expected string, received number",
    ],
    [
      "a fraction where a count belongs",
      syncReplySchema,
      { syncedCount: 1.5 },
      "syncedCount: Invalid input: expected int, received number",
    ],
    [
      "a count past the safe range",
      syncReplySchema,
      { syncedCount: 2 ** 60 },
      "syncedCount: Too big: expected int to be <=9007199254740991",
    ],
    [
      "rows that are not objects",
      leaderboardRowsSchema,
      ["Hodan Ali", 3],
      "0: Invalid input: expected object, received string; 1: Invalid input: expected object, received number",
    ],
    [
      "a rank that fails the range and the safe-integer check",
      leaderboardRowsSchema,
      [{ rank: -1e20 }],
      "0.rank: Too small: expected int to be >=-9007199254740991; 0.rank: Invalid input",
    ],
    [
      "a list where text belongs",
      identityReplySchema,
      { qr: ["QUENOR"] },
      "qr: Invalid input: expected string, received array",
    ],
    [
      "an unknown kind of stored entry",
      preferenceValueSchema,
      { type: "float", value: 1 },
      "type: Invalid discriminator value. Expected 'string' | 'int' | 'bool'",
    ],
    ["a reply that is not an object", jsonObjectSchema, [], "expected a JSON object"],
  ])("words %s as the English texts of each issue", (_label, schema, value, text) => {
    expect(describeError(thrownBy(() => schema.parse(value)))).toBe(text);
  });

  it("names an error and its network cause", () => {
    // The cause has to be an Error itself for its message to be added in brackets.
    const error = new TypeError("fetch failed", { cause: new Error("connect ECONNREFUSED") });
    expect(describeError(error)).toBe("TypeError: fetch failed (connect ECONNREFUSED)");
  });

  it("writes any other thrown value as text", () => {
    expect(describeError("disk full")).toBe("disk full");
  });
});
