/*
 * Holds back children that read a question paper synchronously, with a spinner meanwhile and a
 * retry button after a failure. An effect starts the load and its outcome sets the state, while
 * rendering also asks the bank directly.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { isPaperLoaded, loadQuestions } from "../exam/questionBank";
import { debugLog } from "../platform/log";

type BankState = "loading" | "ready" | "failed";

/** Draws its children once the subject's paper of that year is in memory. */
export function QuestionBankGate(props: {
  subjectId: string;
  paperYear: number;
  loadingLabel: string;
  children: ReactNode;
}) {
  const { subjectId, paperYear, loadingLabel, children } = props;
  const [state, setState] = useState<BankState>("loading");
  // Raised by each retry only to run the effect again, since the subject and year stay the same.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The state may stay "loading" here, because the render check below finds the paper itself.
    if (isPaperLoaded(subjectId, paperYear)) return;
    // Cleared on cleanup, so that a late answer for an earlier paper or an unmounted gate sets no
    // state.
    let current = true;
    loadQuestions(subjectId, paperYear).then(
      () => current && setState("ready"),
      (error: unknown) => {
        debugLog(`Question paper ${subjectId} ${paperYear} not loaded: ${String(error)}`);
        if (current) setState("failed");
      },
    );
    return () => {
      current = false;
    };
  }, [subjectId, paperYear, attempt]);

  if (state === "ready" || isPaperLoaded(subjectId, paperYear)) return children;
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
      {state === "loading" ? (
        <CircularProgress aria-label={loadingLabel} />
      ) : (
        <Box>
          <Typography sx={{ mb: 2 }}>The questions of this paper could not be loaded.</Typography>
          <Button
            variant="contained"
            onClick={() => {
              // Puts the spinner back in place of the button while the new attempt runs.
              setState("loading");
              setAttempt((n) => n + 1);
            }}
          >
            Try again
          </Button>
        </Box>
      )}
    </Box>
  );
}
