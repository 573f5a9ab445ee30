import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import {
  FAILED_ATTR,
  HELD_ATTR,
  OFFLINE,
  RUNNING_ATTR,
  SLOW_ATTR,
} from "./start_names";

// Style sheets cannot import the names: each one that draws the start's
// states selects on the names and values the scripts set.
const sheets: Array<[string, string[]]> = [
  [
    "src/start_failed.css",
    [
      `[${RUNNING_ATTR}]`,
      `[${SLOW_ATTR}]`,
      `[${FAILED_ATTR}]`,
      `[${FAILED_ATTR}="${OFFLINE}"]`,
    ],
  ],
  ["src/kit/pressable.css", [`[${HELD_ATTR}]`]],
];

test.each(sheets)(
  "%s selects on the start's shared names",
  (file, selectors) => {
    const css = readFileSync(file, "utf8");
    for (const selector of selectors) expect(css).toContain(selector);
  },
);
