import { cleanup, fireEvent, render } from "@testing-library/preact";
import { h } from "preact";
import { describe, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { ThemeScope } from "./kit";
import { colors, dispatchKey, keyOf, keyTable } from "./keypad";
import { MyHomePage } from "./main";
import { darkTheme } from "./themes";

const ENGINE_CALLS = [
  "getInput",
  "mainCalculator",
  "plusMinus",
  "equals",
  "reset",
] as const;

describe("key table", () => {
  test("holds the 19 keys in reading order", () => {
    const rows = [1, 2, 3, 4, 5].map((row) =>
      keyTable.filter((key) => key.row === row).map((key) => key.caption),
    );
    expect(rows).toEqual([
      ["AC", "+/-", "%", "÷"],
      ["7", "8", "9", "x"],
      ["4", "5", "6", "-"],
      ["1", "2", "3", "+"],
      ["0", ".", "="],
    ]);
    expect(keyTable.map((key) => key.row)).toEqual(
      [...keyTable.map((key) => key.row)].sort(),
    );
  });

  test("operator captions are the exact characters the engine compares", () => {
    const operators = keyTable
      .filter((key) => key.kind === "operator")
      .map((key) => key.caption);
    expect(operators).toEqual(["%", "\u00f7", "\u0078", "\u002d", "+"]);
  });

  test("only the table's keys leave the default look", () => {
    const looks = keyTable
      .filter(
        (key) => "textColor" in key || "fontSize" in key || "width" in key,
      )
      .map(({ caption, textColor, fontSize, width }) => ({
        caption,
        textColor,
        fontSize,
        width,
      }));
    expect(looks).toEqual([
      {
        caption: "÷",
        textColor: colors.orange,
        fontSize: 40,
        width: undefined,
      },
      {
        caption: "x",
        textColor: colors.orange,
        fontSize: undefined,
        width: undefined,
      },
      {
        caption: "-",
        textColor: colors.orange,
        fontSize: 40,
        width: undefined,
      },
      {
        caption: "+",
        textColor: colors.orange,
        fontSize: 40,
        width: undefined,
      },
      { caption: "0", textColor: undefined, fontSize: undefined, width: 170 },
      {
        caption: "=",
        textColor: colors.orange,
        fontSize: 40,
        width: undefined,
      },
    ]);
    expect(colors.orange).toBe(0xffff9800);
    expect(colors.grey).toBe(0xff9e9e9e);
  });
});

describe("dispatch", () => {
  const expectedCall = (caption: string): [string, unknown[]] => {
    if (/^[0-9.]$/.test(caption)) return ["getInput", [caption]];
    if (["%", "÷", "x", "-", "+"].includes(caption))
      return ["mainCalculator", [caption]];
    return [
      { "=": "equals", AC: "reset", "+/-": "plusMinus" }[caption] ?? "?",
      [],
    ];
  };

  test.each(keyTable.map((key) => key.caption))(
    "%s makes exactly its one engine call",
    (caption) => {
      const brain = new CalcBrain();
      const spies = ENGINE_CALLS.map((name) =>
        vi.spyOn(brain, name).mockImplementation(() => {}),
      );
      dispatchKey(brain, keyOf(caption));
      const made = ENGINE_CALLS.flatMap((name, i) =>
        (spies[i]?.mock.calls ?? []).map((args): [string, unknown[]] => [
          name,
          args,
        ]),
      );
      expect(made).toEqual([expectedCall(caption)]);
    },
  );

  test("= applies the pending operator through equals alone", () => {
    const brain = new CalcBrain();
    for (const key of ["2", "+", "3"]) dispatchKey(brain, keyOf(key));
    const equals = vi.spyOn(brain, "equals");
    const apply = vi.spyOn(brain, "mainCalculator");
    dispatchKey(brain, keyOf("="));
    expect(equals).toHaveBeenCalledOnce();
    expect(apply.mock.calls).toEqual([["+"]]); // from inside equals
    expect(brain.display()).toBe("5");
  });

  test("AC clears the screen's one engine in place, and the keys go on using it", () => {
    const entries = vi.spyOn(CalcBrain.prototype, "getInput");
    const clears = vi.spyOn(CalcBrain.prototype, "reset");
    render(h(ThemeScope, { theme: darkTheme }, h(MyHomePage, {})));
    const press = (caption: string) =>
      fireEvent.click(
        document.querySelector(`button[data-key="${CSS.escape(caption)}"]`)!,
      );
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
    "an unknown caption %j throws and calls nothing",
    (caption) => {
      const brain = new CalcBrain();
      const spies = ENGINE_CALLS.map((name) => vi.spyOn(brain, name));
      expect(() => dispatchKey(brain, keyOf(caption))).toThrow();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    },
  );
});
