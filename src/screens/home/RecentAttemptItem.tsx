/*
 * Shows an attempt as a plain card with the percentage on the left and the subject, year and
 * correct count on the right. It only displays: there is no tap action.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useThemeColors } from "../../app/theme";
import type { ExamAttempt } from "../../exam/examAttempt";

/** Stands in for the results history's attempt card until that exists. */
export function RecentAttemptItem(props: { attempt: ExamAttempt }) {
  const { attempt } = props;
  const colors = useThemeColors();
  // The percentage's minWidth of 52 keeps the text columns of stacked cards aligned, whether it
  // reads 5% or 85%.
  return (
    <Card sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: colors.primary, minWidth: 52 }}>
        {attempt.percentage}%
      </Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          {attempt.subjectName} {attempt.year}
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 13 }}>
          {attempt.correct}/{attempt.totalQuestions} correct
        </Typography>
      </Box>
    </Card>
  );
}
