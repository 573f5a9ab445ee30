// The keypad as data: the 19 keys, the keyboard keys that stand for them and
// the one engine call each key makes. No UI here, so that the engine's tests,
// the benchmark and the build read the same table as the screen.
import type { CalcBrain, Operator } from "./calc_brain.ts";
import {
  ACCENT,
  LARGE_ACCENT,
  WIDE,
  type KeyColor,
  type KeyFontSize,
  type KeyWidth,
} from "./look.ts";

/** What a key press asks of the engine. */
export type KeyKind = "entry" | "operator" | "equals" | "clear" | "sign";

/**
 * One key of the keypad; a look field left out takes the key control's
 * default. An operator key's caption is the operator the engine applies.
 */
export type KeySpec = KeyLook &
  (
    | { kind: "operator"; caption: Operator }
    | { kind: Exclude<KeyKind, "operator">; caption: string }
  );

/** A key's look, name and keyboard keys. */
interface KeyLook {
  textColor?: KeyColor;
  fontSize?: KeyFontSize;
  width?: KeyWidth;
  /**
   * Accessible name, where the caption alone does not say what the key does:
   * the caption as said aloud (letters as they stand, symbols as words a voice
   * can say), then what the key does where that is another word.
   */
  name?: string;
  /** `KeyboardEvent.key` values that tap the key besides its caption. */
  keys?: readonly string[];
}

/** The 19 keys row by row, top row first, each row from left to right. */
export const keyRows: readonly (readonly KeySpec[])[] = [
  [
    {
      caption: "AC",
      kind: "clear",
      name: "AC, all clear",
      keys: ["Escape", "Delete"],
    },
    {
      caption: "+/-",
      kind: "sign",
      name: "plus minus, change sign",
      keys: ["F9"],
    },
    { caption: "%", kind: "operator", name: "percent, remainder" },
    {
      caption: "÷",
      kind: "operator",
      ...LARGE_ACCENT,
      name: "divide",
      keys: ["/"],
    },
  ],
  [
    { caption: "7", kind: "entry" },
    { caption: "8", kind: "entry" },
    { caption: "9", kind: "entry" },
    {
      caption: "x",
      kind: "operator",
      ...ACCENT,
      name: "x, multiply",
      keys: ["*", "X"],
    },
  ],
  [
    { caption: "4", kind: "entry" },
    { caption: "5", kind: "entry" },
    { caption: "6", kind: "entry" },
    { caption: "-", kind: "operator", ...LARGE_ACCENT, name: "minus" },
  ],
  [
    { caption: "1", kind: "entry" },
    { caption: "2", kind: "entry" },
    { caption: "3", kind: "entry" },
    { caption: "+", kind: "operator", ...LARGE_ACCENT, name: "plus" },
  ],
  [
    { caption: "0", kind: "entry", ...WIDE },
    { caption: ".", kind: "entry", name: "point", keys: [","] },
    {
      caption: "=",
      kind: "equals",
      ...LARGE_ACCENT,
      name: "equals",
      keys: ["Enter"],
    },
  ],
];

/** The keys in reading order. */
export const keyTable: readonly KeySpec[] = keyRows.flat();

/** Every caption, in table order. */
// Pure: the screen uses neither this nor `keyOf`, and its bundle drops them.
export const captions: readonly string[] = /* @__PURE__ */ keyTable.map(
  (key) => key.caption,
);

/** Keyboard key (`KeyboardEvent.key`, the same for the main row and the numpad) → key. */
export const keyboardMap: ReadonlyMap<string, KeySpec> = new Map(
  keyTable.flatMap((key) =>
    [key.caption, ...(key.keys ?? [])].map((name) => [name, key] as const),
  ),
);

const keysByCaption = /* @__PURE__ */ new Map(
  /* @__PURE__ */ keyTable.map((key) => [key.caption, key]),
);

/** The key with this caption; throws for a caption no key has. */
export function keyOf(caption: string): KeySpec {
  const key = keysByCaption.get(caption);
  if (!key) throw new Error(`No key with the caption "${caption}"`);
  return key;
}

/** Makes the one engine call that the key stands for. */
export function dispatchKey(brain: CalcBrain, key: KeySpec): void {
  switch (key.kind) {
    case "entry":
      return brain.getInput(key.caption);
    case "operator":
      return brain.mainCalculator(key.caption);
    case "equals":
      return brain.equals();
    case "clear":
      return brain.reset();
    case "sign":
      return brain.plusMinus();
  }
}
