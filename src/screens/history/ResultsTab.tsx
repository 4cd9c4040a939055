/*
 * Shows either a centred hint, when no attempt is stored, or a scrolling page with a heading, a
 * count-based subtitle and the card list. The scrolling element travels from ScrollPage through
 * state into AttemptList, which needs it to measure and to decide which cards to render.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import { useThemeColors } from "../../app/theme";
import { useState } from "react";
import { ScrollPage } from "../../app/ui/ScrollPage";
import { AttemptList } from "./AttemptList";
import { historySubtitle } from "./attemptCardText";
import { useAttemptHistory } from "./useAttemptHistory";

/** The Results tab of the shell: every stored attempt, newest first. */
export function ResultsTab() {
  const attempts = useAttemptHistory();
  const colors = useThemeColors();
  // Kept as state: the list can only find what is in view once the page's scroller exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render, and the history can go from empty to filled while the tab is mounted.
  if (attempts.length === 0) {
    return (
      <Box
        component="section"
        aria-label="Results"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          px: 4,
          gap: 1.5,
        }}
      >
        <BarChartOutlined aria-hidden sx={{ fontSize: 64, color: colors.muted }} />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: colors.onPage }}>
          No Exam Results Yet
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 15, lineHeight: 1.5 }}>
          Complete a past paper in the Exams tab to see your score analysis and topic mastery here.
        </Typography>
      </Box>
    );
  }

  // On the first pass scroller is still null; attaching the ref sets the state, and the second
  // render gives the list its element. The heading and subtitle scroll with the cards, which is
  // why the list measures its own offset.
  return (
    <ScrollPage label="Results" ref={setScroller}>
      <Typography
        component="h1"
        sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.25, color: colors.onPage }}
      >
        Exam Performance History
      </Typography>
      <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.75, mb: 2.5 }}>
        {historySubtitle(attempts.length)}
      </Typography>
      <AttemptList attempts={attempts} scroller={scroller} />
    </ScrollPage>
  );
}
