/*
 * Wraps MUI's Dialog in the app's colours, with a title row, a body and an optional row of
 * buttons. The caller owns `open`: a tap outside, Escape or the back gesture only calls `onClose`,
 * and the dialog stays up until the caller passes `open` as false.
 */
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { useBackCloses } from "./navigation/useBackCloses";
import { useThemeColors } from "./theme/theme";

/** A modal dialog in the app's style; the back gesture closes it like a tap outside does. */
export function AppDialog(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  /** Drawn before the title. */
  icon?: ReactNode;
  children: ReactNode;
  /** Buttons along the bottom edge. */
  actions?: ReactNode;
}) {
  const colors = useThemeColors();
  // Takes the same `open` and `onClose` as the Dialog below, so every way of dismissing ends in
  // one handler.
  useBackCloses(props.open, props.onClose);
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullWidth
      slotProps={{
        paper: {
          sx: {
            bgcolor: colors.surface,
            color: colors.onSurface,
            borderRadius: "20px",
            border: `1px solid ${colors.cardBorder}`,
            mx: 2,
          },
        },
      }}
    >
      <DialogTitle sx={{ fontWeight: 700, display: "flex", alignItems: "center", gap: 1 }}>
        {props.icon}
        {props.title}
      </DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      {props.actions ? <DialogActions sx={{ px: 3, pb: 2 }}>{props.actions}</DialogActions> : null}
    </Dialog>
  );
}
