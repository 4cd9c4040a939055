/*
 * Lists the exam attempts that the server reports for integrity reasons, narrowed by the shared
 * scope filters. Each row shows who sat which paper, how the attempt ended and which violations
 * were recorded. Several columns have both a plain text value, which the grid works with, and a
 * richer cell that the reader sees.
 */
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import type { GridColDef } from "@mui/x-data-grid";
import type { StaffIntegrityAttempt } from "@quenor/contract/staffApi";
import { examName } from "../domain/subjects";
import type { DashboardKey } from "../l10n/dashboardTexts";
import { DataTable } from "../ui/DataTable";
import { useLook, useStaff } from "../ui/dashboardContext";
import { momentText, percentText } from "../ui/dateTexts";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { ScopeFilters } from "../ui/ScopeFilters";
import { StateChip } from "../ui/StateChip";
import { readScope, useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";

/**
 * The order decides which label wins: an attempt that is both forfeited and abandoned is shown as
 * forfeited, and one that is neither falls through to violations.
 */
function outcomeKey(attempt: StaffIntegrityAttempt): DashboardKey {
  if (attempt.forfeited) return "outcome_forfeited";
  if (attempt.abandoned) return "outcome_abandoned";
  return "outcome_violations";
}

export default function IntegrityPage() {
  const { text, language } = useLook();
  const { client } = useStaff();
  const [scope, setScope] = useScope();
  const query = readScope(scope);
  const [loaded, reload] = useLoad(() => client.integrity(query), JSON.stringify(query));

  const columns: GridColDef<StaffIntegrityAttempt>[] = [
    {
      field: "receivedAt",
      headerName: text("when"),
      minWidth: 160,
      valueFormatter: (value: string) => momentText(value, language),
    },
    {
      field: "name",
      headerName: text("name"),
      minWidth: 150,
      flex: 1,
      // A student without a name is shown by user id, so the cell still identifies somebody.
      valueGetter: (value: string | null, row) => value ?? row.userId,
    },
    {
      field: "class",
      headerName: text("class"),
      minWidth: 100,
      // Ignores the field's own value and builds the text from two others: grade 8 and section B
      // give "8 B". Being text, it sorts as text.
      valueGetter: (_, row) => `${row.grade} ${row.section}`,
    },
    {
      field: "examId",
      headerName: text("paper"),
      minWidth: 170,
      flex: 1,
      valueGetter: (value: string) => examName(value, text),
    },
    {
      field: "outcome",
      headerName: text("outcome"),
      minWidth: 130,
      // The grid sorts and filters on this translated label, while the chip below only draws it;
      // both call outcomeKey, so they can't disagree.
      valueGetter: (_, row) => text(outcomeKey(row)),
      renderCell: ({ row }) => (
        <StateChip label={text(outcomeKey(row))} tone={row.forfeited ? "bad" : "warn"} />
      ),
    },
    { field: "violations", headerName: text("violations"), type: "number", minWidth: 100 },
    {
      field: "percent",
      headerName: text("score"),
      type: "number",
      minWidth: 90,
      valueFormatter: (value: number | null) => percentText(value),
    },
    {
      field: "violationLines",
      headerName: text("violation_lines"),
      minWidth: 260,
      flex: 2,
      sortable: false,
      // Joins the lines into one string, so that filtering has text to search; the cell renders
      // the original array as a list instead.
      valueGetter: (value: string[]) => value.join("; "),
      renderCell: ({ row }) => (
        <Stack component="ul" sx={{ m: 0, pl: 2 }}>
          {row.violationLines.map((line, index) => (
            <Box component="li" key={index} sx={{ fontSize: 13 }}>
              {line}
            </Box>
          ))}
        </Stack>
      ),
    },
  ];

  // The row id combines user and attempt, so equal attempt ids of two students don't clash in the
  // grid.
  return (
    <PageFrame title={text("page_integrity")}>
      <ScopeFilters scope={scope} onChange={setScope} />
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) => (
          <DataTable
            label={text("page_integrity")}
            rows={data.attempts}
            columns={columns}
            getRowId={(row) => `${row.userId}:${row.attemptId}`}
            exportName="integrity"
          />
        )}
      />
    </PageFrame>
  );
}
