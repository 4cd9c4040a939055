/*
 * Lays out the buttons under a question and reports each press to the parent through a callback.
 * It holds no exam state: the flags passed in decide what is disabled, highlighted or relabelled,
 * and the parent must pass new ones after acting on a press. Being memoised, it skips a redraw
 * only while the flags and the callbacks keep the same identity.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo } from "react";
import { useText } from "../../ui/appContext";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { toneColors } from "../../ui/theme/toneColors";

/** Previous, Flag and Next, then the question list and submit links. */
export const ExamControls = memo(function ExamControls(props: {
  canGoBack: boolean;
  flagged: boolean;
  /**
   * Changes only the label from "next" to "finish"; the press still goes to onNext, so the parent
   * has to tell the last question apart itself.
   */
  onLast: boolean;
  onPrevious: () => void;
  onFlag: () => void;
  onNext: () => void;
  onQuestionList: () => void;
  /**
   * Can be pressed on any question, whatever was answered, so confirming the submission is left to
   * the parent.
   */
  onSubmit: () => void;
}) {
  const text = useText();
  const colors = useThemeColors();
  // Read here through a hook because the amber and red tones below differ between the themes; a
  // theme change thus redraws the row although no prop changed.
  const dark = useIsDarkTheme();
  const amber = toneColors("amber", dark);
  const red = toneColors("red", dark);
  // A longer translation ("ምልክት አድርግ") may take two lines; the row grows rather than clips.
  const rowButton = {
    flex: 1,
    width: "auto",
    minWidth: 0,
    height: "auto",
    minHeight: 48,
    px: 1,
    py: 0.5,
    fontSize: 15,
    lineHeight: 1.2,
  };
  return (
    <Box sx={{ flexShrink: 0 }}>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="outlined"
          disabled={!props.canGoBack}
          onClick={props.onPrevious}
          sx={rowButton}
        >
          {text("previous")}
        </Button>
        <Button
          variant="outlined"
          aria-pressed={props.flagged}
          onClick={props.onFlag}
          sx={{
            ...rowButton,
            ...(props.flagged
              ? {
                  color: amber.text,
                  borderColor: amber.strong,
                  borderWidth: 2,
                  "&:hover": { borderColor: amber.strong, borderWidth: 2 },
                }
              : {}),
          }}
        >
          {text(props.flagged ? "flagged" : "flag")}
        </Button>
        <Button variant="contained" onClick={props.onNext} sx={rowButton}>
          {text(props.onLast ? "finish" : "next")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
        <Button onClick={props.onQuestionList} sx={{ px: 1.5, color: colors.primary }}>
          {text("question_list")}
        </Button>
        <Button onClick={props.onSubmit} sx={{ px: 1.5, color: red.text, fontWeight: 700 }}>
          {text("submit_exam")}
        </Button>
      </Box>
    </Box>
  );
});
