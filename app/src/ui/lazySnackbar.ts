import { lazy } from "react";

// Fetched once a notice or a prompt first shows (or once the first screen is up), so that the
// start-up script does not carry them.
export const loadSnackbar = () => import("@mui/material/Snackbar");
export const loadSnackbarContent = () => import("@mui/material/SnackbarContent");
export const Snackbar = lazy(loadSnackbar);
export const SnackbarContent = lazy(loadSnackbarContent);
