/*
 * Holds the frame that pages share and the views for a load in progress, failed or done.
 * LoadedView picks one by the state of its Loaded value and passes a failure, with the retry, on
 * to FailureNotice, which can also be used alone.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { StaffCallError } from "../domain/staffClient";
import { useText } from "./dashboardContext";
import type { Loaded } from "./useLoad";

/** A page's heading above its content. */
export function PageFrame(props: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ minWidth: 0 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.children}
    </Stack>
  );
}

/** What a failed call says to the reader: refused, or not reached. */
export function FailureNotice(props: { readonly error: unknown; readonly retry?: () => void }) {
  const text = useText();
  // An error that is not a StaffCallError counts as status 0 and so gets the general load_failed
  // text; 403 alone reads as not allowed.
  const status = props.error instanceof StaffCallError ? props.error.status : 0;
  return (
    <Alert
      severity="error"
      action={
        props.retry && (
          <Button color="inherit" size="small" onClick={props.retry}>
            {text("try_again")}
          </Button>
        )
      }
    >
      {status === 403 ? text("not_allowed") : text("load_failed")}
    </Alert>
  );
}

/** Draws `ready` once the data is in; a spinner before, a notice with a retry on failure. */
export function LoadedView<T>(props: {
  readonly loaded: Loaded<T>;
  readonly retry: () => void;
  /**
   * Called as a plain function during LoadedView's render, and not at all while loading or after a
   * failure, so it must not call hooks itself.
   */
  readonly ready: (data: T) => ReactNode;
}) {
  const text = useText();
  if (props.loaded.state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label={text("loading")} />
      </Box>
    );
  }
  // Past this check the state is neither loading nor failed, which lets the type narrow to the one
  // with data.
  if (props.loaded.state === "failed")
    return <FailureNotice error={props.loaded.error} retry={props.retry} />;
  return <>{props.ready(props.loaded.data)}</>;
}
