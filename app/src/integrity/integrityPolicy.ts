/** The integrity rules every exam runs under; the rules sheet states the limit to the student. */
export const integrityPolicy = Object.freeze({
  /** The violation that reaches this count forfeits the exam. */
  violationLimit: 3,
  /** An absence up to this long is forgiven while grace remains. */
  graceWindowMs: 5000,
  /** Forgiven absences allowed before every absence counts. */
  graceAllowance: 3,
  /** A forgiven absence at least this long is taken for a call rather than a notification. */
  interruptionThresholdMs: 1000,
});
