/*
 * Draws a bottom sheet that goes through one finished attempt question by question, marking the
 * student's choice against the right option. While the sheet is open, QuestionBankGate wraps the
 * list; the list turns the attempt into review items through answerReview, and each item becomes a
 * card. A card's status picks the colour of its border and status tag, while its option rows are
 * coloured by comparing indexes. The attempt is only read here, and the parent owns whether the
 * sheet is open.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import { useMemo } from "react";
import { useText } from "../../ui/appContext";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { BottomSheet } from "../../ui/BottomSheet";
import { QuestionBankGate } from "../../ui/QuestionBankGate";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { optionLetter } from "../exam/optionLetter";
import { toneColors, type Tone } from "../../ui/theme/toneColors";
import { ToneTag } from "../../ui/ToneTag";
import {
  answerReview,
  reviewStatusLabel,
  type ReviewItem,
  type ReviewStatus,
} from "./answerReview";

/**
 * Typed as a full Record, so a new ReviewStatus does not compile until it has a tone here. Wrong
 * and penalised share red, which leaves the wording of the status tag to tell them apart.
 */
const statusTone: Readonly<Record<ReviewStatus, Tone>> = {
  correct: "green",
  skipped: "grey",
  wrong: "red",
  penalised: "red",
};

/** Every question of the attempt's paper with the student's choice against the right one. */
export function AnswerReviewSheet(props: {
  attempt: ExamAttempt;
  open: boolean;
  /**
   * Used by the close button and handed to BottomSheet. The sheet keeps no open state of its own,
   * so it stays open until the parent sets open to false.
   */
  onClose: () => void;
}) {
  const { attempt } = props;
  const colors = useThemeColors();
  // The gate and the list exist only while open is true: a result whose review is never opened
  // builds no cards, and closing the sheet unmounts them, so the list is computed again on the
  // next opening.
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      label="Detailed Answer Review"
      height="85vh"
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Detailed Answer Review
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted, mt: 0.25 }}>
            {attempt.subjectName} · {attempt.correct} correct, {attempt.wrong} wrong
          </Typography>
        </Box>
        <IconButton aria-label="Close review" onClick={props.onClose} sx={{ mt: -1, mr: -1 }}>
          <Close />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {props.open ? (
        <QuestionBankGate
          subjectId={attempt.examId}
          paperYear={attempt.paperYear}
          loadingLabel="Loading answers"
        >
          <ReviewList attempt={attempt} />
        </QuestionBankGate>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Must be rendered inside the gate, because answerReview is given the attempt alone and has to
 * find the question texts elsewhere.
 */
function ReviewList(props: { attempt: ExamAttempt }) {
  const { attempt } = props;
  // Memoised on the attempt object only. A list computed before the questions were there would be
  // kept after they arrived, which is why the gate has to come first.
  const items = useMemo(() => answerReview(attempt), [attempt]);
  // The scrolling region takes the focus, so a keyboard or switch can scroll it too.
  return (
    <Box
      role="region"
      aria-label="Answers"
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", borderRadius: "8px" }}
    >
      <Box
        component="ol"
        sx={{
          listStyle: "none",
          m: 0,
          p: 0,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        {items.map((item) => (
          <ReviewCard key={item.question.id} item={item} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One question as a list item. The data-status, data-mark and data-testid attributes are what the
 * result screen's tests read, so renaming one means changing those tests too.
 */
function ReviewCard(props: { item: ReviewItem }) {
  // chosen is compared only with option indexes, so a value that matches none of them, such as -1,
  // leaves no row marked as the student's answer.
  const { question, chosen, status } = props.item;
  const text = useText();
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  // The status tone reaches only the border and the status tag. The question tag and the
  // explanation box stay green even on a wrong card, since they point to the right answer.
  const tone = toneColors(statusTone[status], dark);
  const green = toneColors("green", dark);
  const red = toneColors("red", dark);
  // Uses the same function as the option rows, so the letter in the closing sentence matches the
  // letter in front of the right option.
  const correctLetter = optionLetter(question.correctIndex);
  return (
    <Box
      component="li"
      data-testid="review-card"
      data-status={status}
      sx={{ border: `1.5px solid ${tone.strong}`, borderRadius: "14px", p: 1.75, flexShrink: 0 }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 1 }}>
        <ToneTag tone={green}>
          Question {question.id} · {question.topic}
        </ToneTag>
        <ToneTag tone={tone}>{reviewStatusLabel(status, text)}</ToneTag>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.45, mb: 1 }}>
        {question.text}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        {question.options.map((option, index) => {
          // With correctIndex 2 and chosen 0, row 0 becomes chosen-wrong, row 2 correct, and the
          // other rows plain.
          const isCorrect = index === question.correctIndex;
          // The right option takes precedence: when the student chose it, the row is marked
          // correct and the "Your answer" icon is not drawn at all.
          const isWrongChoice = !isCorrect && index === chosen;
          // Null stands for a plain row, which the fallbacks below turn into a transparent
          // background, muted text and normal weight.
          const rowTone = isCorrect ? green : isWrongChoice ? red : null;
          return (
            <Box
              key={index}
              data-testid="review-option"
              data-mark={isCorrect ? "correct" : isWrongChoice ? "chosen-wrong" : "plain"}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 1.25,
                py: 0.75,
                borderRadius: "10px",
                bgcolor: rowTone?.tint ?? "transparent",
                color: rowTone?.text ?? colors.muted,
                fontWeight: rowTone ? 700 : 400,
              }}
            >
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: "inherit", color: "inherit" }}>
                {optionLetter(index)}. {option}
              </Typography>
              {isCorrect ? (
                <CheckCircle titleAccess="Correct option" sx={{ fontSize: 20 }} />
              ) : null}
              {isWrongChoice ? <Cancel titleAccess="Your answer" sx={{ fontSize: 20 }} /> : null}
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: 1,
          alignItems: "flex-start",
          mt: 1.25,
          p: 1.25,
          borderRadius: "10px",
          bgcolor: green.tint,
          color: green.text,
        }}
      >
        <LightbulbOutlined aria-hidden sx={{ fontSize: 18, mt: 0.25 }} />
        <Box>
          <Typography sx={{ fontSize: 13, color: "inherit" }}>
            Correct Answer: Option {correctLetter}. Review core principles in {question.topic}.
          </Typography>
          {question.explanation ? (
            <Typography
              data-testid="review-explanation"
              sx={{ fontSize: 13, color: "inherit", mt: 0.5, fontWeight: 400 }}
            >
              {question.explanation}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
