import AppBar from "@mui/material/AppBar";
import { useText } from "./appContext";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { ReactNode } from "react";
import { useClosePage } from "./navigation/navigationContext";

/**
 * A screen pushed above the shell: an app bar with the back arrow, the title and optional
 * actions, over a body that fills the rest of the screen. The body scrolls itself.
 */
export function PushedPage(props: {
  title: string;
  /** Drawn at the end of the app bar (a refresh button, a pill). */
  actions?: ReactNode;
  /** The app bar's background; the page colour otherwise. */
  barColor?: string;
  children: ReactNode;
}) {
  const close = useClosePage();
  return (
    <Box
      component="main"
      aria-label={props.title}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      <AppBar
        sx={{
          pt: "env(safe-area-inset-top)",
          flexShrink: 0,
          ...(props.barColor ? { bgcolor: props.barColor } : {}),
        }}
      >
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton color="inherit" aria-label={useText()("back")} onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, fontSize: 19, fontWeight: 700, lineHeight: 1.25 }}
          >
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {props.children}
      </Box>
    </Box>
  );
}
