/*
 * Draws the page where a student picks a grade, then a subject, then a past paper to sit. The
 * parent owns the grade and the subject: taps go out through the callbacks and the new choice
 * comes back as props. From these and the profile's stream the page works out the subject to show
 * and its years, and for each year whether the row opens the exam or points to the packs page. The
 * rules behind those choices live in examsList, so the page mostly turns their answers into rows.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ArrowForward from "@mui/icons-material/ArrowForward";
import { memo } from "react";
import { useText } from "../../ui/appContext";
import { useOpenExam, usePages } from "../../ui/navigation/pages";
import { useNavigation } from "../../ui/navigation/navigationContext";
import { useAppState } from "../../ui/useAppState";
import { useOnline } from "../../ui/useOnline";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import type { Grade } from "../../ui/shellGrade";
import { useThemeColors } from "../../ui/theme/theme";
import { ChoiceChip } from "../../ui/ChoiceChip";
import { PageTitle } from "../../ui/PageTitle";
import { ScrollPage } from "../../ui/ScrollPage";
import { subjectsForGrade } from "../../exam/subjectCatalog";
import { useProfileStream } from "../../ui/profileStream";
import {
  examSizeLine,
  examYearsOf,
  paperNeedsPack,
  selectedSubject,
  yearExamRequest,
  yearRowTitle,
} from "./examsList";
import type { TextKey } from "../../l10n/localizedStrings";
import { subjectNameText } from "../../l10n/subjectNames";

/**
 * The array order is the button order, so grade 12 stands first. The labels are text keys, looked
 * up when the page renders.
 */
const gradeButtons: readonly { grade: Grade; label: TextKey }[] = [
  { grade: 12, label: "grade_12_national" },
  { grade: 8, label: "grade_8_regional" },
];

/** The Exams tab: grade, subject, then a past paper's year. */
export const ExamsPage = memo(function ExamsPage(props: {
  shellGrade: Grade;
  /**
   * May name a subject that is not in the current list, for instance just after a change of grade.
   * The page then shows the first subject of the list without reporting that back.
   */
  selectedSubjectId: string;
  onChangeGrade: (grade: Grade) => void;
  onSelectSubject: (subjectId: string) => void;
}) {
  const { shellGrade } = props;
  const text = useText();
  const colors = useThemeColors();
  const openExam = useOpenExam();
  const stream = useProfileStream({ whileOnTop: true });
  const subjects = subjectsForGrade(shellGrade, stream);
  // Everything below uses this resolved subject and not the id from the props. With grade 8 and a
  // leftover choice of physics_12, for example, the page shows the first grade 8 subject, its
  // years and its pack.
  const subject = selectedSubject(shellGrade, stream, props.selectedSubjectId);
  // The size depends on the grade alone, so one line serves all the rows.
  const sizeLine = examSizeLine(shellGrade);
  const online = useOnline();
  // Asked for the resolved subject, so that after a fallback the rows follow the pack of the
  // subject on screen and not that of the leftover id.
  const packStatus = useAppState((state) => state.study.packStatus(subject.id));
  const stack = useNavigation();
  const pages = usePages();
  // Can be empty. The list is then drawn without rows, and the status line under it tells the
  // student why.
  const years = examYearsOf(subject);

  return (
    <ScrollPage label={text("exams_title")}>
      <PageTitle>{text("exams_title")}</PageTitle>
      <Typography sx={{ mt: 0.5, color: colors.muted, fontSize: 15 }}>
        {text("exams_subtitle")}
      </Typography>
      <Typography sx={{ mt: 0.5, color: colors.muted, fontSize: 14 }}>
        {text("exams_model_papers")}
      </Typography>

      <Box role="group" aria-label={text("grade")} sx={{ mt: 2.5, display: "flex", gap: 1 }}>
        {gradeButtons.map(({ grade, label }) => {
          // The pressed button still calls onChangeGrade, so the parent must accept the grade it
          // already has.
          const current = grade === shellGrade;
          return (
            <Button
              key={grade}
              variant={current ? "contained" : "outlined"}
              aria-pressed={current}
              onClick={() => props.onChangeGrade(grade)}
              sx={{
                flex: 1,
                fontSize: 14,
                px: 1,
                ...(current
                  ? { color: colors.onPrimary }
                  : {
                      bgcolor: colors.surface,
                      color: colors.onSurface,
                      borderColor: colors.cardBorder,
                      borderWidth: 1,
                      "&:hover": { borderWidth: 1, borderColor: colors.muted },
                    }),
              }}
            >
              {text(label)}
            </Button>
          );
        })}
      </Box>

      <Box
        role="group"
        aria-label={text("subject")}
        sx={{
          mt: 2,
          mx: -2.5,
          px: 2.5,
          display: "flex",
          gap: 1,
          overflowX: "auto",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {subjects.map((candidate) => {
          // Compared with the resolved subject, so a chip is marked even when the id in the props
          // matches none of them.
          const chosen = candidate.id === subject.id;
          return (
            <ChoiceChip
              key={candidate.id}
              label={subjectNameText(candidate.name)}
              chosen={chosen}
              onChoose={() => {
                // A tap on the marked chip is not reported. That includes a chip marked as the
                // fallback: the parent goes on holding its earlier id until another chip is
                // tapped.
                if (!chosen) props.onSelectSubject(candidate.id);
              }}
              fontSize={14}
              unchosenWeight={400}
              onSurface
            />
          );
        })}
      </Box>

      <Box
        component="ul"
        aria-label={text("past_papers")}
        sx={{ listStyle: "none", p: 0, m: 0, mt: 2.5, display: "grid", gap: 1.5 }}
      >
        {years.map((year) => (
          <li key={year}>
            {paperNeedsPack(subject, year, packStatus, online) ? (
              <Card
                component="section"
                aria-label={yearRowTitle(subject, year)}
                data-needs-pack
                sx={{ p: 2, minHeight: 72 }}
              >
                <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
                  {yearRowTitle(subject, year)}
                </Typography>
                <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.25 }}>
                  {text("paper_needs_pack")}
                </Typography>
                <Button
                  variant="outlined"
                  startIcon={<FileDownloadOutlined />}
                  onClick={() => stack.push(pages.packs())}
                  sx={{ mt: 1.25, width: "auto" }}
                >
                  {text("open_packs")}
                </Button>
              </Card>
            ) : (
              <Card>
                <CardActionArea
                  onClick={() => openExam(yearExamRequest(subject, year, shellGrade))}
                  sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, minHeight: 72 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
                      {yearRowTitle(subject, year)}
                    </Typography>
                    <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.25 }}>
                      {sizeLine}
                    </Typography>
                  </Box>
                  <ArrowForward aria-hidden sx={{ color: colors.primary }} />
                </CardActionArea>
              </Card>
            )}
          </li>
        ))}
      </Box>
      {years.length === 0 ? (
        <Typography role="status" sx={{ mt: 2.5, color: colors.muted, fontSize: 15 }}>
          {text("no_papers_yet")}
        </Typography>
      ) : null}
    </ScrollPage>
  );
});
