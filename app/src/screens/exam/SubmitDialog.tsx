/*
 * Asks the student to confirm handing in the exam, showing a message built from the answered and
 * total question counts; the parent holds the open state and acts on the two callbacks.
 */
import { memo } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { AppDialog } from "../../ui/AppDialog";
import { toneColors } from "../../ui/theme/toneColors";
import { submitDialogText } from "./examView";
import { useText } from "../../ui/appContext";

export const SubmitDialog = memo(function SubmitDialog(props: {
  open: boolean;
  answeredCount: number;
  questionCount: number;
  /**
   * Runs for the Cancel button and also when the dialog itself asks to close, so it must be fit
   * for both.
   */
  onCancel: () => void;
  onSubmit: () => void;
}) {
  // The hook's result is an argument here, so it runs on each render, open or not, as hooks
  // require.
  const red = toneColors("red", useIsDarkTheme());
  const text = useText();
  return (
    <AppDialog
      open={props.open}
      onClose={props.onCancel}
      title={text("submit_title")}
      actions={
        <>
          <Button onClick={props.onCancel} sx={{ width: "auto", px: 2 }}>
            {text("cancel")}
          </Button>
          <Button
            onClick={props.onSubmit}
            sx={{ width: "auto", px: 2, color: red.text, fontWeight: 700 }}
          >
            {text("submit")}
          </Button>
        </>
      }
    >
      <Typography>{submitDialogText(props.answeredCount, props.questionCount)}</Typography>
    </AppDialog>
  );
});
