import * as z from "zod/mini";

// The mini build of the schema library carries no locale; these are the English texts the full
// build gave for the kinds of issue our replies can raise, since they end up in the debug log.
// Any other kind reads "Invalid input", as it did there for custom checks.

const sizeUnits: Partial<Record<string, string>> = {
  string: "characters",
  file: "bytes",
  array: "items",
  set: "items",
  map: "entries",
};

function typeName(type: string, input?: unknown): string {
  if (type === "number" && typeof input === "number" && !Number.isFinite(input)) {
    return String(input);
  }
  return type === "nan" ? "NaN" : type;
}

function bound(
  lead: string,
  origin: string,
  relation: string,
  limit: number | bigint,
  exact?: boolean,
): string {
  const unit = sizeUnits[origin];
  const expected = `${exact ? "exactly " : relation}${limit.toString()}`;
  return unit === undefined
    ? `${lead}: expected ${origin} to be ${expected}`
    : `${lead}: expected ${origin} to have ${expected} ${unit}`;
}

export const englishIssueText: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case "invalid_type":
      return `Invalid input: expected ${typeName(issue.expected)}, received ${typeName(z.util.parsedType(issue.input), issue.input)}`;
    case "invalid_value":
      return issue.values.length === 1
        ? `Invalid input: expected ${z.util.stringifyPrimitive(issue.values[0])}`
        : `Invalid option: expected one of ${z.util.joinValues(issue.values, "|")}`;
    case "too_big":
      return bound(
        "Too big",
        issue.origin ?? "value",
        issue.inclusive ? "<=" : "<",
        issue.maximum,
        issue.exact,
      );
    case "too_small":
      return bound(
        "Too small",
        issue.origin,
        issue.inclusive ? ">=" : ">",
        issue.minimum,
        issue.exact,
      );
    case "invalid_union":
      return issue.inclusive !== false && issue.options?.length
        ? `Invalid discriminator value. Expected ${issue.options.map((option) => `'${String(option)}'`).join(" | ")}`
        : "Invalid input";
    default:
      return "Invalid input";
  }
};
