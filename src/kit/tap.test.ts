import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TapTracker } from "./tap";

// A key, with a note drawn over its right part and another key beside it.
// Where each x lands, as the page hit-tests it: the key's own box spans
// x 0-25, so the note's part of it is inside the box but not the key.
const X = { key: 10, note: 20, other: 30, beside: 40 } as const;
type Where = keyof typeof X;

let key: HTMLButtonElement;
let hits: Record<number, Element>;
beforeEach(() => {
  document.body.innerHTML =
    '<div id="row"><button id="key"></button><div id="note"></div><button id="other"></button></div>';
  const find = (id: string) => document.getElementById(id)!;
  key = find("key") as HTMLButtonElement;
  hits = {
    [X.key]: key,
    [X.note]: find("note"),
    [X.other]: find("other"),
    [X.beside]: find("row"),
  };
  vi.spyOn(document, "elementFromPoint").mockImplementation(
    (x) => hits[x] ?? null,
  );
  key.getBoundingClientRect = () => new DOMRect(0, 0, 25, 100);
  key.releasePointerCapture = () => {};
});
afterEach(() => {
  document.body.innerHTML = "";
});

/** A pointer put down at `down` and lifted at `up` on the key's handlers; what the key was told. */
function tap(down: Where, up: Where, button = 0): string[] {
  const log: string[] = [];
  const { events } = new TapTracker({
    down: () => log.push("down"),
    complete: () => log.push("complete"),
    cancel: () => log.push("cancel"),
    activate: () => log.push("activate"),
  });
  const pointer = (where: Where) =>
    ({
      pointerId: 1,
      button,
      clientX: X[where],
      clientY: 50,
      currentTarget: key,
    }) as unknown as Parameters<typeof events.onPointerDown>[0];
  events.onPointerDown(pointer(down));
  events.onPointerUp(pointer(up));
  return log;
}

describe("a tap is a press and a lift on the control as drawn", () => {
  test.each<[what: string, down: Where, up: Where, told: string[]]>([
    ["down and lifted on the key", "key", "key", ["down", "complete"]],
    ["slid off onto the next key", "key", "other", ["down", "cancel"]],
    [
      "lifted over the note that covers the key",
      "key",
      "note",
      ["down", "cancel"],
    ],
    [
      "put down beside the key, where touch adjustment aims at it",
      "beside",
      "key",
      [],
    ],
    ["put down on the note over the key", "note", "key", []],
  ])("%s", (_, down, up, told) => {
    expect(tap(down, up)).toEqual(told);
  });

  test("a right button presses nothing", () => {
    expect(tap("key", "key", 2)).toEqual([]);
  });
});
