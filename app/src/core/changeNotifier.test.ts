/*
 * Pins the order in which listeners run, removal during a notification, and silence after
 * disposal.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./changeNotifier";

/**
 * `notifyListeners` is protected, so a subclass has to expose it to the tests.
 */
class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("calls listeners synchronously in registration order, even one removing another", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeB = () => counter.removeListener(b);
    const a = () => {
      calls.push("a");
      removeB();
    };
    const b = () => calls.push("b");
    counter.addListener(a);
    counter.addListener(b);
    counter.bump();
    // `a` removed `b` during this round, yet `b` still ran because the notifier iterates over a
    // copy; the removal shows from the next round on.
    expect(calls).toEqual(["a", "b"]);
    counter.bump();
    expect(calls).toEqual(["a", "b", "a"]);
  });

  it("is silent once disposed", () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => calls++);
    counter.dispose();
    counter.addListener(() => calls++);
    counter.bump();
    expect(calls).toBe(0);
  });
});
