import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import type { ReactNode } from "react";
import { useThemeColors } from "./theme/theme";

/** A bar at the top of the screen that stays until one of its actions is taken. */
export function TopPrompt(props: {
  open: boolean;
  message: string;
  actions: ReactNode;
  role?: "alert";
}) {
  const colors = useThemeColors();
  return (
    <Snackbar
      open={props.open}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={{ top: "calc(16px + env(safe-area-inset-top))", left: 16, right: 16 }}
    >
      <SnackbarContent
        role={props.role}
        message={props.message}
        sx={{ width: "100%", bgcolor: colors.surface, color: colors.onSurface }}
        action={props.actions}
      />
    </Snackbar>
  );
}
