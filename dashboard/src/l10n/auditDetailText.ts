/*
 * Turns one audit entry into a sentence in the reader's language. The entry's action selects the
 * text key and its facts supply the values, with a separate wording where the student's name is
 * known. The server's own wording is returned when an entry has no facts, or when a status change
 * lacks either of its two statuses.
 */
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { StaffAuditEntry } from "@quenor/contract/staffApi";
import type { DashboardKey, Translate } from "./dashboardTexts";

const statusKeys: Readonly<Record<StudentStatus, DashboardKey>> = {
  pending: "state_pending",
  approved: "state_approved",
  revoked: "state_revoked",
};

/** What an audited change did, in the reader's language from its facts; entries written
 * before facts were kept have only the server's English words. */
export function auditDetailText(entry: StaffAuditEntry, text: Translate): string {
  const { facts } = entry;
  if (!facts) return entry.detail;
  const name = entry.studentName ?? null;
  switch (entry.action) {
    case "approve":
    case "revoke":
    case "approve-matched": {
      if (!facts.fromStatus || !facts.toStatus) return entry.detail;
      const values = {
        from: text(statusKeys[facts.fromStatus]),
        to: text(statusKeys[facts.toStatus]),
      };
      return name ? text("audit_status_named", { ...values, name }) : text("audit_status", values);
    }
    case "release-claim":
      return name ? text("audit_released_named", { name }) : text("audit_released");
    case "import-roster": {
      const counts = {
        added: facts.added ?? 0,
        updated: facts.updated ?? 0,
        released: facts.released ?? 0,
        rejected: facts.rejected ?? 0,
      };
      const lines = facts.rejectedLines ?? [];
      const more = counts.rejected > lines.length ? ", …" : "";
      return (
        text("audit_import", counts) +
        (lines.length > 0
          ? ` (${text("audit_rejected_lines", { lines: lines.join(", ") + more })})`
          : "")
      );
    }
  }
}
