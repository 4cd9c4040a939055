import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useText } from "../../ui/appContext";
import { useOpenExam } from "../../ui/navigation/pages";
import type { Grade } from "../../ui/shellGrade";
import { useThemeColors } from "../../ui/theme/theme";
import { useAppState } from "../../ui/useAppState";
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

  const whiteButton = {
    mt: 2,
    bgcolor: colors.onHero,
    color: colors.heroStart,
    "&:hover": { bgcolor: colors.onHero },
    // The usual green ring would vanish on the green card.
    "&.Mui-focusVisible": { outlineColor: colors.onHero },
  } as const;

  const body = (() => {
    if (stored) {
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
        </>
      );
    }
    const card = mockExamCard(shellGrade);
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
          onClick={() => openExam(mockExamRequest(shellGrade))}
        >
          {text("start_mock_exam")}
        </Button>
      </>
    );
  })();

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
    </Card>
  );
}
