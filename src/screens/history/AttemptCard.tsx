/*
 * Draws one attempt as a tappable card: a ring with the percentage, the subject and year, a score
 * line and an integrity badge. The wording comes from helpers that take the attempt, and the
 * colours from toneColors, which is given a tone and the dark flag so that ring, badge and
 * practice tag follow the theme. Because the component is wrapped in memo, a re-rendering list
 * skips a card whose attempt prop is the same object; a changed attempt must therefore arrive as a
 * new object to be drawn.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GppGoodOutlined from "@mui/icons-material/GppGoodOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { memo } from "react";
import { useNavigation } from "../../app/navigation/navigationContext";
import { useIsDarkTheme, useThemeColors } from "../../app/theme";
import { isSampleAttempt, type ExamAttempt } from "../../exam/examAttempt";
import { attemptModeLabel } from "../result/attemptSubject";
import { ResultScreen } from "../result/ResultScreen";
import { ToneTag } from "../result/ToneTag";
import { attemptScoreLine, integrityBadgeText } from "./attemptCardText";
import { SampleTag } from "./SampleTag";
import { percentageBand, toneColors } from "./toneColors";

/** One stored attempt in a list (Results tab, Home); a tap opens its result screen. */
export const AttemptCard = memo(function AttemptCard(props: { attempt: ExamAttempt }) {
  const { attempt } = props;
  // Used only in the click handler, which pushes a ResultScreen holding this very attempt object,
  // so nothing is looked up again by id.
  const stack = useNavigation();
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  // The percentage picks one band, and that band supplies the ring's border, its fill and the
  // number's colour, so the three can't disagree.
  const band = toneColors(percentageBand(attempt.percentage), dark);
  // A single violation is enough: 0 gives the green badge, 1 or more the red one.
  const flagged = attempt.violations > 0;
  const badge = toneColors(flagged ? "red" : "green", dark);
  // The icon changes along with the colour, so the two states can be told apart without seeing red
  // and green.
  const BadgeIcon = flagged ? WarningAmberRounded : GppGoodOutlined;

  // The text column needs its minWidth of 0: a flex item otherwise refuses to shrink below its
  // content, and a long subject name would push the chevron out instead of being cut off by
  // noWrap.
  return (
    <Card component="article" data-testid="attempt-card">
      <CardActionArea
        onClick={() => stack.push(<ResultScreen attempt={attempt} />)}
        sx={{ display: "flex", alignItems: "center", gap: 1.75, p: 2, minHeight: 84 }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: "50%",
            border: `2px solid ${band.strong}`,
            bgcolor: band.tint,
            display: "grid",
            placeItems: "center",
            boxSizing: "border-box",
          }}
        >
          <Typography sx={{ color: band.text, fontWeight: 700, fontSize: 15 }}>
            {attempt.percentage}%
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700 }} noWrap>
              {attempt.subjectName} {attempt.year}
            </Typography>
            {isSampleAttempt(attempt) ? <SampleTag /> : null}
          </Box>
          <Typography sx={{ fontSize: 13, color: colors.muted, mt: 0.25 }}>
            {attemptScoreLine(attempt)}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5 }}>
            <BadgeIcon aria-hidden sx={{ fontSize: 16, color: badge.text }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: badge.text }}>
              {integrityBadgeText(attempt)}
            </Typography>
            {attempt.isPracticeMode ? (
              <Box component="span" sx={{ ml: 0.5 }}>
                <ToneTag tone={toneColors("grey", dark)}>{attemptModeLabel(attempt)}</ToneTag>
              </Box>
            ) : null}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ fontSize: 20, color: colors.muted }} />
      </CardActionArea>
    </Card>
  );
});
