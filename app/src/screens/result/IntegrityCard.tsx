/*
 * Shows how an attempt stands on exam integrity: an icon, a title, an explanation and, when there
 * are some, the recorded violation lines. integritySummary derives the wording and a clean flag
 * from the attempt, and that single flag picks both the tone and the icon, so the two cannot
 * disagree.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import GppGoodOutlined from "@mui/icons-material/GppGoodOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useText } from "../../ui/appContext";
import { useIsDarkTheme } from "../../ui/theme/theme";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { toneColors } from "../../ui/theme/toneColors";
import { integritySummary } from "./integritySummary";
import { violationLineText } from "./violationLineText";

/** The integrity outcome of an attempt with its recorded violation lines. */
export function IntegrityCard(props: {
  /**
   * Narrowed to the integrity fields, so the card can be drawn from a full attempt or from a small
   * object holding just these.
   */
  attempt: Pick<ExamAttempt, "violations" | "forfeited" | "violationEvents" | "isPracticeMode">;
}) {
  const { attempt } = props;
  const text = useText();
  const summary = integritySummary(attempt, text);
  const dark = useIsDarkTheme();
  const tone = toneColors(summary.clean ? "green" : "red", dark);
  const Icon = summary.clean ? GppGoodOutlined : WarningAmberRounded;
  // The list depends on violationEvents alone, not on the violations count or the clean flag, and
  // its lines stay red whatever the card's tone. Keys are indexes because two recorded lines may
  // have the same text.
  return (
    <Box
      component="section"
      aria-label={text("exam_integrity")}
      data-testid="integrity-card"
      sx={{
        display: "flex",
        gap: 1.5,
        p: 2,
        borderRadius: "16px",
        bgcolor: tone.tint,
        border: `1px solid ${tone.strong}`,
      }}
    >
      <Icon aria-hidden sx={{ color: tone.text, fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: tone.text }}>
          {summary.title}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, lineHeight: 1.45 }}>
          {summary.explanation}
        </Typography>
        {attempt.violationEvents.length > 0 ? (
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
            {attempt.violationEvents.map((line, index) => (
              <Typography
                component="li"
                key={index}
                sx={{ fontSize: 12, color: toneColors("red", dark).text }}
              >
                • {violationLineText(line)}
              </Typography>
            ))}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
