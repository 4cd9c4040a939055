/*
 * Shows which topics students answer worst, as charts for the first groups and a table with a row
 * per topic. One reply holds the figures both per class and per school; `compare` decides which of
 * the two lists feeds the charts and the table. The filters and the chosen view live in `scope`,
 * and changing the subject or class filter changes the query and loads again. The server's order
 * is kept: nothing here sorts the groups or their topics.
 */
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { GridColDef } from "@mui/x-data-grid";
import type { StaffWeakTopicGroup } from "@quenor/contract/staffApi";
import { subjectName as nameOf } from "../domain/subjects";
import { DataTable } from "../ui/DataTable";
import { useStaff, useText } from "../ui/dashboardContext";
import { percentText } from "../ui/dateTexts";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { ScopeFilters } from "../ui/ScopeFilters";
import { SubjectSelect } from "../ui/SubjectSelect";
import { TopicChart } from "../ui/TopicChart";
import { readScope, useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";

/**
 * One topic of one group, flattened for the table. Group and subject are already display text, so
 * the grid sorts and exports the words on screen.
 */
interface TopicRow {
  /**
   * Must be unique in the table, because the grid identifies its rows by it.
   */
  readonly id: string;
  readonly group: string;
  readonly subject: string;
  readonly topic: string;
  /**
   * Share of correct answers from 0 to 100, kept as a number: 1 of 10 correct is 10.
   */
  readonly sharePercent: number;
  readonly total: number;
}

/** Charts drawn at most; the table below holds every group. */
const MAX_CHARTS = 8;

export default function WeakTopicsPage() {
  const text = useText();
  const { client, me } = useStaff();
  const [scope, setScope] = useScope();
  const query = { ...readScope(scope), subject: scope.subject };
  const [loaded, reload] = useLoad(() => client.weakTopics(query), JSON.stringify(query));
  // Both conditions matter: an address that asks for the schools view still shows classes to staff
  // with a single school.
  const compare = me.schools.length > 1 && scope.view === "schools";
  const subjectName = (id: string) => nameOf(id, text);
  // A group without a section stands for a whole school and takes its name. A class reads "Grade
  // 12, section A", and staff with several schools see the school in front, since that class may
  // exist in more than one of them.
  const groupName = (group: StaffWeakTopicGroup) =>
    group.section === null
      ? group.schoolName
      : `${me.schools.length > 1 ? `${group.schoolName} · ` : ""}${text("class_value", {
          grade: group.grade,
          section: group.section,
        })}`;

  const columns: GridColDef<TopicRow>[] = [
    {
      field: "group",
      headerName: compare ? text("school") : text("class"),
      minWidth: 170,
      flex: 1,
    },
    { field: "subject", headerName: text("subject"), minWidth: 150, flex: 1 },
    { field: "topic", headerName: text("topic"), minWidth: 170, flex: 1.2 },
    {
      field: "sharePercent",
      headerName: text("share_correct"),
      type: "number",
      minWidth: 120,
      // Formats the display only; the value stays numeric, so 10% sorts before 9% never happens as
      // it would with text.
      valueFormatter: (value: number) => percentText(value),
    },
    { field: "total", headerName: text("answered"), type: "number", minWidth: 100 },
  ];

  // The classes view is the default and is stored as an empty `view`, so just the schools view
  // leaves a value in the scope. The tabs are hidden from staff with one school, who have nothing
  // to compare.
  return (
    <PageFrame title={text("page_weak_topics")}>
      <ScopeFilters scope={scope} onChange={setScope}>
        <SubjectSelect
          allowAll
          value={scope.subject ?? ""}
          onChange={(subject) => setScope({ subject })}
        />
      </ScopeFilters>
      {me.schools.length > 1 && (
        <Tabs
          value={compare ? "schools" : "classes"}
          onChange={(_, next: string) => setScope({ view: next === "schools" ? next : "" })}
          aria-label={text("results_view")}
        >
          <Tab value="classes" label={text("per_class")} />
          <Tab value="schools" label={text("compare_schools")} />
        </Tabs>
      )}
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) => {
          const groups = compare ? data.schools : data.classes;
          // A group with two topics gives two rows, and a group with none gives no row. The id
          // joins everything that tells rows apart, as in "Jigjiga
          // Secondary:12:A:math_12:Calculus"; a null section becomes an empty part.
          const rows: TopicRow[] = groups.flatMap((group) =>
            group.topics.map((topic) => ({
              id: `${group.schoolName}:${group.grade}:${group.section ?? ""}:${group.subjectId}:${topic.topic}`,
              group: groupName(group),
              subject: subjectName(group.subjectId),
              topic: topic.topic,
              sharePercent: topic.sharePercent,
              total: topic.total,
            })),
          );
          // The charts take the first `MAX_CHARTS` groups in the order received. Their key is the
          // row id without the topic, as a chart covers all topics of its group.
          return (
            <Stack spacing={3}>
              <Box
                sx={{
                  display: "grid",
                  gap: 3,
                  gridTemplateColumns: { xs: "1fr", lg: "1fr 1fr" },
                }}
              >
                {groups.slice(0, MAX_CHARTS).map((group) => (
                  <TopicChart
                    key={`${group.schoolName}:${group.grade}:${group.section ?? ""}:${group.subjectId}`}
                    group={group}
                    title={`${groupName(group)} — ${subjectName(group.subjectId)}`}
                  />
                ))}
              </Box>
              <DataTable
                label={text("page_weak_topics")}
                rows={rows}
                columns={columns}
                getRowId={(row) => row.id}
                exportName="weak-topics"
              />
            </Stack>
          );
        }}
      />
    </PageFrame>
  );
}
