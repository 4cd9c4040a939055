/*
 * Draws one exam question with its options as a radio group, and in practice mode a verdict below
 * them. It keeps no state: the chosen index comes in through props and a tap goes out through
 * onSelect, so a tile changes only when the parent passes the new choice back. optionTileState
 * classifies each tile, and that one value drives its colours, its icon and its data-state
 * attribute.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import { memo } from "react";
import { useIsDarkTheme, useThemeColors } from "../../app/theme";
import type { Question } from "../../exam/question";
import { toneColors } from "../history/toneColors";
import { optionTileState, practiceFeedback, type OptionTileState } from "./examView";
import { optionLetter } from "./optionLetter";

/** The question card, its option tiles and, in practice mode, the verdict on the answer. */
export const QuestionView = memo(function QuestionView(props: {
  question: Question;
  /**
   * Zero-based index into question.options, or undefined while nothing is chosen, in which case no
   * radio is checked.
   */
  chosen: number | undefined;
  practice: boolean;
  /**
   * Called on every tap, also on the option already chosen; whether an answer may still change is
   * for the parent to decide. Pass a stable function, because memo compares props by reference and
   * a new one per render defeats it.
   */
  onSelect: (optionIndex: number) => void;
}) {
  const { question, chosen, practice } = props;
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  const green = toneColors("green", dark);
  const red = toneColors("red", dark);
  // Null outside practice mode, which leaves out the status line at the end of the list.
  const feedback = practice ? practiceFeedback(question, chosen) : null;

  // The switch has no default, so a state added to OptionTileState needs its own case here before
  // a style can be read from the result.
  const tileStyle = (state: OptionTileState) => {
    switch (state) {
      // Both share the green look; the check icon, drawn for "correct" alone, tells them apart.
      case "selected":
      case "correct":
        return { border: `2px solid ${green.strong}`, bgcolor: green.tint, letter: green.text };
      case "wrong":
        return { border: `2px solid ${red.strong}`, bgcolor: red.tint, letter: red.text };
      case "plain":
        // The border is 1px here against 2px for the other states, so the tile's outline also
        // changes in width, not just in colour.
        return {
          border: `1px solid ${colors.cardBorder}`,
          bgcolor: colors.surface,
          letter: colors.muted,
        };
    }
  };

  // The card keeps its height while the option list takes the remaining space and scrolls;
  // minHeight 0 lets the list shrink below its content, without which long options would push past
  // the screen. This relies on a parent that is a flex column of limited height.
  return (
    <>
      <Box
        sx={{
          position: "relative",
          bgcolor: colors.surface,
          border: `1px solid ${colors.cardBorder}`,
          borderRadius: "16px",
          p: 2,
          pl: 2.5,
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        <Box
          aria-hidden
          sx={{ position: "absolute", left: 0, top: 0, bottom: 0, width: 4, bgcolor: green.strong }}
        />
        <Typography
          component="h2"
          data-testid="question-text"
          sx={{ fontSize: 17, fontWeight: 600, lineHeight: 1.5 }}
        >
          {question.text}
        </Typography>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Options"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 1.25,
          py: 0.25,
        }}
      >
        {question.options.map((option, index) => {
          // Worked out per tile on every render, since one tap can alter several tiles. The index
          // serves as key, as the options are plain strings that may repeat.
          const state = optionTileState(question, index, chosen, practice);
          const style = tileStyle(state);
          return (
            <ButtonBase
              key={index}
              role="radio"
              aria-checked={chosen === index}
              data-state={state}
              onClick={() => props.onSelect(index)}
              sx={{
                justifyContent: "flex-start",
                textAlign: "left",
                gap: 1.25,
                minHeight: 52,
                px: 2,
                py: 1.25,
                borderRadius: "14px",
                border: style.border,
                bgcolor: style.bgcolor,
                color: colors.onSurface,
                flexShrink: 0,
              }}
            >
              <Typography
                component="span"
                sx={{ fontWeight: 800, color: style.letter, fontSize: 15, lineHeight: 1.4 }}
              >
                {optionLetter(index)}.
              </Typography>
              <Typography component="span" sx={{ flex: 1, fontSize: 15, lineHeight: 1.4 }}>
                {option}
              </Typography>
              {state === "correct" ? (
                <CheckCircle
                  titleAccess="Correct option"
                  sx={{ color: green.text, fontSize: 20 }}
                />
              ) : null}
              {state === "wrong" ? (
                <Cancel
                  titleAccess="Wrong choice"
                  sx={{ color: red.text, fontSize: 20, alignSelf: "center" }}
                />
              ) : null}
            </ButtonBase>
          );
        })}
        {feedback ? (
          <Typography
            role="status"
            data-testid="practice-feedback"
            sx={{
              px: 1.5,
              py: 1,
              borderRadius: "12px",
              fontWeight: 700,
              fontSize: 14,
              bgcolor: feedback.correct ? green.tint : red.tint,
              color: feedback.correct ? green.text : red.text,
              flexShrink: 0,
            }}
          >
            {feedback.text}
          </Typography>
        ) : null}
      </Box>
    </>
  );
});
