/*
 * Shows exam results per class, per student or per school, with a trend chart below the table. A
 * single request brings the rows for the three views and the trend, and the view only decides
 * which table is drawn. The chosen view lives in the shared scope beside the filters. Comparing
 * schools is offered only to staff with more than one school, and the same condition controls the
 * school column in the other two tables.
 */
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { GridColDef, GridValidRowModel } from "@mui/x-data-grid";
import type {
  StaffClassResult,
  StaffSchoolResult,
  StaffStudentResult,
} from "@quenor/contract/staffApi";
import { DataTable } from "../ui/DataTable";
import { useLook, useStaff } from "../ui/dashboardContext";
import { momentText, percentText } from "../ui/dateTexts";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { ScopeFilters } from "../ui/ScopeFilters";
import { TrendChart } from "../ui/TrendChart";
import { readScope, useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";

type View = "classes" | "students" | "schools";

export default function ResultsPage() {
  const { text, language } = useLook();
  const { client, me } = useStaff();
  const [scope, setScope] = useScope();
  const query = readScope(scope);
  // The serialised query stands for the filters as a plain string, because the query object itself
  // is built anew on each render.
  const [loaded, reload] = useLoad(() => client.results(query), JSON.stringify(query));
  const compare = me.schools.length > 1;
  // Anything unexpected falls back to classes. A scope that asks for "schools" while the reader
  // has a single school therefore shows the class table, which matches the tabs on offer.
  const view: View =
    scope.view === "students" || (scope.view === "schools" && compare) ? scope.view : "classes";

  // Gives the three tables the same result columns. The type parameter lets each table receive
  // them typed for its own rows, and a change here reaches all three.
  function figures<Row extends GridValidRowModel>(): GridColDef<Row>[] {
    // The average first: on a phone it is what shows beside the name without scrolling.
    return [
      {
        field: "averagePercent",
        headerName: text("average"),
        type: "number",
        minWidth: 100,
        // The value may be null, so percentText receives the missing case too; the grid keeps the
        // number itself for sorting.
        valueFormatter: (value: number | null) => percentText(value),
      },
      { field: "examsTaken", headerName: text("exams_taken"), type: "number", minWidth: 110 },
      {
        field: "cleanRate",
        headerName: text("clean_rate"),
        type: "number",
        minWidth: 110,
        valueFormatter: (value: number | null) => percentText(value),
      },
      {
        field: "lastActivity",
        headerName: text("last_activity"),
        minWidth: 170,
        valueFormatter: (value: string | null) => momentText(value, language),
      },
    ];
  }

  // The school column comes first here, because the same grade and section can occur in several
  // schools. The row id joins school name, grade and section for the same reason, for example
  // "North:8:B", and must be unique within a reply.
  const classColumns: GridColDef<StaffClassResult>[] = [
    ...(compare
      ? [{ field: "schoolName", headerName: text("school"), minWidth: 160, flex: 1 }]
      : []),
    { field: "grade", headerName: text("grade"), type: "number", minWidth: 80 },
    { field: "section", headerName: text("section"), minWidth: 90 },
    { field: "students", headerName: text("students_count"), type: "number", minWidth: 100 },
    ...figures<StaffClassResult>(),
  ];
  // The figures directly follow the name, and the columns that place the student, such as school,
  // grade and section, come after them.
  const studentColumns: GridColDef<StaffStudentResult>[] = [
    {
      field: "name",
      headerName: text("name"),
      minWidth: 140,
      flex: 1,
      // The user id stands in for a missing name, and sorting and filtering then use it too.
      valueGetter: (value: string | null, row) => value ?? row.userId,
    },
    ...figures<StaffStudentResult>(),
    ...(compare
      ? [{ field: "schoolName", headerName: text("school"), minWidth: 160, flex: 1 }]
      : []),
    { field: "grade", headerName: text("grade"), type: "number", minWidth: 80 },
    { field: "section", headerName: text("section"), minWidth: 90 },
    { field: "rollNumber", headerName: text("roll_number"), minWidth: 100 },
  ];
  // The school column needs no condition here, since this table is drawn only when schools are
  // compared. Rows are identified by school name, so two schools in a reply must not share one.
  const schoolColumns: GridColDef<StaffSchoolResult>[] = [
    { field: "schoolName", headerName: text("school"), minWidth: 160, flex: 1 },
    { field: "zone", headerName: text("zone"), minWidth: 110 },
    { field: "students", headerName: text("students_count"), type: "number", minWidth: 100 },
    ...figures<StaffSchoolResult>(),
  ];

  // The default tab is stored in the scope as an empty string instead of "classes"; the fallback
  // above turns it back into the class view.
  return (
    <PageFrame title={text("page_results")}>
      <ScopeFilters scope={scope} onChange={setScope} />
      <Tabs
        value={view}
        onChange={(_, next: View) => setScope({ view: next === "classes" ? "" : next })}
        variant="scrollable"
        aria-label={text("results_view")}
      >
        <Tab value="classes" label={text("per_class")} />
        <Tab value="students" label={text("per_student")} />
        {compare && <Tab value="schools" label={text("compare_schools")} />}
      </Tabs>
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) => (
          <Stack spacing={3}>
            {view === "classes" && (
              <DataTable
                label={text("per_class")}
                rows={data.classes}
                columns={classColumns}
                getRowId={(row) => `${row.schoolName}:${row.grade}:${row.section}`}
                exportName="results-classes"
              />
            )}
            {view === "students" && (
              <DataTable
                label={text("per_student")}
                rows={data.students}
                columns={studentColumns}
                getRowId={(row) => row.userId}
                exportName="results-students"
              />
            )}
            {view === "schools" && (
              <DataTable
                label={text("compare_schools")}
                rows={data.schools}
                columns={schoolColumns}
                getRowId={(row) => row.schoolName}
                exportName="results-schools"
              />
            )}
            <TrendChart points={data.trend} />
          </Stack>
        )}
      />
    </PageFrame>
  );
}
