import type { Profile } from "../../profile/profileStore";
import { formatText } from "../../l10n/localizedText";

export interface VerificationBadge {
  readonly label: string;
  /** Shown in amber with an hourglass while the school has not confirmed the student. */
  readonly pending: boolean;
}

/** A profile counts as verified only while its status says so; any other status is pending. */
export function isVerified(profile: Pick<Profile, "verificationStatus">): boolean {
  return profile.verificationStatus === "verified";
}

/** The badge of the school affiliation card. */
export function affiliationBadge(
  profile: Pick<Profile, "verificationStatus" | "rosterMatched">,
): VerificationBadge {
  if (!isVerified(profile)) return { label: formatText("pending_verification"), pending: true };
  return {
    label: formatText(profile.rosterMatched ? "roster_verified" : "verified"),
    pending: false,
  };
}

/** The pill of the student's own card under the leaderboard. */
export function studentBadge(profile: Pick<Profile, "verificationStatus">): VerificationBadge {
  return isVerified(profile)
    ? { label: formatText("verified_student"), pending: false }
    : { label: formatText("pending_verification"), pending: true };
}
