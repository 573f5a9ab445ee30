import { render } from "preact";
import type { CalcBrain } from "./calc_brain";

/** What a key press asks of the engine. */
export type KeyKind = "entry" | "operator" | "equals" | "clear" | "sign";

/** One key of the keypad; a look field left out takes the key control's default. */
export interface KeySpec {
  caption: string;
  kind: KeyKind;
  row: number;
  textColor?: number;
  fontSize?: number;
  width?: number;
}

/** Colours shared across the screen, as 0xAARRGGBB. */
export const colors = {
  grey: 0xff9e9e9e,
  orange: 0xffff9800,
  darkRed: 0xffb71c1c,
} as const;

const ACCENT = { textColor: colors.orange } as const;
const LARGE_ACCENT = { textColor: colors.orange, fontSize: 40 } as const;
const WIDE_KEY_WIDTH = 170;

/** The 19 keys, top row first, each row from left to right. */
export const keyTable: readonly KeySpec[] = [
  { caption: "AC", kind: "clear", row: 1 },
  { caption: "+/-", kind: "sign", row: 1 },
  { caption: "%", kind: "operator", row: 1 },
  { caption: "÷", kind: "operator", row: 1, ...LARGE_ACCENT },
  { caption: "7", kind: "entry", row: 2 },
  { caption: "8", kind: "entry", row: 2 },
  { caption: "9", kind: "entry", row: 2 },
  { caption: "x", kind: "operator", row: 2, ...ACCENT },
  { caption: "4", kind: "entry", row: 3 },
  { caption: "5", kind: "entry", row: 3 },
  { caption: "6", kind: "entry", row: 3 },
  { caption: "-", kind: "operator", row: 3, ...LARGE_ACCENT },
  { caption: "1", kind: "entry", row: 4 },
  { caption: "2", kind: "entry", row: 4 },
  { caption: "3", kind: "entry", row: 4 },
  { caption: "+", kind: "operator", row: 4, ...LARGE_ACCENT },
  { caption: "0", kind: "entry", row: 5, width: WIDE_KEY_WIDTH },
  { caption: ".", kind: "entry", row: 5 },
  { caption: "=", kind: "equals", row: 5, ...LARGE_ACCENT },
];

const keysByCaption = new Map(keyTable.map((key) => [key.caption, key]));

/** Makes the one engine call that the key with this caption stands for. */
export function dispatchKey(brain: CalcBrain, caption: string): void {
  const key = keysByCaption.get(caption);
  if (!key) throw new Error(`No key with the caption "${caption}"`);
  switch (key.kind) {
    case "entry":
      return brain.getInput(caption);
    case "operator":
      return brain.mainCalculator(caption);
    case "equals":
      return brain.equals();
    case "clear":
      return brain.reset();
    case "sign":
      return brain.plusMinus();
  }
}

export function main(): void {
  const root = document.getElementById("app");
  if (root) render(<output>0</output>, root);
}
