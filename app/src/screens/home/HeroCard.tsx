/*
 * Draws one card in two forms, picked on each render by whether the app state holds an exam in
 * progress: that exam's progress with a button to continue it, or the offer of a new mock exam for
 * the grade and stream. Titles, labels and exam requests come from the dashboard helpers, and both
 * forms open the exam through the same function. Abandoning asks in a dialog first, then the store
 * ends the run and hands back an attempt whose result page is pushed. The card changes form when
 * the stored exam changes; no code here clears it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useStores, useText } from "../../ui/appContext";
import { AbandonExamDialog } from "../../ui/AbandonExamDialog";
import { useNavigation, usePageStillShown } from "../../ui/navigation/navigationContext";
import { useOpenExam, usePages } from "../../ui/navigation/pages";
import { saveFailures } from "../../ui/saveFailures";
import type { Grade } from "../../ui/shellGrade";
import { useThemeColors } from "../../ui/theme/theme";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import { isAbandonableRun } from "../../exam/abandonableRun";
import { isSampleExamInProgress } from "../../exam/examStore";
import { SampleTag } from "../history/SampleTag";
import { examInProgressCard, mockExamCard, mockExamRequest } from "./homeDashboard";

/** The green card: a new timed mock exam, or the exam in progress to continue. */
export function HeroCard(props: { shellGrade: Grade }) {
  const { shellGrade } = props;
  const text = useText();
  const colors = useThemeColors();
  const openExam = useOpenExam();
  const stored = useAppState((state) => state.exams.examInProgress, { whileOnTop: true });
  const stream = useProfileStream({ whileOnTop: true });
  const store = useStores();
  const stack = useNavigation();
  const pages = usePages();
  const stillShown = usePageStillShown();
  const [abandoning, setAbandoning] = useState(false);
  // The abandoned exam's result opens, as a submitted one's does.
  const abandon = async () => {
    // A failure is reported and turned into null, so the lines after it still run: the dialog
    // closes and no result opens. Without the catch a rejection would leave the dialog standing.
    const attempt = await store.exams.abandonExamInProgress().catch((error: unknown) => {
      saveFailures.report(error);
      return null;
    });
    setAbandoning(false);
    // Asked after the wait, not before it: the student may have moved on while the store was
    // working, and the result must not open over another page.
    if (attempt && stillShown()) stack.push(pages.result(attempt));
  };

  // Shared by the main button of both forms. Hover repeats the resting colour because a contained
  // button would otherwise take a colour of the theme under the pointer.
  const whiteButton = {
    mt: 2,
    bgcolor: colors.onHero,
    color: colors.heroStart,
    "&:hover": { bgcolor: colors.onHero },
    // The usual green ring would vanish on the green card.
    "&.Mui-focusVisible": { outlineColor: colors.onHero },
  } as const;

  // A function called at once, so that each form can return early and work out just its own card.
  const body = (() => {
    if (stored) {
      // The request for the continue button comes with the labels, so both describe the same
      // stored exam. Progress is a fraction: 0.25 fills the bar to 25 of 100.
      const card = examInProgressCard(stored, shellGrade);
      return (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {text("exam_in_progress")}
            </Typography>
            {isSampleExamInProgress(stored) ? <SampleTag onHero /> : null}
          </Box>
          <Typography component="h2" sx={{ mt: 0.5, fontSize: 22, fontWeight: 800 }}>
            {card.title}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={card.progress * 100}
            aria-label={text("exam_progress")}
            sx={{
              mt: 1.5,
              height: 8,
              borderRadius: 4,
              bgcolor: "rgba(255,255,255,0.28)",
              "& .MuiLinearProgress-bar": { bgcolor: colors.onHero, borderRadius: 4 },
            }}
          />
          <Box sx={{ mt: 1, display: "flex", justifyContent: "space-between", fontSize: 13 }}>
            <span>{card.answeredLabel}</span>
            <span>{card.remainingLabel}</span>
          </Box>
          <Button variant="contained" sx={whiteButton} onClick={() => openExam(card.request)}>
            {text("continue_exam")}
          </Button>
          {isAbandonableRun(stored) ? (
            <Button
              onClick={() => setAbandoning(true)}
              sx={{ mt: 1, color: colors.onHero, fontWeight: 700, textDecoration: "underline" }}
            >
              {text("abandon_exam")}
            </Button>
          ) : null}
        </>
      );
    }
    // The title shown here and the request built on the click take the same grade and stream, so
    // the exam opened matches the one offered.
    const card = mockExamCard(shellGrade, stream);
    return (
      <>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text("ready_for_practice")}</Typography>
        <Typography component="h2" sx={{ mt: 0.5, fontSize: 22, fontWeight: 800 }}>
          {card.title}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14 }}>{card.line}</Typography>
        <Button
          variant="contained"
          sx={whiteButton}
          onClick={() => openExam(mockExamRequest(shellGrade, stream))}
        >
          {text("start_mock_exam")}
        </Button>
      </>
    );
  })();

  // The dialog stands beside the body, not in it, so it stays mounted if the body changes form
  // while an exam is being abandoned.
  return (
    <Card
      component="section"
      aria-label={text("exam_practice")}
      sx={{
        mt: 2,
        p: 2.5,
        border: "none",
        color: colors.onHero,
        background: `linear-gradient(135deg, ${colors.heroStart} 0%, ${colors.heroEnd} 100%)`,
      }}
    >
      {body}
      <AbandonExamDialog
        open={abandoning}
        onKeep={() => setAbandoning(false)}
        onAbandon={abandon}
      />
    </Card>
  );
}
