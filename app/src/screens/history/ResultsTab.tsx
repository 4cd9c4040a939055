import Typography from "@mui/material/Typography";
import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import { useThemeColors } from "../../ui/theme/theme";
import { useAppState } from "../../ui/useAppState";
import { EmptyState } from "../../ui/EmptyState";
import { ScrollPage } from "../../ui/ScrollPage";
import { AttemptList } from "./AttemptList";
import { historySubtitle } from "./attemptCardText";
import { useText } from "../../ui/appContext";

/** The Results tab of the shell: every stored attempt, newest first. */
export function ResultsTab() {
  // The exam store hands out the same list until an attempt is saved, so the saves of an exam
  // in progress (about once a second) redraw nothing here.
  const attempts = useAppState((state) => state.exams.attempts);
  // Until the whole history is read the list holds the newest attempts only: the count comes
  // from the totals kept with every attempt, so the header never shows a part of it.
  const complete = useAppState((state) => state.exams.historyComplete);
  const count = useAppState((state) =>
    state.exams.historyComplete ? state.exams.attempts.length : state.exams.totals.count,
  );
  const colors = useThemeColors();
  const text = useText();

  if (attempts.length === 0 && count === 0) {
    return (
      <EmptyState
        label={text("tab_results")}
        level={1}
        icon={<BarChartOutlined aria-hidden />}
        title={text("results_empty_title")}
        hint={text("results_empty_hint")}
      />
    );
  }

  return (
    <ScrollPage label={text("tab_results")}>
      <Typography
        component="h1"
        sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.25, color: colors.onPage }}
      >
        {text("results_title")}
      </Typography>
      <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.75, mb: 2.5 }}>
        {historySubtitle(count)}
      </Typography>
      <AttemptList attempts={attempts} total={count} complete={complete} />
    </ScrollPage>
  );
}
