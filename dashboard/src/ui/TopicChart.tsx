/*
 * Turns a group of topics into a captioned horizontal bar chart on a fixed 0 to 100 percent axis,
 * so charts of different groups compare by eye. The height grows by 36 pixels a topic, with a
 * floor of 140: two topics would need 132 and get 140, five get 240.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BarChart } from "@mui/x-charts/BarChart";
import type { StaffWeakTopicGroup } from "@quenor/contract/staffApi";
import { useLook } from "./dashboardContext";
import { seriesColors } from "./theme";

/** One class's (or school's) topics of one subject as bars, weakest on top. */
export function TopicChart(props: { readonly group: StaffWeakTopicGroup; readonly title: string }) {
  const { text, dark } = useLook();
  // Names and shares are both mapped from this one array, which keeps each bar beside its label;
  // the order is taken as given, not sorted here.
  const topics = props.group.topics;
  if (topics.length === 0) return null;
  return (
    <Box component="figure" sx={{ m: 0, minWidth: 0 }} aria-label={props.title}>
      <Typography component="figcaption" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      <BarChart
        layout="horizontal"
        height={Math.max(140, 36 * topics.length + 60)}
        colors={[seriesColors[dark ? "dark" : "light"][0] ?? "#287C65"]}
        margin={{ left: 8, right: 16 }}
        yAxis={[
          {
            scaleType: "band",
            data: topics.map((topic) => topic.topic),
            width: 150,
          },
        ]}
        xAxis={[{ min: 0, max: 100, valueFormatter: (value: number) => `${value}%` }]}
        series={[
          {
            label: text("share_correct"),
            data: topics.map((topic) => topic.sharePercent),
            // A topic without a share reads as a dash instead of "null%".
            valueFormatter: (value: number | null) => (value === null ? "–" : `${value}%`),
          },
        ]}
        hideLegend
      />
    </Box>
  );
}
