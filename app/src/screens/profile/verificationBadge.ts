import type { Profile } from "../../profile/profileStore";
import { formatText } from "../../l10n/localizedText";

export interface VerificationBadge {
  readonly label: string;
  /** Shown in amber with an hourglass while the school has not confirmed the student. */
  readonly pending: boolean;
}

/**
 * Verified only once the school roster confirmed the student: a status stored as "verified"
 * without a match (older builds' default) is still pending.
 */
export function isVerified(
  profile: Pick<Profile, "verificationStatus" | "rosterMatched">,
): boolean {
  return profile.verificationStatus === "verified" && profile.rosterMatched;
}

/** The badge of the school affiliation card; none while no school is chosen. */
export function affiliationBadge(
  profile: Pick<Profile, "verificationStatus" | "rosterMatched" | "school">,
): VerificationBadge | null {
  if (profile.school.trim() === "") return null;
  if (!isVerified(profile)) return { label: formatText("pending_verification"), pending: true };
  return { label: formatText("roster_verified"), pending: false };
}

/** The pill of the student's own card under the leaderboard. */
export function studentBadge(
  profile: Pick<Profile, "verificationStatus" | "rosterMatched">,
): VerificationBadge {
  return isVerified(profile)
    ? { label: formatText("verified_student"), pending: false }
    : { label: formatText("pending_verification"), pending: true };
}
