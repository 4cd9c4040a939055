/*
 * Lets the student pick a grade and a zone, loads the matching rankings and shows them above a
 * card of their own. A choice changes local state, an effect passes it to the exams store, and the
 * rows come back through the store's state; the promise only tells the screen when to drop the
 * spinner. `Rankings` then gives the same rows to the podium, which takes the first three, and to
 * the cards, which take the rest, with one flag marking them all as samples. Chips and the refresh
 * button go through `choose`, because the effect itself does not turn the spinner on.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Refresh from "@mui/icons-material/Refresh";
import { useEffect, useState } from "react";
import { useStores, useText } from "../../ui/appContext";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import { shellGradeOf, type Grade } from "../../ui/shellGrade";
import { useThemeColors } from "../../ui/theme/theme";
import { ChipRow } from "../../ui/ChipRow";
import { ChoiceChip } from "../../ui/ChoiceChip";
import { clampLines } from "../../ui/clampLines";
import { PushedPage } from "../../ui/PushedPage";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import { shownName } from "../../profile/profileStore";
import { VerificationPill } from "../profile/VerificationPill";
import { studentBadge } from "../profile/verificationBadge";
import {
  allZones,
  cleanRateLabel,
  gradeChips,
  leaderboardTitle,
  ownRankLine,
  ownSchoolLine,
  standingRows,
  standingSchoolLine,
  zoneRequest,
  zones,
} from "./leaderboardView";
import { Podium } from "./Podium";
import { SampleTag } from "./SampleTag";

/** Regional rankings by grade and zone, with the student's own card at the foot. */
export function LeaderboardScreen() {
  const store = useStores();
  const text = useText();
  // The profile's grade is read on the first render only; from then on the chips decide, and a
  // later change of the profile's grade does not move the choice.
  const [grade, setGrade] = useState<Grade>(() => shellGradeOf(store.profile.grade));
  // Holds the chip's id, "all" included; `zoneRequest` turns that into null only when the load is
  // started.
  const [zone, setZone] = useState(allZones);
  // Comes from the profile and not from a chip, so a change there rerenders the screen, relabels
  // the grade 12 chip and reruns the effect.
  const stream = useProfileStream();
  // Bumped by the refresh button; every change of these, or of the stream, starts a load.
  const [refreshes, setRefreshes] = useState(0);
  // Starts true because mounting starts a load; with false, the first render would show the empty
  // message or rows the store still holds.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Each run of the effect has its own flag. Say grade 12 is loading when grade 8 is tapped: the
    // cleanup sets the first run's flag to false, so the end of the grade 12 load changes nothing
    // and the spinner waits for grade 8.
    let latest = true;
    // Success and failure end the same way, since a failed load must not leave the spinner
    // turning; what shows next is whatever the store then holds.
    store.exams.refreshLeaderboard(grade, zoneRequest(zone), stream).then(
      () => latest && setLoading(false),
      () => latest && setLoading(false),
    );
    // A newer choice supersedes this load: its end no longer clears the spinner.
    return () => {
      // Runs on unmount as well, so a load that ends after the page is closed sets no state.
      latest = false;
    };
  }, [store, grade, zone, stream, refreshes]);

  // The change must alter one of the effect's dependencies. If it did not, no load would start and
  // nothing would clear the spinner set here, which is why the chips skip a tap on the current
  // choice and why refresh counts up. React batches both updates, so the old rows are not drawn
  // under the new choice.
  const choose = (change: () => void) => {
    setLoading(true);
    change();
  };
  // The store's rows carry no mark of the choice they belong to, so the layout checks `loading`
  // before it looks at them.
  const rows = useAppState((state) => state.exams.leaderboard);
  // One flag for the whole list: the rows are either all samples or all from the backend.
  const samples = useAppState((state) => state.exams.leaderboardIsSample);

  return (
    <PushedPage
      title={leaderboardTitle(text)}
      actions={
        <Tooltip title={text("refresh_rankings")}>
          <IconButton
            color="inherit"
            aria-label={text("refresh_rankings")}
            onClick={() => choose(() => setRefreshes((n) => n + 1))}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flexShrink: 0, px: 2, pb: 1 }}>
        <Box role="group" aria-label={text("grade")} sx={{ display: "flex", gap: 1 }}>
          {gradeChips(stream).map((chip) => (
            <Box key={chip.grade} sx={{ flex: 1, display: "grid" }}>
              <ChoiceChip
                label={text(chip.label)}
                chosen={chip.grade === grade}
                onChoose={() => chip.grade !== grade && choose(() => setGrade(chip.grade))}
                fontSize={14}
                unchosenWeight={600}
                onSurface
              />
            </Box>
          ))}
        </Box>
        <ChipRow label={text("zone")} mt={1}>
          {zones.map((option) => (
            <ChoiceChip
              key={option.id}
              label={text(option.label)}
              chosen={option.id === zone}
              onChoose={() => option.id !== zone && choose(() => setZone(option.id))}
              fontSize={14}
              unchosenWeight={500}
              onSurface
            />
          ))}
        </ChipRow>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {loading ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={text("loading_rankings")} />
          </Box>
        ) : rows.length > 0 ? (
          <Rankings rows={rows} samples={samples} />
        ) : (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center", px: 4 }}>
            <Typography role="status" sx={{ textAlign: "center", fontSize: 15 }}>
              {text("leaderboard_empty")}
            </Typography>
          </Box>
        )}
      </Box>

      <OwnCard loading={loading} />
    </PushedPage>
  );
}

/**
 * Mounted only when there are rows and no load is running, so each load started by a chip or by
 * refresh gives a fresh list, scrolled to the top. The list keys end with the index because rank
 * and name together need not be unique.
 */
function Rankings(props: { rows: readonly LeaderboardEntry[]; samples: boolean }) {
  const colors = useThemeColors();
  const text = useText();
  return (
    <Box
      data-testid="rankings"
      role="region"
      aria-label={text("rankings")}
      // Nothing in it takes focus, so it does, to scroll by keys.
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: 2, pb: 2 }}
    >
      {props.samples && (
        <Typography
          role="note"
          sx={{ mt: 0.5, fontSize: 13, textAlign: "center" }}
          color="text.secondary"
        >
          {text("leaderboard_sample_note")}
        </Typography>
      )}
      <Podium rows={props.rows} samples={props.samples} />
      <Typography
        component="h2"
        sx={{ mt: 2.5, mb: 1.25, fontSize: 18, fontWeight: 800, color: colors.onPage }}
      >
        {text("regional_standing")}
      </Typography>
      <Box
        component="ol"
        aria-label={text("regional_standing")}
        sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.25 }}
      >
        {standingRows(props.rows).map((entry, index) => (
          <li key={`${entry.rank}-${entry.name}-${index}`}>
            <StandingCard entry={entry} sample={props.samples} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the rank the row carries, whereas the podium numbers its places by position. The zero
 * minimum widths let a long name shrink to an ellipsis instead of pushing the score out of the
 * card.
 */
function StandingCard(props: { entry: LeaderboardEntry; sample: boolean }) {
  const { entry } = props;
  const text = useText();
  const colors = useThemeColors();
  return (
    <Card
      component="article"
      data-testid="standing-card"
      aria-label={text("rank_row", { rank: entry.rank, name: entry.name })}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: colors.primaryTint,
          color: colors.onPrimaryTint,
          fontWeight: 800,
          fontSize: 14,
        }}
      >
        #{entry.rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, minWidth: 0 }} noWrap>
            {entry.name}
          </Typography>
          {props.sample && <SampleTag />}
        </Box>
        <Typography sx={{ fontSize: 12.5, ...clampLines(2) }} color="text.secondary">
          {standingSchoolLine(entry)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: colors.primary }}>
          {entry.avgScore}%
        </Typography>
        <Typography sx={{ fontSize: 12 }} color="text.secondary">
          {cleanRateLabel(entry.cleanRate)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The signed-in student, always at the foot whatever the list shows, with their rank when the
 * backend's answer ranks them.
 */
function OwnCard(props: { loading: boolean }) {
  const profile = useAppState((state) => state.profile.profile);
  // Kept apart from the rows, so a student ranked 14th has a standing here even when the list
  // stops earlier.
  const own = useAppState((state) => state.exams.ownStanding);
  // An answer without rows counts as answered too; only samples do not.
  const answered = useAppState((state) => !state.exams.leaderboardIsSample);
  const text = useText();
  const colors = useThemeColors();
  // The order of the checks matters. Loading comes first, so a rank from the previous choice is
  // not shown beside the new one. Next comes the student's standing, such as "Rank #14 · average
  // 87%". Without one, a real answer gives "Not ranked yet", while samples give no line at all, as
  // they cannot tell whether the student is ranked.
  const rankLine = props.loading
    ? null
    : own
      ? ownRankLine(text, own)
      : answered
        ? text("leaderboard_not_ranked")
        : null;
  // The card does not shrink, so a long list scrolls above it. Its bottom padding adds the
  // device's safe area to 12px, which keeps the text clear of a home indicator.
  return (
    <Box
      component="section"
      aria-label={text("your_standing")}
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        pb: "calc(12px + env(safe-area-inset-bottom))",
        borderTop: `1px solid ${colors.cardBorder}`,
        bgcolor: colors.surface,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: colors.primaryTint,
            fontSize: 22,
          }}
        >
          🎓
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }} noWrap>
            {shownName(profile)}
          </Typography>
          <Typography
            data-testid="own-school"
            sx={{ fontSize: 12.5, ...clampLines(2) }}
            color="text.secondary"
          >
            {ownSchoolLine(profile.school, profile.section, text("leaderboard_no_school"))}
          </Typography>
          {rankLine && (
            <Typography
              data-testid="own-rank"
              sx={{
                fontSize: 13,
                fontWeight: own ? 800 : 600,
                color: own ? colors.primary : "text.secondary",
              }}
            >
              {rankLine}
            </Typography>
          )}
        </Box>
        <VerificationPill badge={studentBadge(profile)} icon={false} />
      </Box>
    </Box>
  );
}
