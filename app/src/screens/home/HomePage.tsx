/*
 * Draws the start page for one grade, which the caller owns and passes in; the page can only ask
 * for the other grade through its callback. That grade and the profile's stream go into the pure
 * helpers of homeDashboard, which turn them into labels, a filtered topic list and exam requests.
 * Buttons build their request when clicked and hand it to the exam opener, so nothing about a
 * coming exam is kept here. Sections without data are left out rather than shown empty. The
 * progress card selects its own study figures, apart from those the page selects.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import AlarmOutlined from "@mui/icons-material/AlarmOutlined";
import Bolt from "@mui/icons-material/Bolt";
import PlayArrow from "@mui/icons-material/PlayArrow";
import { memo } from "react";
import { useText } from "../../ui/appContext";
import { formatText } from "../../l10n/localizedText";
import { profileDefaults, shownName } from "../../profile/profileStore";
import { useOpenExam } from "../../ui/navigation/pages";
import type { Grade } from "../../ui/shellGrade";
import { shallowEqual } from "../../ui/appState";
import { useThemeColors } from "../../ui/theme/theme";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import { ScrollPage } from "../../ui/ScrollPage";
import { pillBleed, smallPillOf48 } from "../../ui/smallPill";
import { WholeWords } from "../../ui/WholeWords";
import { AttemptCard } from "../history/AttemptCard";
import { HeroCard } from "./HeroCard";
import {
  countdownLabel,
  dailyGoal,
  goalCounterLabel,
  goalProgress,
  gradeChipLabel,
  otherGrade,
  quickSprintRequest,
  shownWeakTopics,
  streakLabel,
  targetedPracticeCard,
  targetedPracticeRequest,
} from "./homeDashboard";
import { NavigationTiles } from "./NavigationTiles";
import { SubjectRows } from "./SubjectRows";
import { dateText } from "../../l10n/dateText";

// Home lies under every page pushed above the shell (an exam saves about once a second): it
// follows the stores only while it is in view, and catches up when uncovered.
const onTop = { whileOnTop: true } as const;

/** The Home tab: study rhythm, what to do next, the other tools and the student's subjects. */
export const HomePage = memo(function HomePage(props: {
  /**
   * Decides which subjects, countdown and papers appear below, so it must change together with the
   * chip; the page keeps no copy of it in state.
   */
  shellGrade: Grade;
  /**
   * Receives the grade to switch to, not the one on show: with 12 shown, a tap on the chip passes
   * 8. Because the component is wrapped in memo, a caller that passes a new function on each
   * render makes the page render again as well.
   */
  onChangeGrade: (grade: Grade) => void;
  /**
   * Reachable only through the button beside the newest attempt, so it can't be called while there
   * is no attempt to show.
   */
  onViewAll: () => void;
}) {
  const { shellGrade } = props;
  const text = useText();
  const colors = useThemeColors();
  // Takes a complete exam request. The quick sprint and the targeted practice both go through it
  // and differ only in the request they build.
  const openExam = useOpenExam();
  // Read from the totals the store keeps, so a long history costs this page nothing.
  const weakTopics = useAppState((state) => state.exams.totals.weakTopics, onTop);
  // Matters to the chip label and the topic filter at grade 12 only; at grade 8 both give the same
  // result for either stream.
  const stream = useProfileStream(onTop);
  // Filtering has to come before the card is made, because the card takes the first topic it is
  // given. For a grade 12 social student with "Optics & Waves" then "Calculus", the filter drops
  // the first and the card offers "Calculus". An empty list gives null, which hides the section.
  const targeted = targetedPracticeCard(shownWeakTopics(weakTopics, shellGrade, stream));
  // When this is missing, the whole recent section goes, heading and button included.
  const newest = useAppState((state) => state.exams.newestAttempt, onTop);
  // May still be the profile's default name; the greeting compares it with that default and puts
  // the translated word for a student in its place. A student who typed exactly the default is
  // greeted the same way.
  const name = useAppState((state) => shownName(state.profile.profile), onTop);

  // The grade chip repeats its resting colour for hover, since a clickable Material chip would
  // otherwise change its background under the pointer. Headings go from one h1 to h2 sections,
  // which keeps the outline usable for screen readers.
  return (
    <ScrollPage label={text("tab_home")}>
      <Chip
        label={gradeChipLabel(shellGrade, stream)}
        clickable
        onClick={() => props.onChangeGrade(otherGrade(shellGrade))}
        sx={{
          ...smallPillOf48,
          m: pillBleed,
          fontSize: 13,
          fontWeight: 700,
          bgcolor: colors.primaryTint,
          color: colors.onPrimaryTint,
          "&:hover": { bgcolor: colors.primaryTint },
        }}
      />
      <Typography
        component="h1"
        sx={{ mt: 1.5, fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: colors.onPage }}
      >
        {formatText("hi_student", {
          name: name === profileDefaults.name ? text("student") : name,
        })}
      </Typography>

      <ProgressCard
        shellGrade={shellGrade}
        onQuickSprint={() => openExam(quickSprintRequest(shellGrade, stream))}
      />

      <HeroCard shellGrade={shellGrade} />

      {targeted ? (
        <Card sx={{ mt: 2, p: 2 }} component="section" aria-label={text("targeted_heading")}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Bolt aria-hidden sx={{ color: colors.amber }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              {text("targeted_heading")}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, color: colors.muted, fontSize: 14 }}>{targeted.text}</Typography>
          <Box sx={{ mt: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<PlayArrow />}
              onClick={() => openExam(targetedPracticeRequest(shellGrade, stream, targeted.topic))}
              sx={{ fontSize: 15 }}
            >
              <WholeWords>{targeted.button}</WholeWords>
            </Button>
          </Box>
        </Card>
      ) : null}

      <NavigationTiles />

      <Typography
        component="h2"
        sx={{ mt: 3, mb: 1.5, fontSize: 20, fontWeight: 800, color: colors.onPage }}
      >
        {text("my_subjects")}
      </Typography>
      <SubjectRows shellGrade={shellGrade} />

      {newest ? (
        <Box component="section" aria-label={text("recent_performance")} sx={{ mt: 3 }}>
          <Box
            sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}
          >
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.onPage }}>
              {text("recent_performance")}
            </Typography>
            <Button onClick={props.onViewAll}>{text("view_all")}</Button>
          </Box>
          <AttemptCard attempt={newest} />
        </Box>
      ) : null}
    </ScrollPage>
  );
});

/**
 * Holds its own subscription, so the page above need not select the daily count or streak. The
 * sprint is left to a callback because its request also needs the stream, which this card doesn't
 * read.
 */
function ProgressCard(props: { shellGrade: Grade; onQuickSprint: () => void }) {
  const text = useText();
  const colors = useThemeColors();
  // The selector builds a new object on each run, so identity would always report a change;
  // shallowEqual compares the fields instead. For that to work each field should be a plain value,
  // which is why the exam day is taken as milliseconds and made a Date again only when it is
  // printed. Both exam fields depend on the grade prop, so the countdown follows the chip.
  const study = useAppState(
    (state) => ({
      streakDays: state.study.streakDays,
      reached: state.study.goalReached,
      answered: state.study.dailyAnswered,
      daysToExam: state.study.daysToExam(props.shellGrade),
      examDay: state.study.examDay(props.shellGrade).getTime(),
      gregorian: state.profile.gregorianCalendar,
    }),
    { equal: shallowEqual, whileOnTop: true },
  );
  // The store decides whether the goal is reached; it isn't worked out here from the count. The
  // flag picks the border, the colours and the message, while the count drives the counter and the
  // bar's length.
  const { reached, answered } = study;

  // The determinate bar expects 0 to 100, hence the multiplication: 3 answers of 5 give 0.6, drawn
  // as 60. With 7 answers the share is held at 1, so the bar stops at 100 while the counter is
  // still given the 7.
  return (
    <Card
      component="section"
      aria-label={text("study_progress")}
      sx={{
        mt: 2,
        p: 2,
        ...(reached ? { border: `1.5px solid ${colors.primary}` } : {}),
      }}
    >
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Chip
          label={
            <>
              <Box component="span" aria-hidden sx={{ mr: 0.5 }}>
                🔥
              </Box>
              {streakLabel(study.streakDays)}
            </>
          }
          sx={{ bgcolor: colors.warmTint, color: colors.onWarmTint, fontWeight: 700 }}
        />
        <Chip
          icon={<AlarmOutlined aria-hidden />}
          label={countdownLabel(study.daysToExam, props.shellGrade)}
          sx={{
            bgcolor: colors.primaryTint,
            color: colors.onPrimaryTint,
            fontWeight: 700,
            "& .MuiChip-icon": { color: colors.onPrimaryTint },
          }}
        />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 13, color: colors.muted }}>
        {text("exam_date", { date: dateText(new Date(study.examDay), study.gregorian) })}
      </Typography>

      <Box sx={{ mt: 2, display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text("daily_goal")}</Typography>
        <Typography
          sx={{ fontWeight: 700, fontSize: 15, color: reached ? colors.accentText : colors.muted }}
        >
          {goalCounterLabel(answered)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={goalProgress(answered) * 100}
        aria-label={text("daily_goal_bar")}
        sx={{
          mt: 1,
          height: 8,
          borderRadius: 4,
          bgcolor: colors.cardBorder,
          "& .MuiLinearProgress-bar": {
            borderRadius: 4,
            bgcolor: reached ? colors.accent : colors.primary,
          },
        }}
      />
      <Box sx={{ mt: 0.5, display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        {reached ? (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.accentText }}>
            {text("goal_reached")}
          </Typography>
        ) : (
          <Typography sx={{ fontSize: 13, color: colors.muted }}>
            {text("goal_hint", { goal: dailyGoal })}
          </Typography>
        )}
        <Button onClick={props.onQuickSprint} sx={{ flexShrink: 0, fontWeight: 700 }}>
          {text("quick_sprint")}
        </Button>
      </Box>
    </Card>
  );
}
