import { afterEach, expect, test, vi } from "vitest";
import { lightTap } from "./haptics";

afterEach(() => {
  vi.unstubAllGlobals();
});

test("a light tap is one short vibration", () => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal("navigator", { vibrate });
  lightTap();
  expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
});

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
  vi.stubGlobal("navigator", undefined);
  expect(() => lightTap()).not.toThrow();
});
