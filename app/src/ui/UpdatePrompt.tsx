import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { offlineCopy as processCopy, type OfflineCopy } from "../platform/serviceWorker";
import { examsOnScreen as processExams, type ExamsOnScreen } from "./examsOnScreen";
import { useThemeColors } from "./theme/theme";
import { useNotifierState } from "./appState";

export const updateReadyText = "A new version is ready.";

/**
 * Offers the downloaded new version until the student reloads into it, but never over a
 * running exam: it waits until the exam screen has closed.
 */
export function UpdatePrompt(props: { copy?: OfflineCopy; exams?: ExamsOnScreen }) {
  const copy = props.copy ?? processCopy;
  const exams = props.exams ?? processExams;
  const colors = useThemeColors();
  const updateReady = useNotifierState(copy, (followed) => followed.updateReady);
  const examOnScreen = useNotifierState(exams, (followed) => followed.any);
  const open = updateReady && !examOnScreen;
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={{ top: "calc(16px + env(safe-area-inset-top))", left: 16, right: 16 }}
    >
      <SnackbarContent
        message={updateReadyText}
        sx={{ width: "100%", bgcolor: colors.surface, color: colors.onSurface }}
        action={
          <Button onClick={() => copy.applyUpdate()} sx={{ fontWeight: 700 }}>
            Reload
          </Button>
        }
      />
    </Snackbar>
  );
}
