/*
 * Builds the top of the exam page from plain props, with the session handed on untouched to the
 * clock chip. The practice flag picks between two forms: exam mode has a pressable mode line that
 * opens the rules and can show a violation chip, while practice has a static line and no chip. The
 * parent must pass a new violation count for the chip to change, since the header itself does not
 * listen to the session.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { memo } from "react";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import type { ExamSession } from "../../exam/examSession";
import { toneColors } from "../../ui/theme/toneColors";
import { ClockChip } from "./ClockChip";
import { violationChipText } from "./examView";
import { useText } from "../../ui/appContext";

/** Mode line, title, violation chip and the clock chip (which follows the clock by itself). */
export const ExamHeader = memo(function ExamHeader(props: {
  /**
   * Passed on to ClockChip and not read here. memo compares it by reference, so a session that
   * changes in place does not redraw the header on its own.
   */
  session: ExamSession;
  practice: boolean;
  title: string;
  /**
   * Shown only in exam mode and only above zero; a count of 0 leaves no empty space under the
   * title.
   */
  violationCount: number;
  /**
   * Reached only in exam mode, because the practice mode line is not a button.
   */
  onOpenRules: () => void;
}) {
  const colors = useThemeColors();
  const text = useText();
  const dark = useIsDarkTheme();
  const green = toneColors("green", dark);
  const red = toneColors("red", dark);
  // Built once as a fragment and placed below either in a plain box or in a button. Its parts are
  // spans, which are valid inside a button element, and the button takes its accessible name from
  // the two texts, as in "Exam mode" followed by "Rules".
  const modeLine = (
    <>
      <Typography
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: 600,
          whiteSpace: "nowrap",
          color: props.practice ? green.text : colors.muted,
        }}
      >
        {text(props.practice ? "practice_mode" : "exam_mode")}
      </Typography>
      {props.practice ? (
        <AutoAwesome aria-hidden sx={{ fontSize: 16, color: green.text }} />
      ) : (
        <ShieldOutlined aria-hidden sx={{ fontSize: 16, color: green.text }} />
      )}
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 700, whiteSpace: "nowrap", color: green.text }}
      >
        {text(props.practice ? "instant_feedback" : "rules")}
      </Typography>
    </>
  );
  // Mode line and clock share the first row, so the title below has the whole width and a
  // long topic never wraps around the chip.
  return (
    <Box component="header">
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 1.5,
          minHeight: 48,
          mt: -0.75,
        }}
      >
        {props.practice ? (
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              columnGap: 0.75,
              minWidth: 0,
            }}
          >
            {modeLine}
          </Box>
        ) : (
          <ButtonBase
            onClick={props.onOpenRules}
            aria-haspopup="dialog"
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: 0.75,
              minHeight: 48,
              borderRadius: "8px",
              px: 0.5,
              ml: -0.5,
            }}
          >
            {modeLine}
          </ButtonBase>
        )}
        <ClockChip session={props.session} />
      </Box>
      <Typography
        component="h1"
        sx={{ mt: 0.5, fontSize: 20, fontWeight: 700, lineHeight: 1.25, color: colors.onPage }}
      >
        {props.title}
      </Typography>
      {!props.practice && props.violationCount > 0 ? (
        <Box
          data-testid="violation-chip"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.5,
            mt: 0.75,
            px: 1,
            py: 0.25,
            borderRadius: "8px",
            bgcolor: red.tint,
            color: red.text,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <WarningAmberRounded aria-hidden sx={{ fontSize: 16 }} />
          {violationChipText(props.violationCount)}
        </Box>
      ) : null}
    </Box>
  );
});
