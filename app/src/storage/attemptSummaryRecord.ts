/** The members of a stored attempt that only its own screens read; a summary leaves them out. */
const wholeAttemptOnly = ["userAnswers", "topicScores", "violationEvents"] as const;

/**
 * The summary record of an attempt record ({ order, attempt }), for the store the history list
 * reads: the same record without the answers, topic scores and violation lines, which make up
 * most of its size. A value of another shape is kept as it is, so that reading it fails the same
 * way the whole record would.
 */
export function attemptSummaryRecord(value: unknown): unknown {
  if (!isObject(value) || !isObject(value.attempt)) return value;
  const attempt: Record<string, unknown> = { ...value.attempt };
  for (const name of wholeAttemptOnly) delete attempt[name];
  return { ...value, attempt };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
