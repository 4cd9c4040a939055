/*
 * Shows the subjects of the chosen grade and stream as a list, each with the state of its
 * downloadable pack. The list comes from the catalogue, while each badge selects the status of its
 * own subject from the study store. Tapping download calls that store, and the badge changes when
 * the status there does; no download state is held in these components.
 */
import { usePackNotices } from "../../ui/usePackNotices";
import { keepTypesetter } from "../../ui/keepTypesetter";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useStores, useText } from "../../ui/appContext";
import { useAppState } from "../../ui/useAppState";
import { useProfileStream } from "../../ui/profileStream";
import type { Grade } from "../../ui/shellGrade";
import { useThemeColors } from "../../ui/theme/theme";
import { pillBleed, smallPillOf48 } from "../../ui/smallPill";
import { subjectsForGrade, type Subject } from "../../exam/subjectCatalog";
import { subjectRowSubtitle } from "./homeDashboard";
import { subjectNameText } from "../../l10n/subjectNames";

/** One card per subject of the grade (and stream), with its pack badge. */
export function SubjectRows(props: { shellGrade: Grade }) {
  const text = useText();
  // Subscribed here, so a change of stream replaces the rows without the parent passing anything
  // new.
  const stream = useProfileStream({ whileOnTop: true });
  return (
    <Box
      component="ul"
      aria-label={text("subjects")}
      sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.25 }}
    >
      {subjectsForGrade(props.shellGrade, stream).map((subject) => (
        <li key={subject.id}>
          <SubjectRow subject={subject} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The text column takes the free width and may shrink, so the badge stays at the right edge
 * whatever the length of the name.
 */
function SubjectRow(props: { subject: Subject }) {
  const { subject } = props;
  const colors = useThemeColors();
  return (
    <Card
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 72,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          {subjectNameText(subject.name)}
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 13 }}>
          {subjectRowSubtitle(subject.topics.length)}
        </Typography>
      </Box>
      <PackBadge subject={subject} />
    </Card>
  );
}

/**
 * All hooks run before the first return, as React needs the same hooks in the same order when the
 * status moves from one branch to another.
 */
function PackBadge(props: { subject: Subject }) {
  const { study } = useStores();
  const text = useText();
  const colors = useThemeColors();
  const watch = usePackNotices();
  // Selects one subject's status rather than a map of them, so the badge depends on its own pack
  // only.
  const status = useAppState((state) => state.study.packStatus(props.subject.id), {
    whileOnTop: true,
  });
  const pill = { height: 32, px: 1.5, borderRadius: 16, fontSize: 13, fontWeight: 700 } as const;

  // Plain text in a pill, not a disabled button: there is nothing left to tap.
  if (status === "downloaded") {
    return (
      <Box
        sx={{
          ...pill,
          display: "flex",
          alignItems: "center",
          bgcolor: colors.primaryTint,
          color: colors.onPrimaryTint,
        }}
      >
        {text("downloaded")}
      </Box>
    );
  }
  // The status role lets screen readers announce the text politely; the spinner is hidden from
  // them as it adds no words.
  if (status === "downloading") {
    return (
      <Box
        role="status"
        sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 13, color: colors.muted }}
      >
        <CircularProgress size={16} thickness={5} aria-hidden />
        {text("downloading")}
      </Box>
    );
  }
  // Reached for every status other than the two above, so any further value also offers the
  // download. The label names the subject because the visible word is the same on each row. The
  // outline is an inset shadow, since the border belongs to the shared pill style and is set again
  // for hover, where the outlined variant would change it.
  return (
    <Button
      variant="outlined"
      aria-label={text("download_subject", { subject: subjectNameText(props.subject.name) })}
      onClick={() => watch(study.downloadPack(props.subject.id), keepTypesetter)}
      sx={{
        ...smallPillOf48,
        mr: pillBleed,
        width: "auto",
        minWidth: 48,
        px: 1.5,
        fontSize: 13,
        fontWeight: 700,
        border: smallPillOf48.border,
        boxShadow: `inset 0 0 0 1.5px ${colors.primary}`,
        "&:hover": { border: smallPillOf48.border },
      }}
    >
      {text("download")}
    </Button>
  );
}
