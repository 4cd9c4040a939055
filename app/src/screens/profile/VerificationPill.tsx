/*
 * Turns a verification badge into an IconPill, with the pending flag choosing both the colours and
 * the icon, and the label taken from the badge unchanged.
 */
import HourglassTop from "@mui/icons-material/HourglassTop";
import Verified from "@mui/icons-material/Verified";
import { useIsDarkTheme } from "../../ui/theme/theme";
import { IconPill } from "../../ui/IconPill";
import { toneColors } from "../../ui/theme/toneColors";
import type { VerificationBadge } from "./verificationBadge";

/** A small pill: green with a verified mark, or amber with an hourglass while pending. */
export function VerificationPill(props: { badge: VerificationBadge; icon?: boolean }) {
  // The icon is shown unless the caller passes false; the colours still tell the two states apart.
  const { badge, icon = true } = props;
  const tone = toneColors(badge.pending ? "amber" : "green", useIsDarkTheme());
  const Icon = badge.pending ? HourglassTop : Verified;
  return (
    <IconPill
      testId="verification-pill"
      pending={badge.pending}
      icon={icon ? <Icon aria-hidden /> : null}
      tint={tone.tint}
      text={tone.text}
    >
      {badge.label}
    </IconPill>
  );
}
