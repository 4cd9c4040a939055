/*
 * Shows the remaining time of an exam session as a pill, or a fixed untimed label in practice. The
 * seconds come from the session through a selector, the mode decides label, icon and text size,
 * and isLowTime decides the colour.
 */
import Box from "@mui/material/Box";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { useNotifierState } from "../../ui/appState";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { formatClock, type ExamSession } from "../../exam/examSession";
import { toneColors } from "../../ui/theme/toneColors";
import { isLowTime } from "./examView";
import { useText } from "../../ui/appContext";

/** The remaining time, on its own so that the one-second tick redraws only this chip. */
export function ClockChip(props: { session: ExamSession }) {
  const { session } = props;
  // Selects the bare number of seconds, so other changes in the session give this chip nothing new
  // to show.
  const remaining = useNotifierState(session, (followed) => followed.remainingSeconds);
  // Read directly, not through the selector, so the chip relies on a session keeping its mode.
  const practice = session.isPracticeMode;
  const text = useText();
  // Red starts at exactly five minutes in exam mode: 300 seconds left is low, 301 is not.
  const tone = toneColors(isLowTime(practice, remaining) ? "red" : "green", useIsDarkTheme());
  return (
    <Box
      role="timer"
      aria-label={text(practice ? "untimed_practice" : "time_left")}
      data-testid="clock-chip"
      data-low={isLowTime(practice, remaining)}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        flexShrink: 0,
        px: 1.25,
        height: 36,
        borderRadius: "18px",
        border: `1.5px solid ${tone.strong}`,
        color: tone.text,
        fontWeight: 700,
        fontSize: practice ? 14 : 15,
        fontVariantNumeric: "tabular-nums",
        whiteSpace: "nowrap",
      }}
    >
      {practice ? null : <TimerOutlined aria-hidden sx={{ fontSize: 18 }} />}
      {practice ? text("untimed_practice") : formatClock(remaining)}
    </Box>
  );
}
