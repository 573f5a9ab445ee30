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

/** 2^k, by exact products: a text of its 309 digits would be cut when read. */
function power2(k: number): Exact {
  let x = value("1");
  for (let i = 0; i < k; i++) x = multiply(x, value("2"));
  return x;
}
// 2^-1075 × 10^364 is 24703282292062327208828439643411068618252.99…: these
// 41 digits × 10^-364 lie just above it, and their first 40 below.
const ABOVE_HALF_MIN = "24703282292062327208828439643411068618254";
// Half of them, × 10^-100: ÷ 5e263 gives ABOVE_HALF_MIN × 10^-364.
const HALF_OF_IT = "12351641146031163604414219821705534309127e-100";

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
    // A value cut below 2^-1075 is zero, like one read below it.
    [ABOVE_HALF_MIN + "e-364", "0.0"],
    // A long mantissa keeps its exponent.
    ["9".repeat(100) + "e-420", "9." + "9".repeat(39) + "e-321"],
    // Digits past the hundredth are cut off when read, and past the fortieth
    // where they reach beyond 10^-100: cut, never rounded.
    ["1." + "0".repeat(98) + "19", "1." + "0".repeat(98) + "1"],
    ["0.0" + "9".repeat(100), "0.0" + "9".repeat(40)],
    ["-0.0" + "9".repeat(100), "-0.0" + "9".repeat(40)],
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

  test("the least value a double rounds to infinity, (2^54 − 1)·2^970, is Infinity; one less is finite", () => {
    const top = multiply(value(String(2n ** 54n - 1n)), power2(970));
    expect(top).toBe(Infinity);
    // 2^1023 + (2^1023 − 2^970 − 1), every step within the range.
    const half = power2(1023);
    const below = add(half, subtract(subtract(half, power2(970)), value("1")));
    const digits = String(2n ** 1024n - 2n ** 970n - 1n);
    expect(exactText(below)).toBe(`${digits[0]}.${digits.slice(1)}e+308`);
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

  // Its whole digits are all kept: past 40 of them, rounding gives an integer.
  test("a value of more than 40 whole digits past the bound is rounded to the nearest integer", () => {
    // 10^200 / (60 threes × 60 sevens), over a denominator past 10^100, is
    // …857142857.142…: 81 whole digits.
    const x = divide(
      divide(value("1e200"), value("3".repeat(60))),
      value("7".repeat(60)),
    );
    expect(x).toEqual({
      n: 385714285714285714285714285714285714285714285714285714285715057142857142857142857n,
      d: 1n,
    });
  });

  // Rounded to 40 digits, checked against the double's range again.
  test.each([
    [HALF_OF_IT, "5e263", "0.0"],
    ["-" + HALF_OF_IT, "5e263", "-0.0"],
    [HALF_OF_IT, "-5e263", "-0.0"],
  ])("%s ÷ %s, rounded below 2^-1075, is %s", (a, b, written) => {
    expect(exactText(divide(value(a), value(b)))).toBe(written);
  });

  // Rounding keeps the fewest places its 40 digits need, so that the
  // denominator stays within 10^100 from 1e-61 up; below, 40 digits need more.
  test.each([
    ["1e-61", "9".repeat(45), "7" + "0".repeat(43) + "1", 100],
    ["5", "1", "3e150", 189],
    ["1", "1", "3e300", 340],
  ])("%s x %s ÷ %s has a denominator dividing 10^%d", (a, b, c, places) => {
    const x = divide(multiply(value(a), value(b)), value(c));
    expect(typeof x === "object" && 10n ** BigInt(places) % x.d).toBe(0n);
    expect(exactText(x).replace(/^[-0.]+|\.|e.*$/g, "")).toHaveLength(40);
  });

  test("300 divisions by 3 stay within the 40 digits' error", () => {
    let x = value("1");
    for (let i = 0; i < 300; i++) x = divide(x, value("3"));
    // The digits of 3^-300, from an independent exact computation.
    expect(exactText(x)).toMatch(/^7\.30505658114782000701300678186\d+e-144$/);
  });
});
