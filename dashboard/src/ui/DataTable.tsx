import { useMemo, useState } from "react";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import {
  DataGrid,
  useGridApiRef,
  type GridColDef,
  type GridLocaleText,
  type GridRowIdGetter,
  type GridValidRowModel,
} from "@mui/x-data-grid";
import { useText } from "./dashboardContext";

export interface DataTableProps<Row extends GridValidRowModel> {
  readonly label: string;
  readonly rows: readonly Row[];
  readonly columns: readonly GridColDef<Row>[];
  readonly getRowId: GridRowIdGetter<Row>;
  /** The file name of the CSV export, without extension; no export button without it. */
  readonly exportName?: string;
}

/**
 * A sortable table with a search over every column and a CSV export of the rows it shows.
 * The grid's own texts come from the dashboard's catalogue; its column menu (English only)
 * is left out, as sorting works from the headers.
 */
export function DataTable<Row extends GridValidRowModel>(props: DataTableProps<Row>) {
  const text = useText();
  const apiRef = useGridApiRef();
  const [search, setSearch] = useState("");
  const localeText = useMemo<Partial<GridLocaleText>>(
    () => ({
      noRowsLabel: text("no_rows"),
      noResultsOverlayLabel: text("no_matches"),
      paginationRowsPerPage: text("rows_per_page"),
      paginationDisplayedRows: ({ from, to, count }) => text("rows_shown", { from, to, count }),
      paginationItemAriaLabel: (type) => text(type === "next" ? "next_page" : "previous_page"),
      columnHeaderSortIconLabel: text("sort"),
    }),
    [text],
  );
  const filterModel = useMemo(
    () => ({ items: [], quickFilterValues: search.trim() ? search.trim().split(/\s+/) : [] }),
    [search],
  );
  return (
    <Stack spacing={1} sx={{ minWidth: 0 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
        <TextField
          size="small"
          label={text("search_table", { table: props.label })}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          sx={{ flex: "1 1 220px" }}
        />
        {props.exportName && (
          <Button
            variant="outlined"
            onClick={() =>
              apiRef.current?.exportDataAsCsv({ fileName: props.exportName, utf8WithBom: true })
            }
          >
            {text("export_csv")}
          </Button>
        )}
      </Stack>
      <DataGrid<Row>
        apiRef={apiRef}
        aria-label={props.label}
        rows={props.rows}
        columns={props.columns}
        getRowId={props.getRowId}
        localeText={localeText}
        filterModel={filterModel}
        disableColumnMenu
        disableRowSelectionOnClick
        autoHeight
        getRowHeight={() => "auto"}
        initialState={{ pagination: { paginationModel: { pageSize: 25 } } }}
        pageSizeOptions={[25, 50, 100]}
        // Long translated headings wrap instead of being cut.
        columnHeaderHeight={64}
        sx={{
          "& .MuiDataGrid-cell": { py: 1 },
          "& .MuiDataGrid-columnHeaderTitle": { whiteSpace: "normal", lineHeight: 1.25 },
        }}
      />
    </Stack>
  );
}
