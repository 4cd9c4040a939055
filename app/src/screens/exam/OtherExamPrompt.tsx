/*
 * Decides whether a requested exam may start at once or must first wait for the student's choice
 * about another saved run. OtherExamGate looks for such a run and either renders its children or
 * the prompt. Continuing replaces this page with the saved exam. Abandoning goes through a
 * confirmation, waits for the store and then tells the gate to let the children through.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { useStores, useText } from "../../ui/appContext";
import { AbandonExamDialog } from "../../ui/AbandonExamDialog";
import { useNavigation, usePageStillShown } from "../../ui/navigation/navigationContext";
import { usePages, type ExamRequest } from "../../ui/navigation/pages";
import { saveFailures } from "../../ui/saveFailures";
import { useThemeColors } from "../../ui/theme/theme";
import { formatText } from "../../l10n/localizedText";
import { subjectNameText } from "../../l10n/subjectNames";
import { otherExamInProgress, type SavedRunPaper } from "../../exam/otherExamInProgress";

/**
 * Stands before a new exam while another paper's run is saved, so that the new run never
 * writes over it unasked: the student continues that one, or abandons it and starts this one.
 */
export function OtherExamGate(props: { request: ExamRequest; children: ReactNode }) {
  const store = useStores();
  // Looked at once: the run this screen starts saves itself under the same key.
  const [other] = useState(() => otherExamInProgress(store.exams.examInProgress, props.request));
  // Needed because the saved run above is looked up once and kept, so abandoning it does not
  // change that value. This flag is what opens the gate.
  const [cleared, setCleared] = useState(false);
  if (!other || cleared) return props.children;
  return (
    <OtherExamPrompt other={other} request={props.request} onCleared={() => setCleared(true)} />
  );
}

function OtherExamPrompt(props: {
  other: SavedRunPaper;
  request: ExamRequest;
  onCleared: () => void;
}) {
  const { other, request } = props;
  const text = useText();
  const colors = useThemeColors();
  const store = useStores();
  const stack = useNavigation();
  const pages = usePages();
  const stillShown = usePageStillShown();
  const [confirming, setConfirming] = useState(false);

  // The fields after the spread win, so the saved paper opens as a timed run with resume set.
  // Replacing the top page means back does not return to this prompt.
  const continueOther = () =>
    stack.replaceTop(pages.exam({ ...other, isPracticeMode: false, resume: true }));
  // The store is awaited before onCleared, since the new run saves under the same key and a
  // removal finishing later could take the new save with it.
  const abandon = async () => {
    try {
      await store.exams.abandonExamInProgress();
    } catch (error) {
      // A failure is reported and goes no further, so the steps below run in either case.
      saveFailures.report(error);
    }
    setConfirming(false);
    // The student may have gone back during the wait. In that case the gate stays closed and no
    // new run is started behind another page.
    if (stillShown()) props.onCleared();
  };

  // Abandoning takes two steps: the outlined button only opens the confirmation, and the store is
  // touched from there. Going back leaves the saved run as it is.
  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        px: 2.5,
        boxSizing: "border-box",
      }}
    >
      <Card
        component="section"
        aria-label={text("other_exam_title")}
        sx={{ p: 2.5, width: "100%" }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {text("other_exam_title")}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.5, color: colors.muted }}>
          {formatText("other_exam_body", {
            title: paperTitle(other.subjectName, other.year),
            next: paperTitle(request.subjectName, request.year),
          })}
        </Typography>
        <Box sx={{ mt: 2.5, display: "grid", gap: 1.25 }}>
          <Button variant="contained" onClick={continueOther}>
            {text("continue_exam")}
          </Button>
          <Button
            variant="outlined"
            onClick={() => setConfirming(true)}
            sx={{ color: colors.errorText, borderColor: colors.errorText }}
          >
            {text("abandon_and_start")}
          </Button>
          <Button onClick={() => stack.pop()}>{text("go_back")}</Button>
        </Box>
      </Card>
      <AbandonExamDialog
        open={confirming}
        onKeep={() => setConfirming(false)}
        onAbandon={abandon}
      />
    </Box>
  );
}

/** A paper named as the Exams tab names it, in the student's language. */
function paperTitle(subjectName: string, year: number): string {
  // Names both the saved and the requested paper, so the two titles in the prompt share one form.
  // The year is passed as text.
  return formatText("exam_title", { subject: subjectNameText(subjectName), year: String(year) });
}
