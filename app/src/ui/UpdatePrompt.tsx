import Button from "@mui/material/Button";
import { offlineCopy as processCopy, type OfflineCopy } from "../platform/serviceWorker";
import { useState } from "react";
import {
  examsOnScreen as processExams,
  resultsOnScreen as processResults,
  type ExamsOnScreen,
} from "./examsOnScreen";
import { useText } from "./appContext";
import { useThemeColors } from "./theme/theme";
import { useNotifierState } from "./appState";
import { TopPrompt } from "./TopPrompt";

/**
 * Offers the downloaded new version until the student reloads into it or puts it off ("Later",
 * until the next start applies it), but never over a running exam or a result: it waits until
 * those screens have closed.
 */
export function UpdatePrompt(props: {
  copy?: OfflineCopy;
  exams?: ExamsOnScreen;
  results?: ExamsOnScreen;
}) {
  const copy = props.copy ?? processCopy;
  const exams = props.exams ?? processExams;
  const results = props.results ?? processResults;
  const colors = useThemeColors();
  const text = useText();
  const [dismissed, setDismissed] = useState(false);
  const updateReady = useNotifierState(copy, (followed) => followed.updateReady);
  const examOnScreen = useNotifierState(exams, (followed) => followed.any);
  const resultOnScreen = useNotifierState(results, (followed) => followed.any);
  const open = updateReady && !examOnScreen && !resultOnScreen && !dismissed;
  return (
    <TopPrompt
      open={open}
      message={text("update_ready")}
      actions={
        <>
          <Button onClick={() => setDismissed(true)} sx={{ color: colors.muted }}>
            {text("update_later")}
          </Button>
          <Button onClick={() => copy.applyUpdate()} sx={{ fontWeight: 700 }}>
            {text("update_reload")}
          </Button>
        </>
      }
    />
  );
}
