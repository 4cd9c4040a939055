/*
 * Maps the code of a rejected roster row to a translated text and fills in the details the row
 * carries, with an empty string for a detail that is absent.
 */
import type { StaffRejectedRow } from "@quenor/contract/staffApi";
import type { Translate } from "./dashboardTexts";

/** Why a roster row was refused, in the reader's language; the server's English only for a
 * reply that names no reason code. */
export function rosterRejectionText(row: StaffRejectedRow, text: Translate): string {
  const columns = (row.columns ?? []).join(", ");
  switch (row.code) {
    case "field_count":
      return text("rejection_field_count", {
        expected: row.expectedFields ?? "",
        found: row.foundFields ?? "",
      });
    case "bad_text":
      return text("rejection_bad_text");
    case "missing_fields":
      return text("rejection_missing_fields", { columns });
    case "too_long":
      return text("rejection_too_long", { columns, limit: row.maxLength ?? "" });
    case "bad_grade":
      return text("rejection_bad_grade", { grade: row.grade ?? "" });
    case "bad_phone":
      return text("rejection_bad_phone", { phone: row.phone ?? "" });
    case "other_school":
      return text("rejection_other_school", { school: row.school ?? "" });
    case "duplicate":
      return text("rejection_duplicate", { line: row.earlierLine ?? "" });
    // With strict null checks, a code added to the contract without a case here fails to compile,
    // because the function must return a string.
    case undefined:
      return row.reason;
  }
}
