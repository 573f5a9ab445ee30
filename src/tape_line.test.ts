/*
 * Checks how a calculation's parts are grouped into drawn pieces, and that shortening a long line
 * affects only those pieces, not the joined text.
 */
import { describe, expect, test } from "vitest";
import { LONGEST_SHOWN, linePieces, lineText } from "./tape_line";

describe("a tape line's pieces", () => {
  test.each([
    ["one operator", ["2", "+", "3", "=", "5"], ["2", "+ 3", "= 5"]],
    [
      "a chain",
      ["2", "+", "3", "x", "4", "=", "20"],
      ["2", "+ 3", "x 4", "= 20"],
    ],
    [
      "a negative operand",
      ["-5", "-", "-2", "=", "-3"],
      ["-5", "- -2", "= -3"],
    ],
  ])("%s: each operator with its number", (_, line, pieces) => {
    expect(linePieces(line)).toEqual(pieces);
  });

  test("a very long line keeps its end, cut before an operator, after the ellipsis, and is copied whole", () => {
    // One shared pair fills the array; flat() copies its strings out, so operands and operators
    // still alternate.
    const line = [
      ...Array<string[]>(1000).fill(["1", "+"]).flat(),
      "1",
      "=",
      "1001",
    ];
    const pieces = linePieces(line);
    expect(pieces[0]).toBe("…");
    expect(pieces[1]).toBe("+ 1");
    expect(pieces.at(-1)).toBe("= 1001");
    // Here 38 "+ 1" pieces and the result make 158 characters with their spaces, 160 with the
    // ellipsis and its space.
    expect(pieces.join(" ").length).toBeLessThanOrEqual(LONGEST_SHOWN + 2);
    expect(lineText(line)).toBe(`${"1 + ".repeat(1000)}1 = 1001`);
  });
});
