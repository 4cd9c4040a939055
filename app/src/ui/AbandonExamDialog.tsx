import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { useState } from "react";
import { useText } from "./appContext";
import { AppDialog } from "./AppDialog";
import { useThemeColors } from "./theme/theme";

/**
 * Asks before the exam in progress is ended as abandoned; `onAbandon` resolves once it is
 * stored, and the dialog stays open (its buttons off) meanwhile, so one tap ends it once.
 */
export function AbandonExamDialog(props: {
  open: boolean;
  onKeep: () => void;
  onAbandon: () => Promise<void>;
}) {
  const text = useText();
  const colors = useThemeColors();
  const [busy, setBusy] = useState(false);
  const abandon = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await props.onAbandon();
    } finally {
      setBusy(false);
    }
  };
  return (
    <AppDialog
      open={props.open}
      onClose={props.onKeep}
      title={text("abandon_exam_title")}
      icon={<WarningAmber aria-hidden sx={{ color: colors.errorText }} />}
      actions={
        <>
          <Button onClick={props.onKeep} disabled={busy} sx={{ width: "auto", px: 2 }}>
            {text("keep_exam")}
          </Button>
          <Button
            onClick={() => void abandon()}
            disabled={busy}
            sx={{ width: "auto", px: 2, fontWeight: 700, color: colors.errorText }}
          >
            {text("abandon_exam")}
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: colors.muted }}>
        {text("abandon_exam_body")}
      </Typography>
    </AppDialog>
  );
}
