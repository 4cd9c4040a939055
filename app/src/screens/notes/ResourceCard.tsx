/*
 * Draws one study note as an article card: topic and reading time at the top, then title and
 * summary, then the formulas and the exam points. Each of the two lists disappears with its
 * heading when it is empty, so a note with neither ends after the summary. The typesetter is
 * handed on to each formula line, and the card keeps no state of its own.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Functions from "@mui/icons-material/Functions";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { memo } from "react";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import type { StudyResource } from "../../study/studyResource";
import { toneColors } from "../../ui/theme/toneColors";
import { ToneTag } from "../../ui/ToneTag";
import { FormulaLine } from "./FormulaLine";
import type { Typesetter } from "./typesetter";
import { useText } from "../../ui/appContext";

/** One study note: topic, reading time, summary, formula sheet and exam rules. */
export const ResourceCard = memo(function ResourceCard(props: {
  /**
   * The memo skips a redraw while both props keep their identity. Filtering passes on the same
   * resource objects, so typing in the search field does not redraw cards that stay listed;
   * copying a resource on each render would undo this.
   */
  resource: StudyResource;
  /**
   * Null until KaTeX has loaded. The change from null to a function is a prop change, so it gets
   * past the memo and the formulas are drawn again.
   */
  typeset: Typesetter | null;
}) {
  const { resource } = props;
  const text = useText();
  const colors = useThemeColors();
  const green = toneColors("green", useIsDarkTheme());
  // Ties the article's label to its heading, so it must be unique on the page; that holds while no
  // note is listed twice.
  const titleId = `note-${resource.id}`;

  // Formula and point texts serve as React keys, so one note must not repeat a text within either
  // list. The lengths are compared with 0 because a bare length of 0 would be rendered as the
  // digit.
  return (
    <Card component="article" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ToneTag tone={green}>{resource.topic}</ToneTag>
        </Box>
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 0.5, flexShrink: 0, fontSize: 13 }}
          color="text.secondary"
        >
          <TimerOutlined aria-hidden sx={{ fontSize: 16 }} />
          {text("read_minutes", { count: resource.readTimeMinutes })}
        </Box>
      </Box>
      <Typography id={titleId} component="h2" sx={{ mt: 1.25, fontSize: 17, fontWeight: 800 }}>
        {resource.title}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, lineHeight: 1.6 }}>{resource.summary}</Typography>

      {resource.keyFormulas.length > 0 ? (
        <Box
          component="section"
          aria-label={text("essential_formulas")}
          sx={{ mt: 1.75, p: 1.5, borderRadius: "12px", bgcolor: colors.primaryTint }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 0.75 }}>
            <Functions aria-hidden sx={{ fontSize: 18, color: colors.onPrimaryTint }} />
            <Typography
              component="h3"
              sx={{ fontSize: 13, fontWeight: 800, color: colors.onPrimaryTint }}
            >
              {text("essential_formulas")}
            </Typography>
          </Box>
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 0.5 }}>
            {resource.keyFormulas.map((formula) => (
              <FormulaLine key={formula} formula={formula} typeset={props.typeset} />
            ))}
          </Box>
        </Box>
      ) : null}

      {resource.keyPoints.length > 0 ? (
        <Box component="section" aria-label={text("exam_insights")} sx={{ mt: 1.75 }}>
          <Typography component="h3" sx={{ fontSize: 13, fontWeight: 800 }}>
            {text("exam_insights")}
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, mt: 0.75, p: 0, display: "grid", gap: 0.75 }}
          >
            {resource.keyPoints.map((point) => (
              <Box component="li" key={point} sx={{ display: "flex", gap: 1 }}>
                <CheckCircle aria-hidden sx={{ fontSize: 18, mt: "1px", color: green.strong }} />
                <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{point}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
    </Card>
  );
});
