/*
 * Checks the notifier's promises: call order, carrying on after a listener throws, where that
 * error is reported, and what happens to a listener added during a round.
 */
import { expect, test, vi } from "vitest";
import { Notifier } from "./notifier";

test("notify calls every listener once, in the order they were added", () => {
  const notifier = new Notifier();
  const calls: string[] = [];
  notifier.addListener(() => calls.push("a"));
  notifier.addListener(() => calls.push("b"));
  notifier.addListener(() => calls.push("c"));
  notifier.notify();
  notifier.notify();
  expect(calls).toEqual(["a", "b", "c", "a", "b", "c"]);
});

test("a failing listener is reported and the rest are still called", () => {
  const reported = vi.fn();
  // Stubbed before `notify` runs, so the failure lands in the spy and does not reach the test
  // runner as an uncaught error.
  vi.stubGlobal("reportError", reported);
  const notifier = new Notifier();
  const calls: string[] = [];
  const failure = new Error("listener failed");
  notifier.addListener(() => calls.push("a"));
  notifier.addListener(() => {
    throw failure;
  });
  notifier.addListener(() => calls.push("c"));
  expect(() => notifier.notify()).not.toThrow();
  expect(calls).toEqual(["a", "c"]);
  expect(reported).toHaveBeenCalledExactlyOnceWith(failure);
  vi.unstubAllGlobals();
});

test("without reportError the failure goes to console.error", () => {
  // Imitates a runtime without `reportError`, which leaves the console as the fallback.
  vi.stubGlobal("reportError", undefined);
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  const notifier = new Notifier();
  const failure = new Error("listener failed");
  notifier.addListener(() => {
    throw failure;
  });
  notifier.notify();
  expect(logged).toHaveBeenCalledExactlyOnceWith(failure);
  vi.unstubAllGlobals();
});

test("a listener added while notifying waits for the next notification", () => {
  const notifier = new Notifier();
  const calls: string[] = [];
  notifier.addListener(() => {
    calls.push("first");
    // `notify` loops over a copy, so this push waits a round. The second round calls "first" and
    // one "late"; the "late" added during that round would wait for a third.
    notifier.addListener(() => calls.push("late"));
  });
  notifier.notify();
  expect(calls).toEqual(["first"]);
  notifier.notify();
  expect(calls).toEqual(["first", "first", "late"]);
});
