import { useText } from "../../ui/appContext";
import { IconPill } from "../../ui/IconPill";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { toneColors } from "../../ui/theme/toneColors";

/** Marks a built-in sample row, shown only while the backend gives no answer. */
export function SampleTag() {
  const tone = toneColors("grey", useIsDarkTheme());
  return (
    <IconPill testId="sample-tag" tint={tone.tint} text={tone.text}>
      {useText()("leaderboard_sample")}
    </IconPill>
  );
}
