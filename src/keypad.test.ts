/*
 * Tests the key table from three sides: its order, the engine calls it leads to, and the rendered
 * screen that uses it. The dispatch cases need no page: captions go through `keyOf` and
 * `dispatchKey` into a real engine. The AC test clicks real buttons and finds the screen's engine
 * through spies on the prototype.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { h } from "preact";
import { describe, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { ThemeScope } from "./kit";
import { captions, dispatchKey, keyOf, keyRows } from "./keypad";
import { MyHomePage } from "./main";
import { darkTheme } from "./themes";

describe("key table", () => {
  test("holds the 19 keys in reading order, row by row", () => {
    expect(keyRows.map((row) => row.map((key) => key.caption))).toEqual([
      ["AC", "+/-", "%", "÷"],
      ["7", "8", "9", "x"],
      ["4", "5", "6", "-"],
      ["1", "2", "3", "+"],
      ["0", ".", "="],
    ]);
    // Holds only while the table lists its rows in ascending order, since `keyRows` groups by row
    // number and `captions` keeps table order.
    expect(captions).toEqual(keyRows.flat().map((key) => key.caption));
  });
});

describe("dispatch", () => {
  // Key sequences through the table into a real engine: the display after each key.
  test.each([
    ["2 + 3 - 1 =", " 2|2| 3|5| 1|4"],
    ["2 + 3 x 4 =", " 2|2| 3|5| 4|20"],
    ["2 + 3 = =", " 2|2| 3|5|5"],
    ["9 ÷ 4 =", " 9|9| 4|2.25"],
    ["2 ÷ 3 =", " 2|2| 3|0.66666666"],
    ["7 +/- % 3 =", " 7|-7|-7| 3|2"],
    ["5 + 3 +/- =", " 5|5| 3|-3|2"],
    ["1 . . 5 6", " 1| 1.| 1.| 1.5| 1.56"],
    ["8 0 x 6 AC 4 =", " 8| 80|80| 6|0| 4| 4"],
    ["5 ÷ 0 = +/-", " 5|5| 0|Infinity|-Infinity"],
  ])("%s shows %s", (keys, shown) => {
    // A new engine for each sequence, so no operand or operator carries over from another case.
    const brain = new CalcBrain();
    // An entry shows with a leading space, a result without: "2 + 3 x 4 =" gives " 2", "2", " 3",
    // "5", " 4", "20", so operators apply from left to right, without precedence.
    const after = keys.split(" ").map((caption) => {
      dispatchKey(brain, keyOf(caption));
      return brain.display();
    });
    expect(after.join("|")).toBe(shown);
  });

  test("AC clears the screen's one engine in place, and the keys go on using it", () => {
    // These spies call through, so the real engine still runs; `mock.contexts` records the `this`
    // of each call.
    const entries = vi.spyOn(CalcBrain.prototype, "getInput");
    const clears = vi.spyOn(CalcBrain.prototype, "reset");
    render(
      h(ThemeScope, { mode: "dark", theme: darkTheme }, h(MyHomePage, {})),
    );
    const press = (caption: string) =>
      fireEvent.click(
        document.querySelector(`button[data-key="${CSS.escape(caption)}"]`)!,
      );
    // Leaves an operand, an operator and a begun decimal behind, so that AC has something to
    // clear.
    for (const caption of ["7", "x", "2", "."]) press(caption);
    const brain = entries.mock.contexts[0] as CalcBrain;

    press("AC");
    expect(clears).toHaveBeenCalledOnce();
    expect(clears.mock.contexts[0]).toBe(brain);
    const { mainList, result, outputString, decimalCount, pendingOperator } =
      new CalcBrain();
    expect(brain).toMatchObject({
      mainList,
      result,
      outputString,
      decimalCount,
      pendingOperator,
    });
    expect(document.querySelector("#display")?.textContent).toBe("0");

    press("3");
    expect(entries.mock.contexts.at(-1)).toBe(brain);
    expect(document.querySelector("#display")?.textContent).toBe(" 3");
    cleanup();
  });

  test.each(["×", "/", "−", "", "AC ", "00"])(
    "an unknown caption %j names no key",
    (caption) => {
      // A string given to `toThrow` is searched for in the message; with the quotes included, "AC
      // " must be reported with its trailing space.
      expect(() => keyOf(caption)).toThrow(`"${caption}"`);
    },
  );
});
