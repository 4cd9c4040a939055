import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { ToneTag } from "../../ui/ToneTag";
import { toneColors } from "../../ui/theme/toneColors";
import { useText } from "../../ui/appContext";

/**
 * Marks the built-in sample data: a fresh install shows it so the screens are not empty, but it
 * is not the student's own. `onHero` draws it on the green card.
 */
export function SampleTag(props: { onHero?: boolean }) {
  const dark = useIsDarkTheme();
  const colors = useThemeColors();
  const tone = props.onHero
    ? { tint: "rgba(255,255,255,0.24)", text: colors.onHero }
    : toneColors("amber", dark);
  return <ToneTag tone={tone}>{useText()("sample")}</ToneTag>;
}
