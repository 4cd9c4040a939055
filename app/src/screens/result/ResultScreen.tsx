/*
 * Shows one finished attempt and offers the ways on from it: reviewing the answers, a personalised
 * retake, or a retry of the missed questions. Retake and retry both build their request through
 * examRequest and put the exam page in this page's place, while Close replaces the whole stack
 * with the main shell. The screen reads the attempt without changing it and keeps only the state
 * of its two overlays. While mounted it holds an entry in resultsOnScreen, given back by the
 * effect's cleanup.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Shuffle from "@mui/icons-material/Shuffle";
import { useEffect, useState } from "react";
import { resultsOnScreen } from "../../ui/examsOnScreen";
import { useStores, useText } from "../../ui/appContext";
import { useNavigation, usePageStillShown } from "../../ui/navigation/navigationContext";
import { usePages, type ExamRequest } from "../../ui/navigation/pages";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { useNotices } from "../../ui/notices";
import { WholeWords } from "../../ui/WholeWords";
import { isAbandoned, isSampleAttempt, type ExamAttempt } from "@quenor/contract/examAttempt";
import { loadQuestions } from "../../exam/questionBank";
import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import { SampleTag } from "../history/SampleTag";
import { toneColors } from "../../ui/theme/toneColors";
import { AnswerReviewSheet } from "./AnswerReviewSheet";
import { attemptModeLabel, gradeOfAttempt, subjectIdOfAttempt } from "./attemptSubject";
import { IntegrityCard } from "./IntegrityCard";
import { RetakeDialog } from "./RetakeDialog";
import { retryChoice, retryQuestionIds } from "./retryChoice";
import { ScoreRing } from "./ScoreRing";
import { timeUsedText } from "./timeUsedText";
import { ToneTag } from "../../ui/ToneTag";
import { TopicBreakdown } from "./TopicBreakdown";
import { subjectNameText } from "../../l10n/subjectNames";

/** One stored attempt: score, integrity, topics, review, retake and retry. */
export function ResultScreen(props: { attempt: ExamAttempt }) {
  const { attempt } = props;
  const text = useText();
  const store = useStores();
  const stack = useNavigation();
  const pages = usePages();
  // Needed by retry, which waits for a load: the student may have left the page by then, and
  // replaceTop would replace whatever page is on top instead.
  const stillShown = usePageStillShown();
  // The update prompt would cover the title and Close; it waits until the result closes.
  useEffect(() => resultsOnScreen.enter(), []);
  const notices = useNotices();
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  // Resolved once for the retake tag, the count boxes and the retake button, so these change
  // together with the dark theme.
  const green = toneColors("green", dark);
  const red = toneColors("red", dark);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [retakeOpen, setRetakeOpen] = useState(false);
  // Null until a first blueprint has been built, so RetakeDialog has to accept null while closed.
  // Cancelling keeps the last one, and the next press of the retake button builds another.
  const [blueprint, setBlueprint] = useState<RetakeBlueprint | null>(null);

  // Retries and retakes run at the subject's own grade, so a grade-8 paper keeps 90 minutes.
  const examRequest = (extra: Partial<ExamRequest> = {}): ExamRequest => ({
    subjectId: subjectIdOfAttempt(attempt),
    subjectName: attempt.subjectName,
    year: attempt.year,
    paperYear: attempt.paperYear,
    grade: gradeOfAttempt(attempt),
    isPracticeMode: false,
    resume: false,
    ...extra,
  });

  // Asks the store for a blueprint at every press. The subject id is derived from the attempt, as
  // the store expects "math_8" where an attempt may carry "math_8_2022".
  const openRetake = () => {
    void store.buildRetakeBlueprint(subjectIdOfAttempt(attempt), attempt.year).then((built) => {
      // The blueprint is set before the dialog opens, so the dialog is not shown open without one.
      setBlueprint(built);
      setRetakeOpen(true);
    });
  };
  // Takes the blueprint from the dialog's callback rather than from state. isPracticeMode keeps
  // its false from examRequest, so the retake is sat as an exam.
  const startRetake = (chosen: RetakeBlueprint) => {
    setRetakeOpen(false);
    // The exam takes the result's place instead of lying on top of it, so going back from the exam
    // does not return to this result.
    stack.replaceTop(pages.exam(examRequest({ blueprint: chosen })));
  };
  // An untimed practice of just the wrong and skipped questions, judged at once; the
  // personalised retake is the timed way to sit the whole paper again.
  const retry = async () => {
    // Decided from the attempt alone, so an all-correct attempt gets its message without waiting
    // for a load.
    if (retryChoice(attempt) !== "retry") {
      notices.show(text("perfect_score"), "success");
      return;
    }
    // Has to finish before retryQuestionIds runs: a skipped question may have no entry among the
    // answers, so it can be found only by going through the loaded paper.
    await loadQuestions(subjectIdOfAttempt(attempt), attempt.paperYear);
    const questionIds = retryQuestionIds(attempt);
    // A second guard, for an attempt that passed the first check but yields no question to repeat.
    // It gets the same message, and no exam is opened with an empty list.
    if (questionIds.length === 0) notices.show(text("perfect_score"), "success");
    else if (stillShown()) {
      // These values are spread last in examRequest and so override its isPracticeMode of false.
      // If the third, fifth and tenth questions were missed, questionIds holds just those three
      // ids.
      stack.replaceTop(pages.exam(examRequest({ isPracticeMode: true, questionIds })));
    }
  };

  // The sheet and the dialog at the end stay mounted, and their open flags show or hide them. They
  // stand outside the scrolling column, so its scrolling and its spacing rules do not apply to
  // them.
  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={text("close")}
            onClick={() => stack.replaceAll(pages.mainShell())}
          >
            <Close />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {text("your_result")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2.5,
          pt: 1,
          pb: "calc(24px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: 2,
          // The column scrolls; its blocks keep their own height.
          "& > *": { flexShrink: 0 },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
          <Typography sx={{ color: colors.muted, fontSize: 14 }}>
            {text("exam_title", {
              subject: subjectNameText(attempt.subjectName),
              year: String(attempt.year),
            })}{" "}
            · {attemptModeLabel(attempt)}
          </Typography>
          {attempt.isPersonalizedRetake ? (
            <ToneTag tone={green}>{text("retake_tag", { tier: attempt.retakeTier })}</ToneTag>
          ) : null}
          {isSampleAttempt(attempt) ? <SampleTag /> : null}
          {isAbandoned(attempt) ? (
            <ToneTag tone={toneColors("amber", dark)}>{text("abandoned")}</ToneTag>
          ) : null}
        </Box>

        <Card sx={{ display: "flex", alignItems: "center", gap: 2.5, p: 2 }}>
          <ScoreRing percentage={attempt.percentage} />
          <Box>
            <Typography sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.15 }}>
              {text("score_of", { correct: attempt.correct, count: attempt.totalQuestions })}
            </Typography>
            <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.5 }}>
              {text("time_used", { time: timeUsedText(attempt.timeUsedSeconds) })}
            </Typography>
          </Box>
        </Card>

        <Box sx={{ display: "flex", gap: 1.5 }}>
          <CountBox tone={green}>{text("correct_count", { count: attempt.correct })}</CountBox>
          <CountBox tone={red}>{text("wrong_count", { count: attempt.wrong })}</CountBox>
        </Box>

        <IntegrityCard attempt={attempt} />
        <TopicBreakdown attempt={attempt} />

        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 1 }}>
          <Button variant="contained" onClick={() => setReviewOpen(true)}>
            {text("review_answers")}
          </Button>
          <Button
            variant="contained"
            startIcon={<Shuffle />}
            onClick={openRetake}
            sx={{
              bgcolor: green.tint,
              color: green.text,
              fontSize: 14,
              lineHeight: 1.25,
              "&:hover": { bgcolor: green.tint },
            }}
          >
            <WholeWords>{text("personal_retake")}</WholeWords>
          </Button>
          <Button variant="outlined" onClick={() => void retry()}>
            {text("retry_wrong")}
          </Button>
        </Box>
      </Box>

      <AnswerReviewSheet attempt={attempt} open={reviewOpen} onClose={() => setReviewOpen(false)} />
      <RetakeDialog
        open={retakeOpen}
        blueprint={blueprint}
        onCancel={() => setRetakeOpen(false)}
        onStart={startRetake}
      />
    </Box>
  );
}

/**
 * Takes resolved colours instead of a tone name, so the caller answers for the theme. Two of these
 * in a flex row share its width equally through flex: 1, whatever the length of their texts.
 */
function CountBox(props: { tone: { tint: string; text: string }; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        py: 1.5,
        borderRadius: "14px",
        textAlign: "center",
        bgcolor: props.tone.tint,
        color: props.tone.text,
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {props.children}
    </Box>
  );
}
