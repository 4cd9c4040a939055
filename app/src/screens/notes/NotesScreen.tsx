/*
 * Shows the study notes for the profile's grade and stream below a search field and a row of
 * subject chips. The chosen chip and the query live in the screen's own state, and the list is
 * worked out from them and the store on every render, so no filtered copy can go stale. Two
 * effects run beside it: one asks the store for the notes, the other loads the formula typesetter.
 * Neither waits for the other, so cards can appear with raw formulas first and be drawn again once
 * the typesetter arrives.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Close from "@mui/icons-material/Close";
import MenuBook from "@mui/icons-material/MenuBook";
import OfflinePin from "@mui/icons-material/OfflinePin";
import Search from "@mui/icons-material/Search";
import { useEffect, useState } from "react";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { ChipRow } from "../../ui/ChipRow";
import { ChoiceChip } from "../../ui/ChoiceChip";
import { EmptyState } from "../../ui/EmptyState";
import { IconPill } from "../../ui/IconPill";
import { PushedPage } from "../../ui/PushedPage";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import { useStores } from "../../ui/appContext";
import { debugLog } from "../../platform/log";
import { toneColors } from "../../ui/theme/toneColors";
import { allSubjectsFilter, shownResources, subjectChips } from "./notesFilter";
import { ResourceCard } from "./ResourceCard";
import { loadTypesetter, type Typesetter } from "./typesetter";
import { useText } from "../../ui/appContext";

/** The built-in study notes of the profile's grade, narrowed by subject chip and search. */
export function NotesScreen() {
  const text = useText();
  const colors = useThemeColors();
  const grade = useAppState((state) => state.profile.grade);
  const stream = useProfileStream();
  const resources = useAppState((state) => state.study.studyResources);
  // This only tells whether the request has settled; the notes themselves come from the store read
  // above.
  const notesReady = useStudyResources();
  // Holds "all" or the subject id of a chip, and the same value marks the chosen chip, so it has
  // to equal a chip's filter exactly.
  const [subjectFilter, setSubjectFilter] = useState(allSubjectsFilter);
  const [searchQuery, setSearchQuery] = useState("");
  const typeset = useTypesetter();
  // Grade, stream, chip and query must all admit a note. At Grade 12 in the natural stream,
  // "math_12" with the query "vec" leaves the trigonometry note alone.
  const shown = shownResources(resources, grade, stream, subjectFilter, searchQuery);

  // The area under the chips has three outcomes: nothing while the request is open, the list when
  // a note passes, and the empty state otherwise. Without the first, the empty state would flash
  // up before the notes arrive.
  return (
    <PushedPage
      title={text("notes_title")}
      barColor={colors.surface}
      actions={<OfflineGradePill grade={grade} />}
    >
      <Box
        role="search"
        aria-label={text("study_notes")}
        sx={{ flexShrink: 0, bgcolor: colors.surface, px: 2, pt: 0.5, pb: 1.5 }}
      >
        <SearchField value={searchQuery} onChange={setSearchQuery} />
        <ChipRow label={text("subjects")} mt={1.25}>
          {subjectChips(grade, stream).map((chip) => (
            <ChoiceChip
              key={chip.filter}
              label={text(chip.label)}
              chosen={chip.filter === subjectFilter}
              onChoose={() => setSubjectFilter(chip.filter)}
              fontSize={14}
              unchosenWeight={400}
              onSurface
            />
          ))}
        </ChipRow>
      </Box>
      {!notesReady ? null : shown.length > 0 ? (
        <Box
          component="ul"
          aria-label={text("study_notes")}
          // The cards hold nothing to tap, so the list itself takes focus to scroll by keys.
          tabIndex={0}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            listStyle: "none",
            m: 0,
            px: 2,
            pt: 2,
            pb: "calc(24px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: 2,
            "& > li": { flexShrink: 0 },
          }}
        >
          {shown.map((resource) => (
            <li key={resource.id}>
              <ResourceCard resource={resource} typeset={typeset} />
            </li>
          ))}
        </Box>
      ) : (
        <EmptyState
          icon={<MenuBook aria-hidden />}
          title={text("notes_empty_title")}
          hint={text("notes_empty_hint")}
        />
      )}
    </PushedPage>
  );
}

/** Whether the notes have been fetched (or could not be); the list waits, with no empty state. */
function useStudyResources(): boolean {
  const { study } = useStores();
  // A store that already holds notes makes the first render ready, so coming back to the screen
  // shows the list at once. The load is still requested in the effect.
  const [ready, setReady] = useState(study.studyResources.length > 0);
  useEffect(() => {
    // Cleared on unmount or when the store changes, so a request that settles late no longer sets
    // state.
    let live = true;
    study.loadStudyResources().then(
      () => live && setReady(true),
      (error: unknown) => {
        debugLog(`Study notes could not be loaded: ${String(error)}`);
        // A failure also counts as ready: with no notes in the store the screen then shows its
        // empty state instead of staying blank.
        if (live) setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, [study]);
  return ready;
}

/** KaTeX once it has loaded; null before, and for good if it cannot load (formulas stay raw). */
function useTypesetter(): Typesetter | null {
  // Starts as null on each mount, even when KaTeX is already in memory, because a settled promise
  // still delivers its value after the first render.
  const [typeset, setTypeset] = useState<Typesetter | null>(null);
  useEffect(() => {
    let live = true;
    loadTypesetter().then(
      (loaded) => {
        // The typesetter is itself a function, and React would call a function passed to the
        // setter as an updater. Wrapping it stores the function instead of its result for the
        // previous state.
        if (live) setTypeset(() => loaded);
      },
      (error: unknown) => debugLog(`Formulas stay in their source form: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return typeset;
}

/**
 * The parent owns the text: each keystroke and the clear button go through onChange, and the clear
 * button simply sends an empty string. It shows for any non-empty value, so a query of blanks can
 * be cleared too, although such a query filters nothing.
 */
function SearchField(props: { value: string; onChange: (value: string) => void }) {
  const text = useText();
  const colors = useThemeColors();
  const grey = toneColors("grey", useIsDarkTheme());
  return (
    <InputBase
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={text("notes_search")}
      inputProps={{
        "aria-label": text("notes_search_label"),
        type: "search",
        enterKeyHint: "search",
      }}
      startAdornment={<Search aria-hidden sx={{ color: colors.muted, mr: 1 }} />}
      endAdornment={
        props.value !== "" ? (
          <IconButton
            aria-label={text("clear_search")}
            onClick={() => props.onChange("")}
            sx={{ mr: -1, color: colors.muted }}
          >
            <Close />
          </IconButton>
        ) : null
      }
      sx={{
        width: "100%",
        minHeight: 48,
        px: 2,
        borderRadius: 24,
        bgcolor: grey.tint,
        color: colors.onSurface,
        fontSize: 15,
        // The browser's own clear cross would double ours.
        "& input::-webkit-search-cancel-button": { display: "none" },
        "& input::placeholder": { color: colors.muted, opacity: 1 },
      }}
    />
  );
}

function OfflineGradePill(props: { grade: number }) {
  const text = useText();
  const colors = useThemeColors();
  return (
    <IconPill
      icon={<OfflinePin aria-hidden />}
      tint={colors.primaryTint}
      text={colors.onPrimaryTint}
    >
      {text("grade_offline", { grade: props.grade })}
    </IconPill>
  );
}
