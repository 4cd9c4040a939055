/*
 * Shows the whole exam as a grid of numbered cells and moves the session to the one tapped. The
 * component is memoised and its session prop stays the same object while the run changes, so it
 * follows the session through its own subscription. That subscription boils the session down to a
 * short string, and the cells are then drawn from the session itself.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Block from "@mui/icons-material/Block";
import Close from "@mui/icons-material/Close";
import { useText } from "../../ui/appContext";
import { useNotifierState } from "../../ui/appState";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import type { ExamSession } from "../../exam/examSession";
import { BottomSheet } from "../../ui/BottomSheet";
import { toneColors } from "../../ui/theme/toneColors";
import { gridCellState, type GridCellState } from "./examView";

/**
 * Being current is separate from a cell's state, so it gets a ring instead of a fill. The ring is
 * a box shadow, which leaves the cell's size unchanged.
 */
const currentRing = "#3ECFAD";
const answeredFill = "#287C65";

/** Every position of the exam as a numbered cell; a tap jumps there and closes the sheet. */
export const QuestionListSheet = memo(function QuestionListSheet(props: {
  session: ExamSession;
  open: boolean;
  onClose: () => void;
}) {
  const { session } = props;
  const text = useText();
  const colors = useThemeColors();
  const dark = useIsDarkTheme();
  const amber = toneColors("amber", dark);
  const red = toneColors("red", dark);
  const title = text("question_list");
  // Keyed by GridCellState, as is cellStyle below, so a state added to that type will not compile
  // until it has both a label and a look.
  const stateLabel: Readonly<Record<GridCellState, string>> = {
    penalised: text("marked_wrong_left_app"),
    answered: text("cell_answered"),
    flagged: text("cell_flagged"),
    plain: text("cell_not_answered"),
  };
  // Cells change with the position, the answered and penalised sets and the flags, not with
  // the clock; a penalty on an answered question keeps the count.
  useNotifierState(session, (followed) => {
    // A stored choice of -1 marks a penalised question. It is still an entry in answers, so it
    // counts towards the size.
    const penalised = [...followed.answers].filter(([, chosen]) => chosen === -1);
    const flags = [...followed.flagged].join(",");
    // A string compares by value, where a new array would differ on every call. With index 2,
    // answers a→1 and b→-1, and c flagged, it reads "2|2|b|c". A penalty on a keeps the size at 2
    // but gives "2|2|a,b|c", so the grid redraws. Changing a from option 1 to 2 alters nothing,
    // and the cells would look the same anyway.
    return `${followed.currentIndex}|${followed.answers.size}|${penalised.map(([id]) => id).join(",")}|${flags}`;
  });

  // Filled cells carry the number in the colour that reads on them.
  const cellStyle: Readonly<Record<GridCellState, { bgcolor: string; color: string }>> = {
    // One green in both themes, so the teal ring of the current cell stands out on it.
    penalised: { bgcolor: red.strong, color: "#FFFFFF" },
    answered: { bgcolor: answeredFill, color: "#FFFFFF" },
    flagged: { bgcolor: amber.strong, color: "#1A1F1E" },
    plain: { bgcolor: dark ? colors.page : "#F3F1EE", color: colors.onSurface },
  };

  // Takes the zero-based index, so the cell labelled 5 passes 4. It moves the session directly,
  // then asks the parent to close the sheet.
  const pick = (index: number) => {
    session.goTo(index);
    props.onClose();
  };

  // The sheet has a fixed height and the grid scrolls inside it, which needs minHeight 0 so the
  // grid can shrink below its content. Columns follow the width: at the default 8px spacing, 300px
  // fits five cells (5 × 48 + 4 × 10 = 280), as a sixth would need 338.
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label={title} height="75vh">
      <Box sx={{ display: "flex", alignItems: "center", mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton
          aria-label={text("close_question_list")}
          onClick={props.onClose}
          sx={{ mr: -1 }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box
        role="list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(48px, 1fr))",
          gap: 1.25,
          p: 0.5,
          alignContent: "start",
        }}
      >
        {session.questions.map((question, index) => {
          // One state per cell, even for a question that is both answered and flagged.
          // gridCellState settles which one shows, and the colour, label and icon all follow from
          // it.
          const state = gridCellState(question.id, session.answers, session.flagged);
          const current = index === session.currentIndex;
          return (
            <Box role="listitem" key={question.id}>
              <ButtonBase
                data-state={state}
                data-current={current}
                aria-current={current ? "step" : undefined}
                aria-label={text("question_cell", { number: index + 1, state: stateLabel[state] })}
                title={state === "penalised" ? stateLabel.penalised : undefined}
                onClick={() => pick(index)}
                sx={{
                  width: "100%",
                  aspectRatio: "1",
                  minHeight: 48,
                  borderRadius: "12px",
                  fontWeight: 700,
                  fontSize: 15,
                  ...cellStyle[state],
                  border: state === "plain" ? `1px solid ${colors.cardBorder}` : "none",
                  boxShadow: current ? `0 0 0 2.5px ${currentRing}` : "none",
                }}
              >
                {index + 1}
                {state === "penalised" ? (
                  <Block aria-hidden sx={{ fontSize: 14, ml: 0.25 }} />
                ) : null}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </BottomSheet>
  );
});
