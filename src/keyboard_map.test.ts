/*
 * Checks two lookups that need no rendered page: which keypad key a `KeyboardEvent.key` value
 * taps, and which words `spokenText` gives for a display text.
 */
import { describe, expect, test } from "vitest";
import { spokenText } from "./announcer";
import { keyboardMap } from "./keypad";

describe("keyboard map", () => {
  // `KeyboardEvent.key` is the same for the main row and the numpad.
  const typed: [key: string, caption: string][] = [
    ..."0123456789".split("").map((d): [string, string] => [d, d]),
    [".", "."],
    [",", "."],
    ["+", "+"],
    ["-", "-"],
    ["*", "x"],
    ["x", "x"],
    ["X", "x"],
    ["/", "÷"],
    ["%", "%"],
    ["Enter", "="],
    ["=", "="],
    ["Escape", "AC"],
    ["Delete", "AC"],
    ["F9", "+/-"],
  ];

  test.each(typed)("%j taps %j", (key, caption) => {
    // For an unmapped key `?.` yields undefined, so the test fails as a caption mismatch, not as a
    // TypeError.
    expect(keyboardMap.get(key)?.caption).toBe(caption);
  });

  // Lookup is by exact string: "x" and "-" are captions, but the typographic "×" and "−" are not.
  test.each(["Backspace", " ", "Tab", "e", "E", "(", "×", "−", "F1", "a"])(
    "%j taps nothing",
    (key) => {
      expect(keyboardMap.get(key)).toBeUndefined();
    },
  );
});

test.each([
  ["0", "0"],
  [" 12.5", "12.5"],
  ["-7", "-7"],
  ["1.2345e+21", "1.2345e+21"],
  ["Infinity", "infinity"],
  ["-Infinity", "minus infinity"],
  ["NaN", "not a number"],
])("the display %j is spoken as %j", (display, spoken) => {
  expect(spokenText(display)).toBe(spoken);
});
