/*
 * Lists the subject packs for the profile's grade and stream, with the space they take, and lets
 * the student download or remove them. The screen holds no pack state itself: status, bytes and
 * progress are read from the store, and buttons only start store operations, whose results come
 * back through those reads. Each operation's promise goes to a watcher together with what should
 * follow success. The summary card acts on the whole list, while each pack card reads and changes
 * its own pack.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DownloadDone from "@mui/icons-material/DownloadDone";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import OfflinePin from "@mui/icons-material/OfflinePin";
import { useStores, useText } from "../../ui/appContext";
import { useEffect } from "react";
import { usePackNotices } from "../../ui/usePackNotices";
import { keepTypesetter } from "../../ui/keepTypesetter";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { IconPill } from "../../ui/IconPill";
import { useNotices } from "../../ui/notices";
import { PushedPage } from "../../ui/PushedPage";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import { toneColors } from "../../ui/theme/toneColors";
import {
  listedPackIds,
  packCardState,
  packCountLabel,
  packLine,
  packName,
  packProgressLabel,
  storageUsedLabel,
  storageUsedMb,
} from "./packsView";
import { SubjectIcon } from "./SubjectIcon";

/** Which subject packs the phone keeps for the profile's grade, and what they take. */
export function PacksScreen() {
  const { study } = useStores();
  const text = useText();
  const notices = useNotices();
  const watch = usePackNotices();
  const grade = useAppState((state) => state.profile.grade);
  const stream = useProfileStream();
  // Status and stored bytes are read inside the selector, so the total is worked out again from
  // current state. Only packs of this grade and stream count: with geography (1.6 MB) and physics
  // stored, a social student sees 1.6 MB.
  const usedMb = useAppState((state) =>
    storageUsedMb(
      grade,
      stream,
      (id) => state.study.packStatus(id),
      (id) => state.study.packStoredBytes(id),
    ),
  );
  // Undefined unless a Download All run is going on; its presence alone shows the progress line
  // and disables the button.
  const allProgress = useAppState((state) => state.study.downloadAllProgress);
  // One list feeds the cards, the count beside the heading and Download All, so these three cannot
  // disagree.
  const ids = listedPackIds(grade, stream);

  // The sizes are optional for this screen, so a failed request is swallowed here; without the
  // catch it would surface as an unhandled rejection.
  useEffect(() => {
    // Sizes wait for the pack list; offline without it the cards show "…".
    study.loadPackSizes().catch(() => undefined);
  }, [study]);

  // Only the listed packs are requested, so a grade 8 profile never fetches Grade 12 packs this
  // way. The typesetter step and the notice sit in the callback because they belong after the
  // whole run, not after each pack.
  const downloadAll = () =>
    watch(study.downloadAllPacks(ids), () => {
      keepTypesetter();
      notices.show(text("packs_cached"), "success");
    });
  // Takes no ids, unlike the download: it empties the store of packs from other grades and streams
  // as well, not just those on screen.
  const clear = () => watch(study.clearPacks(), () => notices.show(text("packs_cleared")));

  return (
    <PushedPage title={text("packs_title")}>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          overscrollBehavior: "contain",
          px: 2.5,
          pt: 1,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <StorageCard
          grade={grade}
          usedMb={usedMb}
          progress={allProgress}
          onDownloadAll={downloadAll}
          onClear={clear}
        />
        <Box
          sx={{
            mt: 3,
            mb: 1.5,
            display: "flex",
            alignItems: "baseline",
            justifyContent: "space-between",
          }}
        >
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {text("curriculum_packs")}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }} color="text.secondary">
            {packCountLabel(ids.length)}
          </Typography>
        </Box>
        <Box
          component="ul"
          aria-label={text("curriculum_packs")}
          sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5 }}
        >
          {ids.map((id) => (
            <li key={id}>
              <PackCard subjectId={id} grade={grade} />
            </li>
          ))}
        </Box>
      </Box>
    </PushedPage>
  );
}

/**
 * Presents the total and the two actions for the whole list. It gets everything through props and
 * leaves store calls and notices to the screen.
 */
function StorageCard(props: {
  grade: number;
  usedMb: number;
  /**
   * Counts finished packs, while the label names the one being fetched, hence the 1 added for
   * display. With 0 of 5 done it reads 1 of 5; with 5 done the minimum keeps it at 5 instead of 6.
   */
  progress: { done: number; total: number } | undefined;
  onDownloadAll: () => void;
  onClear: () => void;
}) {
  const text = useText();
  const colors = useThemeColors();
  return (
    <Card
      component="section"
      aria-label={text("offline_cache")}
      sx={{
        p: 2.5,
        border: "none",
        color: colors.onHero,
        background: `linear-gradient(135deg, ${colors.heroStart} 0%, ${colors.heroEnd} 100%)`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <OfflinePin aria-hidden />
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>
          {text("offline_cache")}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 12,
            border: `1px solid ${colors.onHero}`,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {text("grade_pill", { grade: props.grade })}
        </Box>
      </Box>
      <Typography
        data-testid="storage-used"
        sx={{ mt: 1.5, fontSize: 36, fontWeight: 900, lineHeight: 1.1 }}
      >
        {storageUsedLabel(props.usedMb)}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.5 }}>{text("packs_note")}</Typography>
      {props.progress ? (
        <Typography role="status" sx={{ mt: 1, fontSize: 14, fontWeight: 700 }}>
          {text("download_all_progress", {
            done: Math.min(props.progress.done + 1, props.progress.total),
            total: props.progress.total,
          })}
        </Typography>
      ) : null}
      <Box sx={{ mt: 2, display: "flex", gap: 1.25 }}>
        <Button
          variant="contained"
          startIcon={<DownloadDone />}
          onClick={props.onDownloadAll}
          disabled={props.progress !== undefined}
          sx={{
            flex: 1,
            px: 1,
            fontSize: 14.5,
            whiteSpace: "nowrap",
            "& .MuiButton-startIcon": { mr: 0.75 },
            bgcolor: colors.onHero,
            color: colors.heroStart,
            "&:hover": { bgcolor: colors.onHero },
            "&.Mui-focusVisible": { outlineColor: colors.onHero },
          }}
        >
          {text("download_all")}
        </Button>
        <Button
          variant="outlined"
          onClick={props.onClear}
          sx={{
            flex: 1,
            px: 1,
            fontSize: 14.5,
            color: colors.onHero,
            borderColor: "rgba(255,255,255,0.6)",
            "&:hover": { borderColor: colors.onHero, bgcolor: "rgba(255,255,255,0.08)" },
            "&.Mui-focusVisible": { outlineColor: colors.onHero },
          }}
        >
          {text("clear")}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Draws one pack and works out its state once, so that border, icon colours, size text and action
 * change together.
 */
function PackCard(props: { subjectId: string; grade: number }) {
  const { subjectId } = props;
  const colors = useThemeColors();
  const grey = toneColors("grey", useIsDarkTheme());
  // Turns the store's status into the card's own state, which the next selector and the action
  // both build on.
  const state = packCardState(useAppState((app) => app.study.packStatus(subjectId)));
  // A ready pack shows the bytes it really takes on the device, any other the size stated by the
  // pack list. The selector uses the state computed just above, so the order of these two reads
  // matters.
  const bytes = useAppState((app) =>
    state === "ready" ? app.study.packStoredBytes(subjectId) : app.study.packStatedBytes(subjectId),
  );
  // Also the article's label and part of each button's label, so that a screen reader can tell
  // equal buttons on different cards apart.
  const name = packName(subjectId);
  const ready = state === "ready";

  return (
    <Card
      component="article"
      aria-label={name}
      data-state={state}
      sx={{
        display: "flex",
        // A name whose "(Grade 12)" cannot sit beside the action moves the action below.
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.25,
        p: 1.5,
        ...(ready ? { border: `1.5px solid ${colors.primary}` } : {}),
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          bgcolor: ready ? colors.primaryTint : grey.tint,
          color: ready ? colors.primary : grey.text,
        }}
      >
        <SubjectIcon subjectId={subjectId} />
      </Box>
      <Box sx={{ flex: 1, minWidth: "min-content" }}>
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700 }}>
          <PackTitle name={name} />
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.25 }} color="text.secondary">
          {packLine(props.grade, bytes)}
        </Typography>
      </Box>
      <PackAction subjectId={subjectId} name={name} state={state} />
    </Card>
  );
}

/** The name, its closing "(Grade 12)" kept on one line: a narrow card breaks before it. */
function PackTitle(props: { name: string }) {
  const { name } = props;
  // The last opening bracket is taken, so an earlier one in the name would stay in the part that
  // may wrap. For "Mathematics (Grade 12)" the cut is 11: the first piece is "Mathematics " with
  // its blank, the second "(Grade 12)". The blank stays outside the unbroken span, since the line
  // can only break there.
  const cut = name.lastIndexOf(" (");
  // Without a bracket the cut is -1, and the slices below would put the whole name into the span
  // that cannot wrap.
  if (cut < 0) return name;
  return (
    <>
      {name.slice(0, cut + 1)}
      <span style={{ whiteSpace: "nowrap" }}>{name.slice(cut + 1)}</span>
    </>
  );
}

/**
 * Shows exactly one of three things at the end of a card: progress, the ready mark with a remove
 * button, or the button to get the pack.
 */
function PackAction(props: {
  subjectId: string;
  name: string;
  /**
   * Derived from the function that produces it, so a state added there reaches this prop without a
   * second list to maintain.
   */
  state: ReturnType<typeof packCardState>;
}) {
  const { subjectId, name, state } = props;
  const { study } = useStores();
  const text = useText();
  const colors = useThemeColors();
  const watch = usePackNotices();
  // A fraction from 0 to 1. The store may have no progress for a pack, and 0 then stands in for
  // it.
  const progress = useAppState((app) => app.study.packProgress(subjectId)) ?? 0;

  // The hooks all come before this first return, because React needs the same hooks in the same
  // order on every render. The ring never drops below 4, so it is visible from the start: progress
  // 0 draws 4 while the text still says 0%, and 0.5 draws 50.
  if (state === "downloading") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexShrink: 0 }}>
        <Typography role="status" sx={{ fontSize: 13, fontWeight: 700 }} color="text.secondary">
          {packProgressLabel(progress)}
        </Typography>
        <CircularProgress
          size={26}
          thickness={5}
          variant="determinate"
          value={Math.max(progress * 100, 4)}
          aria-label={text("downloading_subject", { subject: name })}
        />
      </Box>
    );
  }
  // Removal passes no success callback: the card falling back to its download button is the
  // confirmation.
  if (state === "ready") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0, ml: "auto" }}>
        <IconPill
          icon={<Check aria-hidden />}
          tint={colors.primaryTint}
          text={colors.onPrimaryTint}
        >
          {text("ready")}
        </IconPill>
        <IconButton
          edge="end"
          aria-label={text("remove_pack", { subject: name })}
          onClick={() => watch(study.removePack(subjectId))}
          sx={{ color: colors.muted }}
        >
          <DeleteOutlined />
        </IconButton>
      </Box>
    );
  }
  // Every remaining state ends here, which is why a failed download offers the button again. The
  // pill is 40 high and its pseudo-element reaches 4 beyond it above and below, making 48; the
  // relative position is what anchors that area to the button.
  return (
    <Button
      variant="contained"
      aria-label={text("get_pack_subject", { subject: name })}
      startIcon={<FileDownloadOutlined />}
      onClick={() => watch(study.downloadPack(subjectId), keepTypesetter)}
      sx={{
        width: "auto",
        flexShrink: 0,
        ml: "auto",
        height: 40,
        minHeight: 40,
        px: 1.75,
        fontSize: 14,
        position: "relative",
        // A 48-unit tap height around the slimmer pill.
        "&::after": { content: '""', position: "absolute", inset: "-4px 0" },
      }}
    >
      {text("get_pack")}
    </Button>
  );
}
