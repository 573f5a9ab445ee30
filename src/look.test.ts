// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { keyRows } from "./keypad";
import { KEY_DEFAULTS, KEY_MARGIN, KEY_SIZE, keypadBox, lookCss } from "./look";

const source = (file: string) =>
  readFileSync(new URL(file, import.meta.url), "utf8");

describe("the keypad's geometry", () => {
  test("its box is as wide as the widest row of keys and as high as the rows, margins included", () => {
    const withMargins = (px: number) => px + 2 * KEY_MARGIN;
    // Measured from the real rows, while `keypadBox` has its row count and widest row written in:
    // a wide key and two others give 180 + 80 + 80 = 340, so a changed row layout fails here until
    // the box follows.
    const rowWidths = keyRows.map((row) =>
      row.reduce(
        (sum, key) => sum + withMargins(key.width ?? KEY_DEFAULTS.width),
        0,
      ),
    );
    expect(keypadBox()).toEqual({
      width: Math.max(...rowWidths),
      height: keyRows.length * withMargins(KEY_SIZE),
    });
  });

  test("every custom property that the layout reads is set", () => {
    const layout = source("app.css");
    const declared = (css: string) =>
      [...css.matchAll(/(--[\w-]+)\s*:/g)].map(([, name]) => name);
    const set = new Set([
      ...declared(lookCss()),
      ...declared(layout),
      // The kit's px is registered with a value of its own.
      ...[...source("kit/pressable.css").matchAll(/@property (--[\w-]+)/g)].map(
        ([, name]) => name,
      ),
    ]);
    // A read with a fallback, such as `var(--kit-px,1px)`, does not match, as it works unset.
    const read = [...layout.matchAll(/var\((--[\w-]+)\)/g)].map(
      ([, name]) => name,
    );
    // With no reads found, the check below would pass without testing anything.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((name) => !set.has(name))).toEqual([]);
  });
});

describe("the look's style sheet", () => {
  test("every rule of a value is a class of a plain name", () => {
    const values = lookCss()
      .split("\n")
      .filter((rule) => rule.startsWith("."));
    expect(values.length).toBeGreaterThan(0);
    // A fractional size would put a dot in the name, as in `.look-s22.5`, which ends the plain
    // class name and fails the match.
    expect(values.filter((rule) => !/^\.[\w-]+\{[^{}]*\}$/.test(rule))).toEqual(
      [],
    );
  });
});
