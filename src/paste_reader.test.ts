import { describe, expect, test } from "vitest";
import { exactText, readExact } from "./exact";
import { PASTE_MAX_LENGTH, pastedNumber } from "./paste_reader";

/** Lines copied from sheets and bills: long runs of white space. */
const SPACES = " ".repeat(30_000);

describe("pastedNumber", () => {
  test.each([
    ["42", "42"],
    ["-12.5", "-12.5"],
    // A leading plus is a sign, as sheets and banks write a change.
    ["+1.5", "1.5"],
    ["+.5", ".5"],
    ["+1,234.56", "1234.56"],
    ["+$5", "5"],
    ["+19,99 €", "19.99"],
    ["+1e-9", "1e-9"],
    ["+Infinity", "Infinity"],
    ["  7,25\n", "7.25"],
    [".5", ".5"],
    ["5.", "5."],
    ["1234567890", "1234567890"],
    ["0.000000001234", "0.000000001234"],
    // What the display shows comes back as it is.
    ["1e+10", "1e+10"],
    ["1.5241e+16", "1.5241e+16"],
    ["1e-9", "1e-9"],
    ["-0", "-0"],
    ["Infinity", "Infinity"],
    ["-Infinity", "-Infinity"],
    ["NaN", "NaN"],
    ["0.66666666", "0.66666666"],
    // Digit groups; where both marks appear the last is the point.
    ["1,234.56", "1234.56"],
    ["1.234,56", "1234.56"],
    ["-1,234,567", "-1234567"],
    ["1.234.567", "1234567"],
    ["1 000", "1000"],
    ["1\u00a0000,5", "1000.5"],
    ["12\u202f345", "12345"],
    ["1'000", "1000"],
    ["1’000’000.25", "1000000.25"],
    // One currency sign, before or after.
    ["$19.99", "19.99"],
    ["19,99 €", "19.99"],
    ["€ 1.234,50", "1234.50"],
    ["-$5", "-5"],
    ["£1,000", "1000"],
    // A lone comma is the point, but before three digits of a non-zero whole.
    ["12,345", "12345"],
    ["0,125", "0.125"],
    ["1,5", "1.5"],
    ["1,2345", "1.2345"],
    ["1.000", "1.000"],
    // Marks are read in the digits before an exponent only.
    ["1,000e3", "1000e3"],
    ["1,5e-3", "1.5e-3"],
    ["1.234,5e+2", "1234.5e+2"],
  ])("%j pastes as %j", (text, number) => {
    expect(pastedNumber(text)).toBe(number);
  });

  test.each([
    "abc",
    "",
    "   ",
    "-",
    ".",
    "+",
    "+ 5",
    "++5",
    "+-5",
    "-+5",
    "+$-5",
    "+NaN",
    "1 2",
    "--3",
    "1.2.3",
    "1,23,456",
    "1 000.000.5",
    "1,000 000",
    "$5$",
    "$ 5 €",
    "5 USD",
    "0x10",
    "1e",
    "infinity",
    "1$000",
    "12€50",
    "1e5e3",
    "Infinity5",
    "NaNx",
    "<img src=x onerror=window.pwned=1>",
  ])("%j is no number", (text) => {
    expect(pastedNumber(text)).toBeNull();
  });

  test.each([
    ["0." + "0".repeat(120) + "15", "1.5e-121"],
    ["-0.0", "-0.0"],
    ["1,000e+3", "1000000.0"],
    ["1,000e10", "10000000000000.0"],
    ["19,99€", "19.99"],
    ["5€", "5.0"],
  ])("%j reads as the value %s", (text, written) => {
    const value = readExact(pastedNumber(text) ?? "");
    expect(value === null ? null : exactText(value)).toBe(written);
  });

  test.each([
    ["Total" + SPACES + "42", null],
    ["12" + "\t\n".repeat(15_000) + "34", null],
    ["Σύνολο" + SPACES + "42", null],
    ["5" + SPACES + "x", null],
    ["+" + SPACES + "42", null],
    [SPACES + "42" + SPACES + "€", "42"],
    ["€" + SPACES + "42" + SPACES, "42"],
    ["-$" + SPACES + "1" + SPACES.replace(/ /g, "\u00a0") + "000", null],
  ])("a long run of white space: %#", (text, number) => {
    expect(pastedNumber(text)).toBe(number);
  });

  test.each([
    ["42".padEnd(PASTE_MAX_LENGTH), "42"],
    ["42".padEnd(PASTE_MAX_LENGTH + 1), null],
    ["1".repeat(10_000_000), null],
  ])(
    "a paste longer than the longest number is refused: %#",
    (text, number) => {
      expect(pastedNumber(text)).toBe(number);
    },
  );
});

// The trims around a currency sign and the anchors of the digit groups: a
// sign with spaces on either side, and a comma that cannot group digits.
test.each([
  [" $5", "5"],
  ["5 $ ", "5"],
  ["$ 5", "5"],
  ["-$ 5", "-5"],
  ["1234,567", "1234.567"],
  ["0,500", "0.500"],
  ["12,345,67", null],
  ["$5 $", null],
])("%j reads as %j", (text, number) => {
  expect(pastedNumber(text)).toBe(number);
});
