/*
 * Shows a planned retake in a modal dialog and lets the student start it or back out. The parent
 * owns both the open flag and the blueprint; nothing is stored here, and the outcome goes back
 * through the two callbacks. The tier name and the seed line come from the helpers in
 * retakeDialogText, the other wording from the text function that useText returns.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { AppDialog } from "../../ui/AppDialog";
import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import { toneColors } from "../../ui/theme/toneColors";
import { retakeTierText, retakeSeedLine } from "./retakeDialogText";
import { useText } from "../../ui/appContext";

/** The blueprint of a personalised retake, shown before it starts. */
export function RetakeDialog(props: {
  /**
   * Not enough by itself: the dialog opens only while a blueprint is present too, so true with a
   * null blueprint shows nothing.
   */
  open: boolean;
  /** Kept after closing so the dialog does not empty while it fades out. */
  blueprint: RetakeBlueprint | null;
  /**
   * Called by the Cancel button and also when AppDialog itself asks to close.
   */
  onCancel: () => void;
  /**
   * Gets the very blueprint that was on display; a click while it is null does nothing.
   */
  onStart: (blueprint: RetakeBlueprint) => void;
}) {
  const { blueprint } = props;
  const green = toneColors("green", useIsDarkTheme());
  const text = useText();
  return (
    <AppDialog
      open={props.open && blueprint !== null}
      onClose={props.onCancel}
      title={text("retake_title")}
      actions={
        <>
          <Button onClick={props.onCancel} sx={{ width: "auto", px: 2 }}>
            {text("cancel")}
          </Button>
          <Button
            onClick={() => blueprint && props.onStart(blueprint)}
            sx={{ width: "auto", px: 2, fontWeight: 700 }}
          >
            {text("retake_start")}
          </Button>
        </>
      }
    >
      {blueprint ? (
        <>
          <Box sx={{ p: 1.5, borderRadius: "12px", bgcolor: green.tint, mb: 1.5 }}>
            <Typography sx={{ fontWeight: 700, color: green.text, fontSize: 14 }}>
              {text("retake_blueprint", { tier: retakeTierText(blueprint) })}
            </Typography>
            <Typography sx={{ fontSize: 13, mt: 0.5, color: green.text }}>
              {retakeSeedLine(blueprint)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>
            {text("retake_explanation")}
          </Typography>
        </>
      ) : null}
    </AppDialog>
  );
}
