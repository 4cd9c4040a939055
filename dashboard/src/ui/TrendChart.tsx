/*
 * Draws weekly averages as one line per entry that trendSeries returns, over a shared axis of
 * weeks and a fixed 0 to 100 percent scale. Colours follow the theme, and week labels follow the
 * language.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { LineChart } from "@mui/x-charts/LineChart";
import type { StaffTrendPoint } from "@quenor/contract/staffApi";
import { trendSeries } from "../domain/figures";
import { useLook } from "./dashboardContext";
import { dayText } from "./dateTexts";
import { seriesColors } from "./theme";

/** The weekly average of each class as lines; a screen reader gets the same as a table below. */
export function TrendChart(props: { readonly points: readonly StaffTrendPoint[] }) {
  const { text, language, dark } = useLook();
  // The chart pairs values with weeks by position, so each line's values must run parallel to
  // series.weeks, with null where a week has no figure; connectNulls then draws the line across
  // that gap.
  const series = trendSeries(props.points);
  if (series.weeks.length === 0) return null;
  return (
    <Box component="figure" sx={{ m: 0 }} aria-label={text("trend_chart")}>
      <Typography component="figcaption" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {text("trend_chart")}
      </Typography>
      <LineChart
        height={260}
        colors={[...seriesColors[dark ? "dark" : "light"]]}
        xAxis={[
          {
            scaleType: "point",
            data: [...series.weeks],
            // The axis keeps the raw week string as its value; only the label is translated.
            valueFormatter: (week: string) => dayText(week, language),
          },
        ]}
        yAxis={[{ min: 0, max: 100, valueFormatter: (value: number) => `${value}%` }]}
        series={series.lines.map((line) => ({
          label: line.label,
          data: line.values,
          connectNulls: true,
          // A class with one week so far still shows its point.
          showMark: true,
          // Covers the weeks that connectNulls bridges: they have no average to show.
          valueFormatter: (value: number | null) => (value === null ? "–" : `${value}%`),
        }))}
      />
    </Box>
  );
}
