import Chip from "@mui/material/Chip";
import { useThemeColors } from "./theme/theme";

/**
 * A pill of a one-of-several choice (language, subject): filled in the primary colour when
 * chosen, outlined otherwise. `onSurface` draws the outlined one as a card rather than on the page.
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
    <Chip
      label={props.label}
      clickable
      aria-pressed={chosen}
      variant={chosen ? "filled" : "outlined"}
      onClick={props.onChoose}
      sx={{
        height: 48,
        borderRadius: 24,
        flexShrink: 0,
        px: props.px,
        fontSize: props.fontSize,
        fontWeight: chosen ? 700 : props.unchosenWeight,
        ...(chosen
          ? {
              bgcolor: colors.primary,
              color: colors.onPrimary,
              "&:hover": { bgcolor: colors.primary },
            }
          : {
              borderColor: colors.cardBorder,
              color: props.onSurface ? colors.onSurface : colors.onPage,
              ...(props.onSurface ? { bgcolor: colors.surface } : {}),
            }),
      }}
    />
  );
}
