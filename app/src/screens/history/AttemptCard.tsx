/*
 * Draws one stored attempt as a card: a ring with the percentage, the title, the score line and an
 * integrity badge, with small tags for special kinds of attempt. The style rules sit in one block
 * on the frame and are shared by the cards of a theme, while colours that differ from card to card
 * arrive as CSS variables set inline. A tap reads the whole attempt from the store and pushes its
 * result page, and a ref keeps a second tap from starting another read meanwhile.
 */
import { css, type SerializedStyles } from "@emotion/react";
import { styled, type Theme } from "@mui/material/styles";
import { memo, useRef, type CSSProperties } from "react";
import { useNavigation } from "../../ui/navigation/navigationContext";
import { usePages } from "../../ui/navigation/pages";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { isAbandoned, isSampleAttempt, type AttemptSummary } from "@quenor/contract/examAttempt";
import { useStores, useText } from "../../ui/appContext";
import { debugLog } from "../../platform/log";
import { attemptModeLabel } from "../result/attemptSubject";
import { ChevronIcon, ShieldIcon, WarningIcon } from "./cardIcons";
import { attemptScoreLine, integrityBadgeText } from "./attemptCardText";
import { subjectNameText } from "../../l10n/subjectNames";
import { percentageBand, toneColors, type ToneColors } from "../../ui/theme/toneColors";

// One styled element per card, the rest plain elements under its classes, and the styles
// serialised once per theme: a list mounts cards on every frame of a fling, so a card must cost
// little more than its DOM.
const frameStyles = new WeakMap<Theme, SerializedStyles>();

/**
 * The theme object itself is the key. A changed theme must therefore be a new object: one altered
 * in place would keep the styles made from its old colours. Since the map is weak, the styles of a
 * theme that is no longer used can be collected with it.
 */
function cardFrameStyles(theme: Theme): SerializedStyles {
  let styles = frameStyles.get(theme);
  if (!styles) {
    styles = frameStylesFor(theme);
    frameStyles.set(theme, styles);
  }
  return styles;
}

/**
 * The function runs for each card that renders, but gets the stored result back, so the long style
 * object is not built and serialised again.
 */
const CardFrame = styled("article")(({ theme }) => cardFrameStyles(theme));

/**
 * Nothing here may depend on an attempt, because the result is reused for other cards. Whatever
 * varies by card is read through var(), as with --band-strong, and is set on the element by the
 * components below.
 */
function frameStylesFor(theme: Theme): SerializedStyles {
  const colors = theme.quenor;
  return css({
    borderRadius: 16,
    border: `1px solid ${colors.cardBorder}`,
    backgroundColor: colors.surface,
    color: colors.onSurface,
    "& .attempt-action": {
      // A bare button, reset property by property: "all" would make the browser resolve every
      // property of every card it draws.
      appearance: "none",
      border: 0,
      margin: 0,
      background: "none",
      color: "inherit",
      font: "inherit",
      textAlign: "start",
      outline: "none",
      boxSizing: "border-box",
      width: "100%",
      minHeight: 84,
      borderRadius: 15,
      padding: 16,
      display: "flex",
      alignItems: "center",
      gap: 14,
      cursor: "pointer",
      fontFamily: theme.typography.fontFamily,
      WebkitTapHighlightColor: "transparent",
      "&:active": { backgroundColor: colors.dark ? "#2C3331" : "#F3F1EE" },
      "&:focus-visible": { outline: `3px solid ${colors.primary}`, outlineOffset: -3 },
    },
    "& .attempt-ring": {
      width: 52,
      height: 52,
      flexShrink: 0,
      borderRadius: "50%",
      border: "2px solid var(--band-strong)",
      backgroundColor: "var(--band-tint)",
      color: "var(--band-text)",
      display: "grid",
      placeItems: "center",
      boxSizing: "border-box",
      fontWeight: 700,
      fontSize: 15,
    },
    "& .attempt-body": { flex: 1, minWidth: 0, display: "block" },
    "& .attempt-heading": { display: "flex", alignItems: "center", gap: 8, minWidth: 0 },
    "& .attempt-title": {
      display: "block",
      minWidth: 0,
      fontSize: 15,
      fontWeight: 700,
      lineHeight: 1.5,
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    "& .attempt-score": {
      display: "block",
      fontSize: 13,
      lineHeight: 1.43,
      color: colors.muted,
      marginTop: 2,
    },
    "& .attempt-badge": {
      display: "flex",
      alignItems: "center",
      gap: 4,
      marginTop: 4,
      fontSize: 12,
      fontWeight: 600,
      lineHeight: 1.5,
      color: "var(--badge-text)",
    },
    "& .attempt-badge svg": { fontSize: 16, flexShrink: 0 },
    // The result screen's small rounded label, held to the line's height so that every card
    // of a list is as tall as the others.
    "& .attempt-tag": {
      flexShrink: 0,
      fontSize: 12,
      fontWeight: 700,
      lineHeight: 1.5,
      padding: "0 8px",
      borderRadius: 8,
      backgroundColor: "var(--tag-tint)",
      color: "var(--tag-text)",
    },
    "& .attempt-badge .attempt-tag": { marginLeft: 4 },
    "& .attempt-chevron": { fontSize: 20, flexShrink: 0, color: colors.muted },
  });
}

/** One stored attempt in a list (Results tab, Home); a tap opens its result screen. */
export const AttemptCard = memo(function AttemptCard(props: { attempt: AttemptSummary }) {
  const { attempt } = props;
  const text = useText();
  const stack = useNavigation();
  const pages = usePages();
  const store = useStores();
  // A ref and not state: it takes effect at once, before any render, and changing it redraws
  // nothing.
  const opening = useRef(false);
  // The list holds summaries: the whole attempt is read from the device when it is opened.
  const open = () => {
    // Without this, two quick taps would start two reads and could push the result page twice.
    if (opening.current) return;
    opening.current = true;
    void store.exams
      .readAttempt(attempt)
      .then((whole) => {
        // When nothing comes back the student stays on the list. The guard is released after
        // success and failure alike, so the card can be tapped again.
        if (whole) stack.push(pages.result(whole));
        else debugLog(`AttemptCard: attempt ${attempt.id} could not be read`);
      })
      .catch(() => undefined)
      .finally(() => (opening.current = false));
  };
  const dark = useIsDarkTheme();
  const band = toneColors(percentageBand(attempt.percentage), dark);
  // A single violation is enough for the red warning badge; none gives the green shield. The score
  // plays no part: an attempt at 90% with two violations has a ring coloured for 90 and a red
  // badge.
  const flagged = attempt.violations > 0;
  const badge = toneColors(flagged ? "red" : "green", dark);
  const BadgeIcon = flagged ? WarningIcon : ShieldIcon;
  // The cast is needed because CSSProperties does not know custom properties. The names must match
  // those in frameStylesFor: a misspelt one raises no error and merely loses its colour.
  const tones = {
    "--band-strong": band.strong,
    "--band-tint": band.tint,
    "--band-text": band.text,
    "--badge-text": badge.text,
  } as CSSProperties;

  // The whole card is one button, and a button may hold only phrasing content. That is why the
  // parts inside are spans, which the frame's classes lay out as blocks and flex rows.
  return (
    <CardFrame data-testid="attempt-card" style={tones}>
      <button type="button" className="attempt-action" onClick={open}>
        <span className="attempt-ring">{attempt.percentage}%</span>
        <span className="attempt-body">
          <span className="attempt-heading">
            <span className="attempt-title">
              {text("exam_title", {
                subject: subjectNameText(attempt.subjectName),
                year: String(attempt.year),
              })}
            </span>
            {isSampleAttempt(attempt) ? (
              <Tag tone={toneColors("amber", dark)}>{text("sample")}</Tag>
            ) : null}
            {isAbandoned(attempt) ? (
              <Tag tone={toneColors("amber", dark)}>{text("abandoned")}</Tag>
            ) : null}
          </span>
          <span className="attempt-score">{attemptScoreLine(attempt)}</span>
          <span className="attempt-badge">
            <BadgeIcon />
            {integrityBadgeText(attempt)}
            {attempt.isPracticeMode ? (
              <Tag tone={toneColors("grey", dark)}>{attemptModeLabel(attempt)}</Tag>
            ) : null}
          </span>
        </span>
        <ChevronIcon className="attempt-chevron" />
      </button>
    </CardFrame>
  );
});

/**
 * Sets its colours on its own element and not on the frame, since one card can show tags of
 * different tones, such as an amber sample tag and a grey practice tag.
 */
function Tag(props: { tone: ToneColors; children: string }) {
  const style = { "--tag-tint": props.tone.tint, "--tag-text": props.tone.text } as CSSProperties;
  return (
    <span className="attempt-tag" style={style}>
      {props.children}
    </span>
  );
}
