/*
 * Shows the audit entries for the school in the current scope as a table. The staff client loads
 * them, and the column definitions turn times, roles and actions into the reader's language before
 * the grid displays them.
 */
import type { GridColDef } from "@mui/x-data-grid";
import type { StaffAuditEntry } from "@quenor/contract/staffApi";
import type { DashboardKey } from "../l10n/dashboardTexts";
import { DataTable } from "../ui/DataTable";
import { useLook, useStaff } from "../ui/dashboardContext";
import { momentText } from "../ui/dateTexts";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";

/**
 * Typed over the whole action union, so an action added to the contract doesn't compile until it
 * has a label here.
 */
const actionKeys: Readonly<Record<StaffAuditEntry["action"], DashboardKey>> = {
  approve: "action_approve",
  revoke: "action_revoke",
  "release-claim": "action_release",
  "approve-matched": "action_approve_matched",
  "import-roster": "action_import",
};

export default function AuditPage() {
  const { text, language } = useLook();
  const { client, me } = useStaff();
  const [scope] = useScope();
  // Only the school is taken from the scope, so other filters held there don't narrow the audit
  // request.
  const query = { school: scope.school };
  const [loaded, reload] = useLoad(() => client.audit(query), JSON.stringify(query));
  const columns: GridColDef<StaffAuditEntry>[] = [
    {
      field: "at",
      headerName: text("when"),
      minWidth: 160,
      // A formatter changes just the display; the grid still sorts on the raw value.
      valueFormatter: (value: string) => momentText(value, language),
    },
    {
      field: "staffName",
      headerName: text("who"),
      minWidth: 150,
      flex: 1,
      // The role becomes part of the cell's value, so filtering can match it as well as the name.
      valueGetter: (value: string, row) => `${value} (${text(`role_${row.staffRole}`)})`,
    },
    {
      field: "action",
      headerName: text("action"),
      minWidth: 170,
      valueGetter: (value: StaffAuditEntry["action"]) => text(actionKeys[value]),
    },
    ...(me.schools.length > 1
      ? [{ field: "schoolName", headerName: text("school"), minWidth: 150 }]
      : []),
    { field: "userId", headerName: text("target"), minWidth: 130 },
    { field: "detail", headerName: text("details"), minWidth: 220, flex: 2 },
  ];
  return (
    <PageFrame title={text("page_audit")}>
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) => (
          <DataTable
            label={text("page_audit")}
            rows={data.entries}
            columns={columns}
            getRowId={(row) => row.id}
            exportName="audit"
          />
        )}
      />
    </PageFrame>
  );
}
