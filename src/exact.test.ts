import { describe, expect, test } from "vitest";
import {
  add,
  divide,
  type Exact,
  exactText,
  multiply,
  readExact,
  remainder,
  subtract,
} from "./exact";

const value = (text: string): Exact => {
  const x = readExact(text);
  if (x === null) throw new Error(`no number: ${text}`);
  return x;
};

const OPERATIONS = { "+": add, "-": subtract, x: multiply, "÷": divide };

describe("reading and writing", () => {
  test.each([
    ["5", "5.0"],
    ["-12.50", "-12.5"],
    ["0.000001", "0.000001"],
    ["0.0000001", "1e-7"],
    ["100000000000000000000", "100000000000000000000.0"],
    ["1e21", "1e+21"],
    ["-1.5E-7", "-1.5e-7"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["-0", "-0.0"],
    ["0e5", "0.0"],
    ["123456789012345678901234567890", "1.2345678901234567890123456789e+29"],
    // The double's range: infinity from 2^1024 − 2^970, zero at 2^-1075 and below.
    ["1.7976931348623157e308", "1.7976931348623157e+308"],
    ["1.797693134862315807e308", "1.797693134862315807e+308"],
    ["1.797693134862315808e308", "Infinity"],
    ["-1e400", "-Infinity"],
    ["1e99999999999999999999", "Infinity"],
    ["4.9e-324", "4.9e-324"],
    ["2.48e-324", "2.48e-324"],
    ["2.47e-324", "0.0"],
    ["-1e-400", "-0.0"],
    // Digits past the hundredth are cut off when read.
    ["1." + "0".repeat(98) + "19", "1." + "0".repeat(98) + "1"],
  ])("%s is written %s", (text, written) => {
    expect(exactText(value(text))).toBe(written);
  });

  test("a long paste of digits is read in linear time and refused", () => {
    expect(readExact("1".repeat(1_000_000) + "x")).toBeNull();
  });
});

describe("arithmetic", () => {
  test.each([
    ["0.1", "+", "0.2", "0.3"],
    ["0.3", "-", "0.1", "0.2"],
    ["1.15", "x", "1.15", "1.3225"],
    ["1", "÷", "3", "0.333333333333333333333"],
    ["2", "÷", "3", "0.666666666666666666666"],
    ["-1", "÷", "7", "-0.142857142857142857142"],
    ["1", "÷", "1024", "0.0009765625"],
    // Signs of zero as in IEEE arithmetic.
    ["0.3", "-", "0.3", "0.0"],
    ["-0", "+", "-0", "-0.0"],
    ["-0", "-", "0", "-0.0"],
    ["0", "-", "0", "0.0"],
    ["0", "x", "-5", "-0.0"],
    ["-0", "÷", "-5", "0.0"],
    ["-1e-300", "x", "1e-30", "-0.0"],
    // Specials.
    ["5", "÷", "0", "Infinity"],
    ["5", "÷", "-0", "-Infinity"],
    ["0", "÷", "0", "NaN"],
    ["-5", "÷", "Infinity", "-0.0"],
    ["Infinity", "-", "Infinity", "NaN"],
    ["Infinity", "x", "0", "NaN"],
    ["Infinity", "+", "-5", "Infinity"],
    ["NaN", "+", "0", "NaN"],
    ["1e308", "x", "-10", "-Infinity"],
  ])("%s %s %s = %s", (a, op, b, result) => {
    const operation = OPERATIONS[op as keyof typeof OPERATIONS];
    expect(exactText(operation(value(a), value(b)))).toBe(result);
  });

  // At least 21 significant digits, cut, where the expansion does not end.
  test.each([
    ["1e300", "3", /^3\.3{20,}e\+299$/],
    ["1", "3e10", /^3\.3{20,}e-11$/],
    ["-2", "3e-30", /^-6\.6{20,}e\+29$/],
  ])("%s ÷ %s is written %s", (a, b, written) => {
    expect(exactText(divide(value(a), value(b)))).toMatch(written);
  });

  test.each([
    ["7", "3", "1.0"],
    ["-7", "3", "2.0"],
    ["5", "0.3", "0.2"],
    ["-0.7", "-0.3", "0.2"],
    ["6", "-3", "0.0"],
    ["-6", "3", "0.0"],
    ["5", "-Infinity", "5.0"],
    ["0", "Infinity", "0.0"],
    ["-Infinity", "2", "NaN"],
    ["7", "0", "NaN"],
  ])("the remainder of %s by %s is %s", (a, b, result) => {
    expect(exactText(remainder(value(a), value(b)))).toBe(result);
  });
});

describe("the bound on fractions", () => {
  test("a thousand '+ 1 ÷ 7' keep 40 digits and bounded terms", () => {
    let x = value("1");
    for (let i = 0; i < 1000; i++) x = divide(add(x, value("1")), value("7"));
    // The chain tends to 1/6 and has long reached it within 40 digits.
    expect(exactText(x)).toMatch(/^0\.1666666666666666666666/);
    expect(typeof x === "object" && String(x.d).length).toBeLessThan(110);
  });

  test.each([
    ["1", "3e150", "3." + "3".repeat(39) + "e-151"],
    ["2", "3e150", "6." + "6".repeat(38) + "7e-151"],
    ["-2", "3e150", "-6." + "6".repeat(38) + "7e-151"],
  ])("%s ÷ %s rounds to the nearest 40 digits: %s", (a, b, written) => {
    expect(exactText(divide(value(a), value(b)))).toBe(written);
  });

  test("300 divisions by 3 stay within the 40 digits' error", () => {
    let x = value("1");
    for (let i = 0; i < 300; i++) x = divide(x, value("3"));
    // The digits of 3^-300, from an independent exact computation.
    expect(exactText(x)).toMatch(/^7\.30505658114782000701300678186\d+e-144$/);
  });
});
