import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import { memo, useMemo } from "react";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { FadingScroll } from "../../ui/FadingScroll";
import type { Question } from "../../exam/question";
import { toneColors } from "../../ui/theme/toneColors";
import { optionTileState, practiceFeedback, type OptionTileState } from "./examView";
import { optionLetter } from "./optionLetter";
import { useText } from "../../ui/appContext";

/** The question card, its option tiles and, in practice mode, the verdict on the answer. */
export const QuestionView = memo(function QuestionView(props: {
  question: Question;
  chosen: number | undefined;
  practice: boolean;
  onSelect: (optionIndex: number) => void;
}) {
  const { question, chosen, practice } = props;
  const text = useText();
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  const green = toneColors("green", dark);
  const red = toneColors("red", dark);
  const feedback = practice ? practiceFeedback(question, chosen) : null;

  // One style for every tile, its look picked by data-state: a tap then changes an attribute
  // instead of creating and inserting new style rules, which keeps the tap-to-paint short.
  const tileSx = useMemo(() => {
    const chosenLook = { border: `2px solid ${green.strong}`, bgcolor: green.tint };
    return {
      justifyContent: "flex-start",
      textAlign: "left",
      gap: 1.25,
      minHeight: 52,
      px: 2,
      py: 1.25,
      borderRadius: "14px",
      border: `1px solid ${colors.cardBorder}`,
      bgcolor: colors.surface,
      color: colors.onSurface,
      flexShrink: 0,
      "& .option-letter": { color: colors.muted },
      // Without the ripple, keyboard focus needs a mark of its own.
      "&.Mui-focusVisible": { outline: `3px solid ${colors.primary}`, outlineOffset: 2 },
      '&[data-state="selected"], &[data-state="correct"]': chosenLook,
      '&[data-state="selected"] .option-letter, &[data-state="correct"] .option-letter': {
        color: green.text,
      },
      '&[data-state="wrong"]': { border: `2px solid ${red.strong}`, bgcolor: red.tint },
      '&[data-state="wrong"] .option-letter': { color: red.text },
    } as const;
  }, [colors, green, red]);
  const markColors = useMemo(() => ({ correct: green.text, wrong: red.text }), [green, red]);

  // The question and its options scroll as one, so a long question on a small phone pushes
  // the options down the page instead of squeezing them into a sliver.
  return (
    <FadingScroll testId="question-scroll" sx={{ gap: 1.5, mx: -0.75, px: 0.75 }}>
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
        aria-label={text("options")}
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1.25,
          py: 0.25,
          flexShrink: 0,
        }}
      >
        {question.options.map((option, index) => {
          const state = optionTileState(question, index, chosen, practice);
          return (
            <OptionTile
              key={index}
              index={index}
              text={option}
              state={state}
              chosen={chosen === index}
              sx={tileSx}
              markColors={markColors}
              onSelect={props.onSelect}
            />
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
            {question.explanation ? (
              <Typography
                component="span"
                data-testid="practice-explanation"
                sx={{ display: "block", mt: 0.5, fontWeight: 400, fontSize: 14, color: "inherit" }}
              >
                {question.explanation}
              </Typography>
            ) : null}
          </Typography>
        ) : null}
      </Box>
    </FadingScroll>
  );
});

/**
 * One option. A tap changes the state of two tiles at most (the old and the new choice), so
 * the others skip their render.
 */
const OptionTile = memo(function OptionTile(props: {
  index: number;
  text: string;
  state: OptionTileState;
  chosen: boolean;
  sx: SxProps<Theme>;
  markColors: { correct: string; wrong: string };
  onSelect: (optionIndex: number) => void;
}) {
  const { index, state } = props;
  const text = useText();
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.chosen}
      data-state={state}
      // The tile's own highlight is the feedback; a ripple would only delay the frame.
      disableRipple
      onClick={() => props.onSelect(index)}
      sx={props.sx}
    >
      <Typography
        component="span"
        className="option-letter"
        sx={{ fontWeight: 800, fontSize: 15, lineHeight: 1.4 }}
      >
        {optionLetter(index)}.
      </Typography>
      <Typography component="span" sx={{ flex: 1, fontSize: 15, lineHeight: 1.4 }}>
        {props.text}
      </Typography>
      {state === "correct" ? (
        <CheckCircle
          titleAccess={text("correct_option")}
          sx={{ color: props.markColors.correct, fontSize: 20 }}
        />
      ) : null}
      {state === "wrong" ? (
        <Cancel
          titleAccess={text("wrong_choice")}
          sx={{ color: props.markColors.wrong, fontSize: 20, alignSelf: "center" }}
        />
      ) : null}
    </ButtonBase>
  );
});
