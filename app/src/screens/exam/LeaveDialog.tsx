/*
 * Draws the stay-or-leave question and holds no state of its own: the caller owns the open flag
 * and decides what each answer does.
 */
import { memo } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useText } from "../../ui/appContext";
import { AppDialog } from "../../ui/AppDialog";

/** Asked when back is pressed during a timed exam; the run stays saved either way. */
export const LeaveDialog = memo(function LeaveDialog(props: {
  open: boolean;
  onStay: () => void;
  onLeave: () => void;
}) {
  const text = useText();
  // Dismissing the dialog counts as staying, because onClose and the stay button share one
  // handler. Leaving therefore takes an explicit tap on its own button.
  return (
    <AppDialog
      open={props.open}
      onClose={props.onStay}
      title={text("leave_exam_title")}
      actions={
        <>
          <Button onClick={props.onLeave} sx={{ width: "auto", px: 2 }}>
            {text("leave_exam")}
          </Button>
          <Button onClick={props.onStay} sx={{ width: "auto", px: 2, fontWeight: 700 }}>
            {text("stay_in_exam")}
          </Button>
        </>
      }
    >
      <Typography>{text("leave_exam_body")}</Typography>
    </AppDialog>
  );
});
