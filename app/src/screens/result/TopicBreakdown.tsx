/*
 * Renders the result screen's section of scores by topic. topicRows turns the attempt's scores
 * into display rows, and each row becomes a name, a score text and a thin bar. The component
 * computes no scores itself; it only picks colours for the band a row carries and converts the
 * fill share to a width. The heading's id labels the section, so the two must stay the same.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useText } from "../../ui/appContext";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { toneColors } from "../../ui/theme/toneColors";
import { topicRows } from "./topicRows";

/** One labelled bar per topic, coloured by its band. */
export function TopicBreakdown(props: { attempt: Pick<ExamAttempt, "topicScores"> }) {
  const text = useText();
  const colors = useThemeColors();
  // Read here rather than in the map callback below, since hooks must run in the same order on
  // each render and the number of topics can vary.
  const dark = useIsDarkTheme();
  return (
    <Box component="section" aria-labelledby="by-topic-heading">
      <Typography
        id="by-topic-heading"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: colors.onPage, mb: 1.5 }}
      >
        {text("by_topic")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.75 }}>
        {topicRows(props.attempt).map((row) => {
          // One band colours both the score text and the bar. For 1 of 3 right the band is red,
          // the bar is 33.3 percent wide and the announced value is rounded to 33. The row name is
          // also the React key, so names must differ within an attempt.
          const band = toneColors(row.band, dark);
          return (
            <Box key={row.name} data-testid="topic-row" data-band={row.band}>
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mb: 0.75 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.onPage }}>
                  {row.name}
                </Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: band.text }}>
                  {row.scoreText}
                </Typography>
              </Box>
              <Box
                role="progressbar"
                aria-label={row.name}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(row.fill * 100)}
                sx={{ height: 6, borderRadius: 3, bgcolor: colors.cardBorder, overflow: "hidden" }}
              >
                <Box
                  sx={{
                    height: "100%",
                    width: `${row.fill * 100}%`,
                    bgcolor: band.strong,
                    borderRadius: 3,
                  }}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
