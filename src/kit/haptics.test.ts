import { afterEach, expect, test, vi } from "vitest";
import { lightTap } from "./haptics";

afterEach(() => {
  vi.unstubAllGlobals();
});

// A missing `userActivation` counts as allowed: only `hasBeenActive === false` holds the tap back.
test.each([
  ["no activation record", {}],
  ["the page tapped already", { userActivation: { hasBeenActive: true } }],
])("a light tap is one short vibration, with %s", (_name, page) => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal("navigator", { vibrate, ...page });
  expect(lightTap()).toBe(true);
  expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
});

test("before the page was ever tapped it is not tried (the browser would log an error) and says so", () => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal("navigator", {
    vibrate,
    userActivation: { hasBeenActive: false },
  });
  expect(lightTap()).toBe(false);
  expect(vibrate).not.toHaveBeenCalled();
});

// None of these has an activation record, so each gets as far as the `vibrate` check or call.
test.each([
  ["no vibrate", {}],
  ["vibrate is no function", { vibrate: "yes" }],
  [
    "vibrate throws",
    {
      vibrate: () => {
        throw new Error("blocked");
      },
    },
  ],
])("silently nothing with %s", (_name, navigatorLike) => {
  vi.stubGlobal("navigator", navigatorLike);
  expect(() => lightTap()).not.toThrow();
});

test("silently nothing without a navigator", () => {
  // The `typeof` test must come first, as reading a property of undefined would throw.
  vi.stubGlobal("navigator", undefined);
  expect(() => lightTap()).not.toThrow();
});
