/*
 * Drives an IntegrityService through app lifecycle changes on a fake clock and checks the events,
 * counts and callbacks that come out. A test usually gets its service from setUp, starts
 * monitoring, plays absences with the absence helper and then reads the service's state or a list
 * of callback calls. Lifecycle handling is synchronous, so many tests start monitoring with void
 * and never wait; the ones that look at secure mode or the log await the start and the stop.
 * Expected numbers lean on integrityPolicy: absences over 5000 ms count, three shorter ones are
 * forgiven, and the third violation forfeits. The last tests swap in channels that reject, throw
 * or stay pending.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../platform/lifecycle";
import { describeError } from "../backend/describeError";
import { MissingPluginException } from "../platform/methodChannel";
import { captureLog } from "../testing/captureLog";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import {
  integrityEventFromJson,
  integrityEventToJson,
  type IntegrityEvent,
} from "./integrityEvent";
import { IntegrityService, type SecureModeChannel } from "./integrityService";

/**
 * Some tests compare the whole array or its length, so one extra line logged by the service makes
 * them fail.
 */
const log = captureLog();

/**
 * Builds a service whose default channel succeeds and notes each method name in `calls`. With a
 * channel passed in, `calls` stays empty and the test must watch that channel itself.
 */
function setUp(channel?: SecureModeChannel) {
  const clock = new FakeClock("2026-03-10T09:00:00");
  const calls: string[] = [];
  const immersive = vi.fn();
  const service = new IntegrityService({
    clock,
    channel: channel ?? {
      invokeMethod: async (method) => {
        calls.push(method);
      },
    },
    enterImmersiveMode: immersive,
  });
  return { clock, service, calls, immersive };
}

/** Leaves the app for `ms` (inactive, hidden, paused) and comes back on `questionId`. */
function absence(
  service: IntegrityService,
  clock: FakeClock,
  ms: number,
  questionId: number | null = 7,
) {
  // The same order as a real departure: inactive starts the absence, hidden changes nothing, and
  // paused keeps the start already taken.
  for (const state of ["inactive", "hidden", "paused"] as const) {
    service.handleLifecycleChange(state, questionId);
  }
  // Time moves only between paused and resumed, so the service measures exactly `ms`.
  clock.advance(ms);
  service.handleLifecycleChange("resumed", questionId);
}

/**
 * Returns a new valid event on each call, so a malformed case can spread it and spoil one field
 * without touching the others. Its values agree: 6000 ms away is past the 5000 ms grace, hence
 * leftApp with prolonged_departure.
 */
function sampleEventJson(): Record<string, unknown> {
  return {
    id: "m_0_1",
    attempt_id: "m",
    question_id: 3,
    type: "leftApp",
    at_wall: "2026-03-10T09:00:06.000",
    at_elapsed_ms: 6000,
    details: { away_ms: 6000, grace_ms: 5000, category: "prolonged_departure" },
  };
}

describe("IntegrityService", () => {
  it("asks for secure mode, is monitoring at once, and notifies once the request settles", async () => {
    const { service, calls } = setUp();
    const notified = vi.fn();
    service.addListener(notified);
    const started = service.startMonitoring("math_12_2022_1773133200000");
    // startMonitoring runs synchronously up to its first await, which comes after the state is
    // set. Lifecycle changes are therefore followed before the channel has answered, while
    // listeners hear nothing until it has.
    expect(service.isMonitoring).toBe(true);
    expect(service.attemptId).toBe("math_12_2022_1773133200000");
    expect(notified).not.toHaveBeenCalled();
    await started;
    expect(calls).toEqual(["enableSecureMode"]);
    expect(notified).toHaveBeenCalledTimes(1);
    await service.stopMonitoring();
    expect(calls).toEqual(["enableSecureMode", "disableSecureMode"]);
    expect(service.isMonitoring).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The rows sit on the edges of both thresholds: 999 is still a notification, 1000 already a
  // call, and 5000 is still forgiven because only an absence greater than the window counts.
  it.each([
    [500, "focusLost", "notification_alert"],
    [999, "focusLost", "notification_alert"],
    [1000, "systemInterruption", "telephony_or_incoming_call"],
    [4000, "systemInterruption", "telephony_or_incoming_call"],
    [5000, "systemInterruption", "telephony_or_incoming_call"],
  ])("forgives an absence of %i ms as %s", (ms, type, category) => {
    const { clock, service } = setUp();
    const onViolation = vi.fn();
    const notified = vi.fn();
    service.onViolation = onViolation;
    // The start's own notification waits behind an await, and this test never yields, so
    // `notified` could only be called by the absence itself.
    void service.startMonitoring("m");
    service.addListener(notified);
    absence(service, clock, ms);
    expect(service.events.map((e) => [e.type, e.details])).toEqual([
      [type, { away_ms: ms, within_grace: true, grace_ms: 5000, category }],
    ]);
    expect(service.violationCount).toBe(0);
    expect(service.graceUsed).toBe(1);
    // Coming back clears the start of the absence; otherwise the next departure would be measured
    // from this one.
    expect(service.leftAtMs).toBeUndefined();
    expect(onViolation).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it("measures an absence from the first inactive notification, not from paused", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("m");
    // Running the stopwatch to 10,000 first makes the start of the absence non-zero, so the test
    // tells a difference from a plain reading. Inactive comes at 10,000 and resumed at 14,000,
    // giving 4000; measuring from paused would give 1000.
    clock.advance(10_000);
    service.handleLifecycleChange("inactive", 3);
    clock.advance(3000);
    service.handleLifecycleChange("paused", 3);
    clock.advance(1000);
    service.handleLifecycleChange("resumed", 3);
    expect(service.events[0]?.details?.away_ms).toBe(4000);
  });

  // Here the absence arrives as a number, not through lifecycle changes. Within the grace it
  // leaves no event at all, unlike a short absence during monitoring, which is recorded as
  // forgiven. 5000 is the last value that leaves nothing.
  it.each([
    [22_000, ["violation leftApp 1", "leave 4"]],
    [5001, ["violation leftApp 1", "leave 4"]],
    [5000, []],
    [0, []],
  ])("counts %i ms closed before a resume as leaving the app past the grace", (awayMs, told) => {
    const { service } = setUp();
    const order: string[] = [];
    service.onViolation = (event, count) => order.push(`violation ${event.type} ${count}`);
    service.onLeaveQuestion = (id) => order.push(`leave ${id}`);
    void service.startMonitoring("m");
    service.recordClosedAbsence(awayMs, 4);
    expect(order).toEqual(told);
    expect(service.events.map((event) => event.details?.away_ms)).toEqual(
      told.length ? [awayMs] : [],
    );
  });

  it("counts 5001 ms away as a prolonged departure, then leaves the question", () => {
    const { clock, service } = setUp();
    const order: string[] = [];
    service.onViolation = (event, count) => order.push(`violation ${event.type} ${count}`);
    service.onForfeit = () => order.push("forfeit");
    service.onLeaveQuestion = (id) => order.push(`leave ${id}`);
    void service.startMonitoring("m");
    service.addListener(() => order.push("notify"));
    absence(service, clock, 5001, 7);
    // The violation callback runs before the listeners, so a listener already sees whatever the
    // owner did in it. The question is left last, after recordViolation has returned; one
    // violation is below the limit, so no forfeit appears.
    expect(order).toEqual(["violation leftApp 1", "notify", "leave 7"]);
    expect(service.events[0]?.details).toEqual({
      away_ms: 5001,
      grace_ms: 5000,
      category: "prolonged_departure",
    });
    // A long absence uses up no grace.
    expect(service.graceUsed).toBe(0);
  });

  it("makes the fourth short absence a violation once three were forgiven", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("m");
    // The first three are each at most 5000 ms and bring the forgiven count from 0 to 3. The 300
    // ms one then finds the allowance spent and becomes leftApp, although it is shorter than two
    // that were forgiven.
    for (const ms of [200, 1500, 5000, 300]) absence(service, clock, ms);
    expect(service.events.map((e) => [e.type, e.details?.category])).toEqual([
      ["focusLost", "notification_alert"],
      ["systemInterruption", "telephony_or_incoming_call"],
      ["systemInterruption", "telephony_or_incoming_call"],
      ["leftApp", "grace_exhausted"],
    ]);
    expect(service.violationCount).toBe(1);
  });

  it("tells of the forfeit after the third violation and before leaving its question", () => {
    const { clock, service } = setUp();
    const order: string[] = [];
    service.onViolation = (_event, count) => order.push(`violation ${count}`);
    service.onForfeit = () => order.push("forfeit");
    service.onLeaveQuestion = (id) => order.push(`leave ${id}`);
    void service.startMonitoring("m");
    // Each 6000 ms absence is past the grace, so none is forgiven and the count rises by one each
    // time. The fourth forfeits again because the limit is tested with "at least", so an owner of
    // onForfeit must cope with repeated calls.
    for (const id of [1, 2, 3, 4]) absence(service, clock, 6000, id);
    expect(order).toEqual([
      "violation 1",
      "leave 1",
      "violation 2",
      "leave 2",
      "violation 3",
      "forfeit",
      "leave 3",
      "violation 4",
      "forfeit",
      "leave 4",
    ]);
  });

  it("records a closing app as appKilled without details or leaving the question", () => {
    const { clock, service } = setUp();
    const onLeaveQuestion = vi.fn();
    service.onLeaveQuestion = onLeaveQuestion;
    void service.startMonitoring("m");
    // The stopwatch has to be past zero for the leftAtMs check below to show which moment was
    // kept.
    clock.advance(1802_500);
    service.handleLifecycleChange("paused", 9);
    service.handleLifecycleChange("detached", 9);
    expect(service.violationCount).toBe(1);
    expect(service.events[0]).toMatchObject({ type: "appKilled", questionId: 9 });
    expect(service.events[0]?.details).toBeUndefined();
    // Detached records its violation without ending the absence, so the start taken at paused
    // remains.
    expect(service.leftAtMs).toBe(1802_500);
    expect(onLeaveQuestion).not.toHaveBeenCalled();
  });

  it("records a violation without a question on screen and leaves no question", () => {
    const { clock, service } = setUp();
    const onLeaveQuestion = vi.fn();
    service.onLeaveQuestion = onLeaveQuestion;
    void service.startMonitoring("m");
    absence(service, clock, 6000, null);
    // The service turns null into undefined and leaves questionId off the event; the JSON form
    // writes it as null again.
    expect(service.events[0]?.questionId).toBeUndefined();
    expect(integrityEventToJson(service.events[0] as IntegrityEvent).question_id).toBeNull();
    expect(onLeaveQuestion).not.toHaveBeenCalled();
  });

  // An absence needs a start, which only inactive or paused sets. Resumed without one returns
  // early, and hidden does nothing by itself.
  it.each<[string, AppLifecycleState[]]>([
    ["a resumed without a departure", ["resumed"]],
    ["a hidden alone", ["hidden"]],
  ])("records nothing for %s", (_name, states) => {
    const { service } = setUp();
    void service.startMonitoring("m");
    for (const state of states) service.handleLifecycleChange(state, 1);
    expect(service.events).toEqual([]);
    expect(service.leftAtMs).toBeUndefined();
  });

  it("ignores lifecycle changes before starting, after stopping and after disposal", async () => {
    const { clock, service } = setUp();
    // Monitoring has not begun, so this long absence and the detached after it are dropped, not
    // kept for later.
    absence(service, clock, 6000);
    service.handleLifecycleChange("detached", 1);
    await service.startMonitoring("m");
    absence(service, clock, 6000);
    await service.stopMonitoring();
    absence(service, clock, 6000);
    // Only the middle absence counted. Stopping leaves the count readable; the next start sets it
    // back to zero.
    expect(service.violationCount).toBe(1);
    // The checks that follow need no await, since the record is emptied before the first await of
    // startMonitoring.
    void service.startMonitoring("again");
    expect(service.events).toEqual([]);
    expect(service.violationCount).toBe(0);
    service.dispose();
    absence(service, clock, 6000);
    expect(service.isDisposed).toBe(true);
    expect(service.isMonitoring).toBe(false);
    expect(service.events).toEqual([]);
  });

  it("still counts a violation when no callbacks are set", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("m");
    // Three violations also reach the forfeit, so this covers all three optional callbacks being
    // unset.
    for (let i = 0; i < 3; i++) absence(service, clock, 6000);
    expect(service.violationCount).toBe(3);
  });

  it("numbers event ids in recording order and writes the event JSON in its key order", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("math_12_2022_42");
    // This offset shows up in every later reading. The first event falls at 2000 + 700 = 2700 ms,
    // the second at 2700 + 125,000 = 127,700 ms, which is 09:02:07.700 on the wall clock.
    clock.advance(2000);
    absence(service, clock, 700, 5);
    absence(service, clock, 125_000, 7);
    const [first, second] = service.events as [IntegrityEvent, IntegrityEvent];
    expect(first.id).toBe(`math_12_2022_42_0_${Date.parse("2026-03-10T09:00:02.700")}`);
    // The attempt id itself holds three underscores, so its parts take indexes 0 to 3 and the
    // event number is at index 4.
    expect(second.id.split("_").slice(4, 5)).toEqual(["1"]);
    const json = integrityEventToJson(second);
    expect(Object.keys(json)).toEqual([
      "id",
      "attempt_id",
      "question_id",
      "type",
      "at_wall",
      "at_elapsed_ms",
      "details",
    ]);
    expect(json).toMatchObject({
      attempt_id: "math_12_2022_42",
      question_id: 7,
      type: "leftApp",
      at_wall: "2026-03-10T09:02:07.700",
      at_elapsed_ms: 127_700,
    });
    expect(Object.keys(json.details ?? {})).toEqual(["away_ms", "grace_ms", "category"]);
    expect(Object.keys(first.details ?? {})).toEqual([
      "away_ms",
      "within_grace",
      "grace_ms",
      "category",
    ]);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("goes on from a resumed exam's record: count, grace, event numbers and stopwatch", () => {
    const before = setUp();
    void before.service.startMonitoring("math_12_2022_42");
    absence(before.service, before.clock, 700, 1);
    absence(before.service, before.clock, 6000, 2);
    // Carries one forgiven absence and one violation. The stopwatch value is set to 600,000
    // instead of the 6700 ms really run, so a service that ignored it would be found out.
    const carried = {
      events: before.service.events,
      violationCount: before.service.violationCount,
      elapsedMs: 600_000,
    };

    const { clock, service } = setUp();
    const forfeit = vi.fn();
    service.onForfeit = forfeit;
    void service.startMonitoring("math_12_2022_42", carried);
    expect(service.violationCount).toBe(1);
    // The grace used is not carried as a number; the service counts the carried events that are
    // not violations, here one.
    expect(service.graceUsed).toBe(1);
    expect(service.events).toEqual(carried.events);
    // These two bring the forgiven count from 1 to 3, so the third 500 ms absence is the one that
    // counts.
    absence(service, clock, 500);
    absence(service, clock, 500);
    // Grace was one short of used up when the exam was left; this absence is past it.
    absence(service, clock, 500, 9);
    const last = service.events.at(-1);
    // Three absences of 500 ms on top of 600,000 give 601,500. Two carried and two new events come
    // before this one, so its number is 4.
    expect(last).toMatchObject({ type: "leftApp", atElapsedMs: 601_500, questionId: 9 });
    expect(last?.details).toMatchObject({ category: "grace_exhausted" });
    expect(last?.id.split("_")[4]).toBe("4");
    // One carried violation, the exhausted grace and this departure make three, which calls
    // onForfeit for the first time.
    absence(service, clock, 6000);
    expect(service.violationCount).toBe(3);
    expect(forfeit).toHaveBeenCalledTimes(1);
  });

  it("starts afresh when started again without a record", () => {
    const { clock, service } = setUp();
    // Nothing of this record may survive the second start: a kept count would end at 3 and a kept
    // stopwatch at 15,000.
    void service.startMonitoring("m", { events: [], violationCount: 2, elapsedMs: 9000 });
    void service.startMonitoring("m");
    absence(service, clock, 6000);
    expect(service.violationCount).toBe(1);
    expect(service.events[0]?.atElapsedMs).toBe(6000);
  });

  it("reads every kind of event back from its JSON form", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("math_12_2022_42");
    // The four steps give focusLost, systemInterruption without a question, leftApp and appKilled
    // without details, so both optional fields are seen present and absent.
    absence(service, clock, 700, 5);
    absence(service, clock, 1200, null);
    absence(service, clock, 6000, 6);
    service.handleLifecycleChange("detached", 6);
    expect(service.events).toHaveLength(4);
    expect(integrityEventFromJson(sampleEventJson())).toMatchObject({ type: "leftApp" });
    for (const event of service.events) {
      // Going through a string turns the event into plain JSON values, as storage would, so the
      // wall time has to be rebuilt as a Date to equal the original.
      const json = JSON.parse(JSON.stringify(integrityEventToJson(event))) as unknown;
      expect(integrityEventFromJson(json)).toEqual(event);
    }
  });

  // Each row spoils one thing and expects null, not an exception, so a caller can drop a bad
  // entry.
  it.each<[string, unknown]>([
    ["not an object", "leftApp"],
    ["an unknown type", { ...sampleEventJson(), type: "teleported" }],
    ["a date that is no date", { ...sampleEventJson(), at_wall: "yesterday" }],
    ["a negative stopwatch reading", { ...sampleEventJson(), at_elapsed_ms: -1 }],
    ["details of another shape", { ...sampleEventJson(), details: { away_ms: "long" } }],
    ["a missing id", { ...sampleEventJson(), id: undefined }],
  ])("reads %s as no event", (_name, json) => {
    expect(integrityEventFromJson(json)).toBeNull();
  });

  it("measures on the stopwatch, so a wall clock turned back changes no absence", () => {
    const { clock, service } = setUp();
    void service.startMonitoring("m");
    service.handleLifecycleChange("paused", 1);
    // Sets the wall clock back a day in the middle of the absence. A duration taken from wall
    // times would come out negative; the stopwatch still gives 6000.
    clock.setWall("2026-03-09T09:00:00");
    clock.advance(6000);
    service.handleLifecycleChange("resumed", 1);
    expect(service.events[0]?.details).toMatchObject({ away_ms: 6000 });
  });

  it("falls back to immersive mode with one log line where the channel is missing", async () => {
    const missing: SecureModeChannel = {
      invokeMethod: (method) =>
        Promise.reject(new MissingPluginException(method, "com.quenor/integrity")),
    };
    const { service, immersive } = setUp(missing);
    await service.startMonitoring("m");
    expect(immersive).toHaveBeenCalledTimes(1);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      /^IntegrityService: FLAG_SECURE not available via channel.*immersive mode.*No implementation found for method enableSecureMode/,
    );
    await service.stopMonitoring();
    // Disabling has no fallback to try, so its failure adds a log line but no second call to
    // immersive mode.
    expect(immersive).toHaveBeenCalledTimes(1);
    expect(log).toHaveLength(2);
    expect(log[1]).toBe(
      "IntegrityService: disableSecureMode not available: " +
        describeError(new MissingPluginException("disableSecureMode", "com.quenor/integrity")),
    );
  });

  it("tolerates a channel that throws and a failing immersive mode", async () => {
    const clock = new FakeClock();
    const service = new IntegrityService({
      clock,
      channel: {
        // Throws before any promise exists, unlike the rejecting channel in the previous test. The
        // call sits inside the service's try block, so both kinds of failure end in the same
        // catch.
        invokeMethod: () => {
          throw new Error("handler crashed");
        },
      },
      enterImmersiveMode: () => Promise.reject(new Error("refused")),
    });
    await service.startMonitoring("m");
    expect(service.isMonitoring).toBe(true);
    service.dispose();
    // dispose does not wait for its disable request, so pending promise work gets a chance to
    // finish before the log is read.
    await flushPromises();
    // Two lines only: the refused immersive mode is swallowed without being logged.
    expect(log).toEqual([
      "IntegrityService: FLAG_SECURE not available via channel; falling back to immersive mode (Error: handler crashed)",
      "IntegrityService: disableSecureMode not available: Error: handler crashed",
    ]);
  });

  it("sees the new state while the secure-mode request is pending", async () => {
    // Holds the resolver of each request, so the test decides when the channel answers: first the
    // enable request, then the disable request made by dispose.
    const releases: (() => void)[] = [];
    const pending: SecureModeChannel = {
      invokeMethod: () => new Promise<void>((resolve) => releases.push(resolve)),
    };
    const { clock, service } = setUp(pending);
    const notified = vi.fn();
    service.addListener(notified);
    const started = service.startMonitoring("m");
    absence(service, clock, 6000);
    expect(service.violationCount).toBe(1);
    service.dispose();
    // Released only after disposal, so startMonitoring reaches its notifyListeners call on a
    // disposed service.
    for (const release of releases) release();
    await started;
    // The violation notified before disposal; the settled start no longer does.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
