import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { useNotifierState } from "../appState";
import { browserHistory, bindHistory, type HistoryPort } from "./historyBinding";
import { NavigationContext, PageKeyContext, type NavigationServices } from "./navigationContext";
import { PageLayer } from "./PageLayer";

/**
 * Draws the page stack: every page stays mounted, only the top one is visible. While mounted it
 * keeps the browser history in step, so the system back gesture pops the top page.
 */
export function NavigationHost(props: {
  navigation: NavigationServices;
  /** The browser's history by default; tests may pass null to leave it alone. */
  history?: HistoryPort | null;
}) {
  const { navigation } = props;
  const { stack, overlays } = navigation;
  const entries = useNotifierState(stack, (followed) => followed.entries);
  const [port] = useState(() => (props.history === undefined ? browserHistory() : props.history));

  useEffect(() => (port ? bindHistory(port, stack, overlays) : undefined), [port, stack, overlays]);

  // The pages present at the first draw appear without a slide.
  const [firstKeys] = useState(() => new Set(stack.entries.map((entry) => entry.key)));
  const top = useNotifierState(stack, (followed) => followed.top.key);

  return (
    <NavigationContext value={navigation}>
      <Box
        sx={{ position: "absolute", inset: 0, overflow: "hidden", bgcolor: "background.default" }}
      >
        {entries.map((entry) => (
          <PageLayer
            key={entry.key}
            active={entry.key === top}
            animateIn={!firstKeys.has(entry.key)}
          >
            <PageKeyContext value={entry.key}>{entry.page}</PageKeyContext>
          </PageLayer>
        ))}
      </Box>
    </NavigationContext>
  );
}
