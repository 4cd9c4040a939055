import Box from "@mui/material/Box";
import { useThemeColors } from "../../ui/theme/theme";
import type { Typesetter } from "./typesetter";

/**
 * One formula of a note, typeset once KaTeX is there; until then, and for a formula it cannot
 * parse, the raw source in a fixed-width face.
 */
export function FormulaLine(props: { formula: string; typeset: Typesetter | null }) {
  const { formula } = props;
  const colors = useThemeColors();
  const html = props.typeset?.(formula) ?? null;
  return (
    <Box
      component="li"
      data-testid="formula"
      data-typeset={html !== null}
      sx={{ display: "flex", gap: 0.75, alignItems: "baseline", color: colors.onPrimaryTint }}
    >
      <Box component="span" aria-hidden sx={{ fontWeight: 700, color: colors.onPrimaryTint }}>
        •
      </Box>
      {html === null ? (
        <Box
          component="code"
          sx={{
            fontFamily: "monospace",
            fontWeight: 600,
            fontSize: 14,
            lineHeight: 1.6,
            overflowWrap: "anywhere",
            minWidth: 0,
          }}
        >
          {formula}
        </Box>
      ) : (
        <Box
          component="span"
          sx={{
            // KaTeX breaks a long formula after its relations and operators.
            minWidth: 0,
            maxWidth: "100%",
            fontSize: 14,
            lineHeight: 1.9,
            "& .katex": { fontSize: "1.15em" },
          }}
          // KaTeX builds this from our own built-in formulas, with its commands that could
          // reach outside (links, raw HTML) left off.
          dangerouslySetInnerHTML={{ __html: html }}
        />
      )}
    </Box>
  );
}
