import { expect, test } from "vitest";
import { pastedNumber } from "./paste_reader";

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
