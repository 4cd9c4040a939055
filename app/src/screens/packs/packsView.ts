import {
  gradeOfSubject,
  subjectDisplayName,
  subjectById,
  subjectsForGrade,
} from "../../exam/subjectCatalog";
import { subjectNameText } from "../../l10n/subjectNames";
import type { PackStatus } from "../../study/packStatuses";
import { formatText } from "../../l10n/localizedText";

// What the subject packs screen shows, computed from the profile's grade and the statuses.

/**
 * The packs of a grade in catalog order: grade 12's of the stream for 12, grade 8's for any
 * other grade.
 */
export function listedPackIds(grade: number, stream: string): string[] {
  return subjectsForGrade(grade === 12 ? 12 : 8, stream).map((subject) => subject.id);
}

/** Megabytes as the phone's settings count them. */
export const BYTES_PER_MB = 1_000_000;

/** Megabytes the listed downloaded packs take on the device, as stored. */
export function storageUsedMb(
  grade: number,
  stream: string,
  statusOf: (subjectId: string) => PackStatus,
  storedBytesOf: (subjectId: string) => number,
): number {
  const bytes = listedPackIds(grade, stream)
    .filter((id) => statusOf(id) === "downloaded")
    .reduce((sum, id) => sum + storedBytesOf(id), 0);
  return bytes / BYTES_PER_MB;
}

/** Exactly one decimal: "10.4 MB Used", "0.0 MB Used". */
export function storageUsedLabel(mb: number): string {
  return formatText("mb_used", { mb: mb.toFixed(1) });
}

export function packCountLabel(count: number): string {
  return formatText("pack_count", { count });
}

/**
 * "60 Questions · 0.2 MB" for grade 12 mathematics, the size in bytes as stored or as the pack
 * list gives it; "…" until either is known. No line break inside either half.
 */
export function packLine(grade: number, bytes: number | undefined): string {
  const questions = grade === 12 ? "60" : "40";
  const size = bytes === undefined ? "…" : (bytes / BYTES_PER_MB).toFixed(1);
  return formatText("pack_size", { questions, mb: size });
}

/** "40% stored" while a pack is being fetched. */
export function packProgressLabel(fraction: number): string {
  return formatText("pack_progress", { percent: Math.floor(fraction * 100) });
}

/**
 * "Physics (Grade 12)" in the current language; grade 8 names carry their grade already. A
 * display name longer than the subject's name ("Mathematics for Social Science") is kept.
 */
export function packName(subjectId: string): string {
  const subject = subjectById(subjectId);
  if (!subject) return subjectDisplayName(subjectId) ?? subjectId;
  const longName = subjectDisplayName(subjectId)?.replace(/ \(Grade 12\)$/, "");
  const name = subjectNameText(longName ?? subject.name);
  return gradeOfSubject(subjectId) === 12
    ? formatText("subject_grade_12", { subject: name })
    : name;
}

/** How a card ends: a spinner, "Ready" with a remove button, or "Get Pack". */
export function packCardState(status: PackStatus): "downloading" | "ready" | "get" {
  if (status === "downloading") return "downloading";
  return status === "downloaded" ? "ready" : "get";
}
