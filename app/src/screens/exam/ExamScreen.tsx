/*
 * Walks an exam page through two gates, then builds a run controller and draws it until the run
 * ends. ExamRunHost creates the controller in an effect and keeps it in a slot, showing a spinner
 * until the slot is filled. ExamRun subscribes to that controller, reads its session on every
 * render and sends taps back through memoised callbacks. Leaving, the question list and page
 * changes are handled here with local state and the navigation stack. A finished attempt swaps
 * this page for its result.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStores, useText } from "../../ui/appContext";
import { changeCount, useNotifierState } from "../../ui/appState";
import { examsOnScreen } from "../../ui/examsOnScreen";
import {
  useNavigation,
  usePageIsTop,
  usePageStillShown,
} from "../../ui/navigation/navigationContext";
import { paperYearOf, usePages, type ExamRequest } from "../../ui/navigation/pages";
import { useBackCloses } from "../../ui/navigation/useBackCloses";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { useNotices, useNoticesAbove } from "../../ui/notices";
import { QuestionBankGate } from "../../ui/QuestionBankGate";
import { toneColors } from "../../ui/theme/toneColors";
import { ExamControls } from "./ExamControls";
import { ExamHeader } from "./ExamHeader";
import { useExamPlatform } from "./examPlatform";
import { ExamRunController, examRunStoreOf } from "./examRunController";
import { OtherExamGate } from "./OtherExamPrompt";
import { OwnedSlot } from "./ownedSlot";
import { answeredText, positionText, progressShare } from "./examView";
import { QuestionListSheet } from "./QuestionListSheet";
import { QuestionView } from "./QuestionView";
import { RulesSheet } from "./RulesSheet";
import { LeaveDialog } from "./LeaveDialog";
import { SubmitDialog } from "./SubmitDialog";

/**
 * Where one exam is taken. The run itself (session, integrity, saves, the one ending) is the
 * controller's; this screen draws it, forwards taps and shows the result once it ends.
 */
export function ExamScreen(props: { request: ExamRequest }) {
  // The nesting order matters. OtherExamGate renders its own prompt in place of its children, so
  // ExamRunHost is not mounted and no controller exists until the student has dealt with another
  // saved run.
  return (
    <QuestionBankGate
      subjectId={props.request.subjectId}
      paperYear={paperYearOf(props.request)}
      loadingLabel={useText()("loading_exam")}
    >
      <OtherExamGate request={props.request}>
        <ExamRunHost request={props.request} />
      </OtherExamGate>
    </QuestionBankGate>
  );
}

/**
 * Owns the controller's lifetime. The controller is made in an effect rather than during render,
 * because building it there lets the effect's cleanup end exactly the run it started.
 */
function ExamRunHost(props: { request: ExamRequest }) {
  const { request } = props;
  const store = useStores();
  const platform = useExamPlatform();
  // The lazy initialiser makes one slot per mount. Calling the constructor directly in render
  // would give the subscription and the effect a different slot each time.
  const [slot] = useState(() => new OwnedSlot<ExamRunController>());
  // Empty on the first render, since effects run after it. Filling the slot is what brings the
  // controller here and replaces the spinner.
  const controller = useNotifierState(slot, (followed) => followed.value);

  // While an exam is open nothing reloads the app (a new version waits until it closes).
  useEffect(() => examsOnScreen.enter(), []);

  // One run per appearance: a remount (or React's double start in development) gets its own,
  // and the one it leaves is torn down without submitting.
  useEffect(() => {
    // The effect depends on the identity of request, store and platform, not their contents. A
    // caller that passed a fresh but equal request object on each render would end the run and
    // start another each time.
    const run = new ExamRunController(request, {
      store: examRunStoreOf(store),
      clock: platform.clock,
      lifecycle: platform.lifecycle(),
      createIntegrity: platform.createIntegrity,
    });
    // What fill returns becomes the effect's cleanup, so React calls it on unmount and before a
    // dependency change starts the next run.
    return slot.fill(run);
  }, [slot, request, store, platform]);

  return controller ? <ExamRun controller={controller} /> : <Spinner />;
}

/**
 * Shown both before the controller exists and while the session has no current question.
 */
function Spinner() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label={useText()("loading_exam")} />
    </Box>
  );
}

/**
 * Draws a live run. The hooks come first, then the early return for a missing question, then the
 * layout.
 */
function ExamRun(props: { controller: ExamRunController }) {
  const { controller } = props;
  // The controller prop stays the same object while its fields change, so this subscription, not
  // the prop, is what redraws the screen.
  useNotifierState(controller, changeCount);
  const { session } = controller;
  const stack = useNavigation();
  const pages = usePages();
  const stillShown = usePageStillShown();
  const notices = useNotices();
  // Whether the list is open is kept here, while the submit dialog and the rules sheet take their
  // open flags from the controller.
  const [listOpen, setListOpen] = useState(false);
  // Back during a timed exam asks first; the dialog's own back closes it and re-arms this.
  const [leaveOpen, setLeaveOpen] = useState(false);
  // Practice runs and runs that are no longer running do not ask. Setting leaveOpen turns this
  // handler off, which leaves back to the dialog while it is up.
  useBackCloses(controller.isExamMode && controller.isRunning && !leaveOpen, () =>
    setLeaveOpen(true),
  );
  // Notices float above Previous / Flag / Next rather than over them.
  const controls = useRef<HTMLDivElement>(null);
  useNoticesAbove(controls, usePageIsTop());

  // The effect is keyed on the notice object, so redraws that still carry the same notice do not
  // show it again, while a new object does, even with the same words.
  const notice = controller.notice;
  useEffect(() => {
    if (notice) notices.show(notice.text, notice.tone);
  }, [notice, notices]);

  // However the run ended, its result takes this screen's place, once.
  const finished = controller.finishedAttempt;
  // The end of a run can arrive after the student has moved elsewhere. The stillShown check keeps
  // replaceTop from swapping out a page that is not this one.
  useEffect(() => {
    if (finished && stillShown()) stack.replaceTop(pages.result(finished));
  }, [finished, stack, pages, stillShown]);

  // Handlers keep their identity between redraws, so memoised children such as LeaveDialog and
  // QuestionListSheet are not drawn again just because this component was.
  const actions = useMemo(
    () => ({
      previous: () => controller.previous(),
      next: () => controller.nextOrFinish(),
      submit: () => controller.openSubmitDialog(),
      cancelSubmit: () => controller.cancelSubmitDialog(),
      confirmSubmit: () => void controller.confirmSubmit(),
      openRules: () => controller.openRulesSheet(),
      closeRules: () => controller.closeRulesSheet(),
      openList: () => setListOpen(true),
      closeList: () => setListOpen(false),
      stay: () => setLeaveOpen(false),
      // The dialog closes before the page is popped. The check matters because pop acts on the top
      // of the stack, whichever page that is. Nothing here submits the exam.
      leave: () => {
        setLeaveOpen(false);
        if (stillShown()) stack.pop();
      },
    }),
    [controller, stack, stillShown],
  );
  // May be undefined, which is why the callbacks below test the id and the drawing code returns
  // early.
  const question = session.currentQuestion;
  const questionId = question?.id;
  // Bound to the question on screen, so QuestionView passes only an option index. The callback
  // changes when the question does, not on every redraw.
  const select = useCallback(
    (index: number) => {
      if (questionId !== undefined) controller.selectAnswer(questionId, index);
    },
    [controller, questionId],
  );
  // Uses the id of the displayed question, under the same guard as select.
  const flag = useCallback(() => {
    if (questionId !== undefined) controller.toggleFlag(questionId);
  }, [controller, questionId]);

  // Must stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!question) return <Spinner />;

  const practice = session.isPracticeMode;
  const count = session.questions.length;
  // Zero-based, so Previous is available from index 1 upwards and not on the first question.
  const index = session.currentIndex;

  // The sheets and dialogs stay in the tree and are shown by their open flags. The safe-area
  // insets are added to the 16px padding so that content clears a notch or home bar.
  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        px: 2.5,
        pt: "calc(16px + env(safe-area-inset-top))",
        pb: "calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      <ExamHeader
        session={session}
        practice={practice}
        title={controller.title}
        violationCount={controller.violationCount}
        onOpenRules={actions.openRules}
      />
      <PositionBar index={index} count={count} answeredCount={session.answeredCount} />
      <QuestionView
        question={question}
        chosen={session.answers.get(question.id)}
        practice={practice}
        onSelect={select}
      />
      <Box ref={controls} data-testid="exam-controls" sx={{ flexShrink: 0 }}>
        <ExamControls
          canGoBack={index > 0}
          flagged={session.isFlagged(question.id)}
          onLast={controller.isOnLastQuestion}
          onPrevious={actions.previous}
          onFlag={flag}
          onNext={actions.next}
          onQuestionList={actions.openList}
          onSubmit={actions.submit}
        />
      </Box>

      <QuestionListSheet session={session} open={listOpen} onClose={actions.closeList} />
      <SubmitDialog
        open={controller.isSubmitDialogOpen}
        answeredCount={session.answeredCount}
        questionCount={count}
        onCancel={actions.cancelSubmit}
        onSubmit={actions.confirmSubmit}
      />
      <RulesSheet open={controller.isRulesSheetOpen} onClose={actions.closeRules} />
      <LeaveDialog open={leaveOpen} onStay={actions.stay} onLeave={actions.leave} />
    </Box>
  );
}

/** "Question n of m", the answered count and the progress bar; redrawn only when they change. */
const PositionBar = memo(function PositionBar(props: {
  /**
   * Zero-based position, as the session holds it.
   */
  index: number;
  count: number;
  /**
   * All three props are numbers, so memo compares them by value and skips the redraws of ExamRun
   * that leave them alone.
   */
  answeredCount: number;
}) {
  const { index, count } = props;
  const text = useText();
  const colors = useThemeColors();
  const green = toneColors("green", useIsDarkTheme());
  // LinearProgress expects 0 to 100 while progressShare gives a fraction, hence the
  // multiplication: a share of 0.25 becomes 25.
  return (
    <Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mb: 0.75 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.onPage }}>
          {positionText(index, count)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.muted }}>
          {answeredText(props.answeredCount)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label={text("progress")}
        value={progressShare(index, count) * 100}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: colors.cardBorder,
          "& .MuiLinearProgress-bar": { bgcolor: green.strong, borderRadius: 3 },
        }}
      />
    </Box>
  );
});
