/*
 * Draws the podium from the columns that `podiumColumns` has already ordered and numbered. A null
 * column becomes an empty box of the same width, hidden from screen readers, so a lone winner
 * still stands in the middle. Columns align at their lower edge, which puts the pillars on one
 * ground line and lets their heights of 130, 165 and 115 read as steps.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { clampLines } from "../../ui/clampLines";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import {
  podiumColumns,
  podiumColumnWidth,
  shortSchoolName,
  type PodiumColumn,
} from "./leaderboardView";
import { medalColors } from "./medalColors";
import { SampleTag } from "./SampleTag";
import { useText } from "../../ui/appContext";

/** The top three side by side: second, first, third, each over a pillar as high as its place. */
export function Podium(props: { rows: readonly LeaderboardEntry[]; samples: boolean }) {
  const text = useText();
  // Filled columns are keyed by place and empty ones by index, so two blanks beside a single
  // winner do not share a key.
  return (
    <Box
      component="ol"
      aria-label={text("top_three")}
      sx={{
        listStyle: "none",
        m: 0,
        mt: 1,
        p: 0,
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-end",
        gap: 1.5,
      }}
    >
      {podiumColumns(props.rows).map((column, index) =>
        column ? (
          <PodiumPlace key={column.place} column={column} sample={props.samples} />
        ) : (
          <Box
            component="li"
            key={`empty-${index}`}
            data-testid="podium-empty"
            aria-hidden
            sx={{ width: podiumColumnWidth, flexShrink: 0 }}
          />
        ),
      )}
    </Box>
  );
}

/**
 * The number shown is the column's place and not `entry.rank`: a row ranked 10 that comes first in
 * the list reads #1.
 */
function PodiumPlace(props: { column: PodiumColumn; sample: boolean }) {
  const { place, entry, medal, pillarHeight } = props.column;
  // The place and the theme together pick the colours: `text` for the average above the pillar,
  // `fill` and `onFill` for the pillar and its lettering.
  const colors = medalColors(place, useIsDarkTheme());
  const text = useText();
  // The pillar's height is fixed and includes its padding, so the school name has to fit inside.
  // With an 8px spacing unit, the lowest pillar needs 8 + 24.2 + 4 for the top padding, number and
  // gap, plus 4 × 14.3 for four lines of school name: about 93 of its 115px.
  return (
    <Box
      component="li"
      data-testid="podium-place"
      data-place={place}
      aria-label={text("podium_place", { place, name: entry.name, score: entry.avgScore })}
      sx={{
        width: podiumColumnWidth,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 30, lineHeight: 1.2 }}>
        {medal}
      </Box>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.25,
          width: "100%",
          ...clampLines(2),
        }}
      >
        {entry.name}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: colors.text }}>
        {entry.avgScore}%
      </Typography>
      {props.sample && <SampleTag />}
      <Box
        data-testid="podium-pillar"
        sx={{
          mt: 0.75,
          width: podiumColumnWidth,
          height: pillarHeight,
          boxSizing: "border-box",
          borderRadius: "12px 12px 4px 4px",
          bgcolor: colors.fill,
          color: colors.onFill,
          px: 0.75,
          pt: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        <Typography sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.1 }}>#{place}</Typography>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 11,
            fontWeight: 600,
            lineHeight: 1.3,
            ...clampLines(4),
          }}
        >
          {shortSchoolName(entry.schoolName)}
        </Typography>
      </Box>
    </Box>
  );
}
