import { Suspense, type ReactNode } from "react";
import { Snackbar, SnackbarContent } from "./lazySnackbar";
import { useThemeColors } from "./theme/theme";

/** A bar at the top of the screen that stays until one of its actions is taken. */
export function TopPrompt(props: {
  open: boolean;
  message: string;
  actions: ReactNode;
  role?: "alert";
}) {
  const colors = useThemeColors();
  // Nothing to draw, nothing to fetch: the bar's code comes with its first showing.
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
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
    </Suspense>
  );
}
