import ButtonBase from "@mui/material/ButtonBase";
import { useThemeColors } from "./theme/theme";

/**
 * A pill of a one-of-several choice (language, subject): filled in the primary colour when
 * chosen, outlined otherwise. `onSurface` draws the outlined one as a card rather than on the page.
 *
 * Drawn on ButtonBase rather than MUI's Chip: the login screen's language row is one of these,
 * and Chip would add about 2.5 KB (gzip) to the script that must load before that screen paints.
 */
export function ChoiceChip(props: {
  label: string;
  chosen: boolean;
  onChoose: () => void;
  fontSize: number;
  unchosenWeight: number;
  onSurface?: boolean;
  px?: number;
}) {
  const colors = useThemeColors();
  const { chosen } = props;
  return (
    <ButtonBase
      aria-pressed={chosen}
      focusRipple
      onClick={props.onChoose}
      sx={{
        height: 48,
        borderRadius: 24,
        flexShrink: 0,
        // As a chip: 12 px either side of the label, inside a 1 px border.
        px: `calc(11px + ${(props.px ?? 0) * 8}px)`,
        border: "1px solid",
        fontFamily: "inherit",
        fontSize: props.fontSize,
        fontWeight: chosen ? 700 : props.unchosenWeight,
        lineHeight: 1.5,
        whiteSpace: "nowrap",
        ...(chosen
          ? { bgcolor: colors.primary, borderColor: colors.primary, color: colors.onPrimary }
          : {
              borderColor: colors.cardBorder,
              color: props.onSurface ? colors.onSurface : colors.onPage,
              bgcolor: props.onSurface ? colors.surface : "transparent",
            }),
        "&.Mui-focusVisible": { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
      }}
    >
      {props.label}
    </ButtonBase>
  );
}
