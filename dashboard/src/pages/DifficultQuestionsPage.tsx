/*
 * Lists the questions of one exam paper with the figures that show how hard they were. The subject
 * and year come from the shared scope and are checked against the known papers before use; until
 * both are valid, the page asks the reader to choose a paper. The load then joins two sources by
 * question id: the server's figures and the question texts. Choosing another subject also clears
 * the year, since the available years depend on the subject.
 */
import Alert from "@mui/material/Alert";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { GridColDef } from "@mui/x-data-grid";
import type { StaffQuestionFigure } from "@quenor/contract/staffApi";
import { optionLetter, paperQuestionTexts } from "../domain/paperQuestions";
import { SUBJECT_IDS, paperYearsOf } from "../domain/subjects";
import { DataTable } from "../ui/DataTable";
import { useStaff, useText } from "../ui/dashboardContext";
import { percentText } from "../ui/dateTexts";
import { LoadedView, PageFrame } from "../ui/PageFrame";
import { ScopeFilters } from "../ui/ScopeFilters";
import { SubjectSelect } from "../ui/SubjectSelect";
import { readScope, useScope } from "../ui/useScope";
import { useLoad } from "../ui/useLoad";

/**
 * A server figure with two display strings added at load time, so the grid can treat them as
 * ordinary fields.
 */
interface QuestionRow extends StaffQuestionFigure {
  readonly text: string;
  readonly wrongOption: string;
}

export default function DifficultQuestionsPage() {
  const text = useText();
  const { client } = useStaff();
  const [scope, setScope] = useScope();
  // A subject in the scope that isn't among the known ids counts as no choice, which also leaves
  // the list of years empty.
  const subject = scope.subject && SUBJECT_IDS.includes(scope.subject) ? scope.subject : "";
  const years = subject ? paperYearsOf(subject) : [];
  // The scope holds the year as a string while the papers use numbers, hence the conversion. If
  // the subject has papers for 2014 and 2015, "2015" is kept and "2013" becomes an empty string.
  const year = scope.year && years.includes(Number(scope.year)) ? scope.year : "";
  // The checked subject and year come last so that they replace the raw values from the scope.
  const query = { ...readScope(scope), subject, year };
  // The key includes a translated text besides the query, because the rows built here already
  // contain wording in the reader's language.
  const [loaded, reload] = useLoad(
    async () => {
      // Null means that no paper is chosen, which the view below tells apart from a paper with no
      // rows.
      if (!subject || !year) return null;
      // Neither request needs the other's result, so they run side by side; if either fails, the
      // whole load fails.
      const [reply, texts] = await Promise.all([
        client.difficultQuestions(query),
        paperQuestionTexts(subject, Number(year)),
      ]);
      const rows: QuestionRow[] = reply.questions.map((figure) => {
        const question = texts.get(figure.questionId);
        // This is an index into the options, so 0 is a real answer and the test below must be for
        // null. A question without a known text still shows its option letter and count.
        const wrong = figure.commonWrongOption;
        return {
          ...figure,
          text: question?.text ?? "",
          wrongOption:
            wrong === null
              ? "–"
              : text("chosen_times", {
                  option: `${optionLetter(wrong)}${question?.options[wrong] ? ` (${question.options[wrong]})` : ""}`,
                  count: figure.commonWrongCount,
                }),
        };
      });
      return { reply, rows };
    },
    JSON.stringify([query, text("chosen_times")]),
  );

  const columns: GridColDef<QuestionRow>[] = [
    { field: "questionId", headerName: text("question"), type: "number", minWidth: 90 },
    { field: "text", headerName: text("question_text"), minWidth: 240, flex: 2 },
    { field: "topic", headerName: text("topic"), minWidth: 150, flex: 1 },
    {
      field: "sharePercent",
      headerName: text("share_correct"),
      type: "number",
      minWidth: 120,
      valueFormatter: (value: number) => percentText(value),
    },
    { field: "wrongOption", headerName: text("most_chosen_wrong"), minWidth: 200, flex: 1.2 },
    {
      field: "discrimination",
      headerName: text("discrimination"),
      type: "number",
      minWidth: 130,
      description: text("discrimination_help"),
      // Zero is a real figure and is shown as "0"; only null becomes a dash.
      valueFormatter: (value: number | null) => (value === null ? "–" : String(value)),
    },
    { field: "attempts", headerName: text("answers_count"), type: "number", minWidth: 100 },
  ];

  return (
    <PageFrame title={text("page_difficult")}>
      <ScopeFilters scope={scope} onChange={setScope}>
        <SubjectSelect value={subject} onChange={(next) => setScope({ subject: next, year: "" })} />
        <TextField
          select
          size="small"
          label={text("year")}
          value={year}
          disabled={!subject}
          onChange={(event) => setScope({ year: event.target.value })}
          sx={{ minWidth: 110, flex: "1 1 110px" }}
        >
          {years.map((y) => (
            <MenuItem key={y} value={String(y)}>
              {y}
            </MenuItem>
          ))}
        </TextField>
      </ScopeFilters>
      <Typography variant="body2" color="text.secondary">
        {text("discrimination_help")}
      </Typography>
      <LoadedView
        loaded={loaded}
        retry={reload}
        ready={(data) =>
          data === null ? (
            <Alert severity="info">{text("choose_paper")}</Alert>
          ) : (
            <DataTable
              label={text("page_difficult")}
              rows={data.rows}
              columns={columns}
              getRowId={(row) => row.questionId}
              exportName={`difficult-${subject}-${year}`}
            />
          )
        }
      />
    </PageFrame>
  );
}
