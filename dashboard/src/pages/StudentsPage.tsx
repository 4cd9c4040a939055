/*
 * Shows roster rows and signed-in students in one table and lets staff with `me.canChange`
 * approve, revoke, release a roster claim, approve in bulk or upload a roster CSV. The filters in
 * `scope` form the query, and a changed query loads the list anew. Changes all run through `act`,
 * which holds the shared `busy` flag, reports the outcome in `notice` and reloads after success,
 * so the table shows the server's state and is never patched locally. Rows refused by an import
 * are kept apart in `imported`.
 */
import { useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { GridColDef } from "@mui/x-data-grid";
import type { StaffRosterImportReply, StaffStudentRow } from "@quenor/contract/staffApi";
import { fileText } from "../domain/fileText";
import { approvableMatched, rosterState, studentRowId } from "../domain/studentRows";
import { DataTable } from "../ui/DataTable";
import { useStaff, useText } from "../ui/dashboardContext";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { ScopeFilters } from "../ui/ScopeFilters";
import { StateChip } from "../ui/StateChip";
import { readScope, useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";
import type { DashboardKey } from "../l10n/dashboardTexts";

/**
 * Text key and chip tone for the result of `rosterState`. `as const` keeps the exact keys and
 * tones, while `satisfies` checks that the first item is a known text key. A state without an
 * entry here would fail to compile where the table is indexed.
 */
const rosterLabel = {
  matched: ["state_matched", "good"],
  unmatched: ["state_unmatched", "warn"],
  unclaimed: ["state_unclaimed", "plain"],
} as const satisfies Record<string, readonly [DashboardKey, string]>;

/**
 * The same pairing for a signed-in student's account status. Roster state and status are
 * independent: a student who is not on the roster can still be approved.
 */
const statusLabel = {
  pending: ["state_pending", "warn"],
  approved: ["state_approved", "good"],
  revoked: ["state_revoked", "bad"],
} as const satisfies Record<string, readonly [DashboardKey, string]>;

type Notice = { readonly severity: "success" | "info" | "error"; readonly message: string };

export default function StudentsPage() {
  const text = useText();
  const { client, me } = useStaff();
  const [scope, setScope] = useScope();
  // A new object on every render, which is why `useLoad` also gets it as a JSON string: equal
  // filters give an equal string, though the object differs.
  const query = { ...readScope(scope), search: scope.search };
  const [loaded, reload] = useLoad(() => client.students(query), JSON.stringify(query));
  const [notice, setNotice] = useState<Notice | null>(null);
  const [imported, setImported] = useState<StaffRosterImportReply | null>(null);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Runs one change from start to finish. `run` resolves to the success message, and a throw
  // anywhere inside it ends in the general error notice, so callers need no error handling of
  // their own. The `finally` step frees the buttons in both cases.
  async function act(run: () => Promise<string>) {
    setBusy(true);
    try {
      setNotice({ severity: "success", message: await run() });
      // Reached only when `run` succeeded; after a failure the table stays as it was.
      reload();
    } catch {
      setNotice({ severity: "error", message: text("action_failed") });
    } finally {
      setBusy(false);
    }
  }

  // Maps a client method to its success text. The keys are used as method names on `client` in
  // `change`, so renaming one means renaming the method too.
  const done = {
    approve: "done_approve",
    revoke: "done_revoke",
    releaseClaim: "done_release",
  } as const;
  const change = (kind: keyof typeof done, userId: string, name: string) =>
    act(async () => {
      await client[kind](userId);
      return text(done[kind], { name });
    });

  // Sends the class filters without the search word, so a search that narrows the table does not
  // narrow the approval. A reply of 0 approved is still a success, but gets its own sentence.
  const approveMatched = () =>
    act(async () => {
      const reply = await client.approveMatched(readScope(scope));
      return reply.approved === 0
        ? text("none_to_approve")
        : text("approved_count", { count: reply.approved });
    });

  async function upload(file: File) {
    // Clears the previous refusals first, so that a failed upload does not leave an older file's
    // list on screen.
    setImported(null);
    await act(async () => {
      // Reading the file happens inside `act` as well, so an unreadable file gives the same error
      // notice as a refused import.
      const reply = await client.importRoster(await fileText(file));
      setImported(reply);
      return text("roster_imported", { count: reply.added + reply.updated });
    });
    // A browser fires no change event when the same file is picked again. Emptying the input lets
    // staff correct a file and upload it under the same name, and since `act` swallows errors this
    // also runs after a failure.
    if (fileInput.current) fileInput.current.value = "";
  }

  const columns: GridColDef<StaffStudentRow>[] = [
    {
      field: "rosterName",
      headerName: text("roster_rows"),
      flex: 1.2,
      minWidth: 150,
      // A signed-in student without a roster row leaves this cell empty.
      valueGetter: (_, row) => row.roster?.studentName ?? "",
    },
    {
      field: "class",
      headerName: text("class"),
      minWidth: 110,
      // Grade 8 with section A reads "8 A", without a section just "8". A null grade empties the
      // cell even if a section is set.
      valueGetter: (_, row) =>
        row.grade === null ? "" : `${row.grade}${row.section ? ` ${row.section}` : ""}`,
    },
    { field: "rollNumber", headerName: text("roll_number"), minWidth: 90 },
    {
      field: "roster",
      headerName: text("roster_state"),
      minWidth: 150,
      // The value is the translated word, so the grid sorts, filters and exports what the reader
      // sees; `renderCell` only draws the same word as a chip.
      valueGetter: (_, row) => text(rosterLabel[rosterState(row)][0]),
      renderCell: ({ row }) => {
        const [key, tone] = rosterLabel[rosterState(row)];
        return <StateChip label={text(key)} tone={tone} />;
      },
    },
    {
      field: "studentName",
      headerName: text("signed_in_students"),
      flex: 1.2,
      minWidth: 150,
      valueGetter: (_, row) => row.student?.name ?? "",
    },
    {
      field: "phone",
      headerName: text("phone"),
      minWidth: 140,
      // The phone the student signed in with wins; the roster's number fills in when there is
      // none.
      valueGetter: (_, row) => row.student?.phone ?? row.roster?.phone ?? "",
    },
    {
      field: "status",
      headerName: text("state"),
      minWidth: 120,
      valueGetter: (_, row) => (row.student ? text(statusLabel[row.student.status][0]) : ""),
      renderCell: ({ row }) => {
        // A roster row nobody has signed in for has no status, so no chip is drawn and the value
        // above is empty.
        if (!row.student) return null;
        const [key, tone] = statusLabel[row.student.status];
        return <StateChip label={text(key)} tone={tone} />;
      },
    },
  ];
  // Pushing is harmless because `columns` is built anew on each render. Read-only staff get no
  // actions column at all, rather than disabled buttons.
  if (me.canChange) {
    columns.push({
      field: "actions",
      headerName: text("action"),
      sortable: false,
      disableExport: true,
      minWidth: 220,
      flex: 1,
      renderCell: ({ row }) => {
        const student = row.student;
        if (!student) return null;
        // The buttons look alike from row to row, so their accessible names carry the student; the
        // phone stands in when the name is null.
        const who = student.name ?? student.phone;
        return (
          <Stack direction="row" sx={{ flexWrap: "wrap", gap: 0.5 }}>
            {student.status !== "approved" ? (
              <Button
                size="small"
                variant="contained"
                disabled={busy}
                aria-label={text("approve_named", { name: who })}
                onClick={() => change("approve", student.userId, who)}
              >
                {text("approve")}
              </Button>
            ) : (
              <Button
                size="small"
                variant="outlined"
                color="error"
                disabled={busy}
                aria-label={text("revoke_named", { name: who })}
                onClick={() => change("revoke", student.userId, who)}
              >
                {text("revoke")}
              </Button>
            )}
            {row.roster && (
              <Button
                size="small"
                disabled={busy}
                aria-label={text("release_named", { name: who })}
                onClick={() => change("releaseClaim", student.userId, who)}
              >
                {text("release_claim")}
              </Button>
            )}
          </Stack>
        );
      },
    });
  }

  // The bulk button tests `loaded.state` before it reads `loaded.data`, since the rows are
  // available only in the ready state, and stays disabled when no loaded row could be approved.
  // The refusal list has no close button and stays until the next upload starts.
  return (
    <PageFrame title={text("page_students")}>
      <ScopeFilters scope={scope} onChange={setScope}>
        <TextField
          size="small"
          type="search"
          label={text("search_students")}
          defaultValue={scope.search ?? ""}
          onKeyDown={(event) => {
            // The field is uncontrolled, so typing does not trigger a request per letter. Enter or
            // leaving the field commits the trimmed text.
            if (event.key === "Enter")
              setScope({ search: (event.target as HTMLInputElement).value.trim() });
          }}
          onBlur={(event) => setScope({ search: event.target.value.trim() })}
          sx={{ minWidth: 180, flex: "2 1 220px" }}
        />
      </ScopeFilters>
      {me.canChange && (
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          <Button
            variant="contained"
            disabled={busy || loaded.state !== "ready" || approvableMatched(loaded.data.rows) === 0}
            onClick={approveMatched}
          >
            {text("approve_matched")}
          </Button>
          <Button variant="outlined" component="label" disabled={busy}>
            {text("upload_roster")}
            <input
              ref={fileInput}
              hidden
              type="file"
              accept=".csv,text/csv"
              data-testid="roster-file"
              onChange={(event) => {
                // Closing the file picker without a choice can leave the list empty, so the file
                // is checked before uploading.
                const file = event.target.files?.[0];
                if (file) void upload(file);
              }}
            />
          </Button>
        </Stack>
      )}
      {notice && (
        <Alert severity={notice.severity} onClose={() => setNotice(null)} role="status">
          {notice.message}
        </Alert>
      )}
      {imported && imported.rejected.length > 0 && (
        <Alert severity="warning">
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {text("rejected_rows", { count: imported.rejected.length })}
          </Typography>
          <List dense aria-label={text("rejected_rows", { count: imported.rejected.length })}>
            {imported.rejected.map((row) => (
              <ListItem key={row.line} disableGutters>
                <ListItemText primary={`${text("row_number")} ${row.line}: ${row.reason}`} />
              </ListItem>
            ))}
          </List>
        </Alert>
      )}
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) => (
          <DataTable
            label={text("page_students")}
            rows={data.rows}
            columns={columns}
            getRowId={studentRowId}
            exportName="students"
          />
        )}
      />
    </PageFrame>
  );
}
