/*
 * Feeds `CalcStore` written-out inputs and checks what a screen would get: the display, the notes,
 * the tape's lines and the number of loads. The parts come from a promise the test settles by
 * hand, and the clock is fake, so a test picks whether they arrive in time, late or not at all.
 * The usual order is `type`, then `arrive` or `fail`, then `settle`, as the store hears of the
 * load only in the promise's callbacks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { keyOf } from "./keypad";
import { pastedNumber } from "./paste_reader";
import { CalcStore, type Input, type LaterParts } from "./store";

// The parts' chunk as the test lets it come: `arrive` or `fail` settles the
// load asked for last; every load is counted.
function laterChunk(parts: Partial<LaterParts> = {}) {
  const chunk = {
    loads: 0,
    arrive: () => {},
    fail: () => {},
    // Names `chunk`, not `this`, as `CalcStore` is given the function apart from its object. Each
    // call puts new settlers in place, so `arrive` no longer reaches an older load.
    load: () =>
      new Promise<LaterParts>((resolve, reject) => {
        chunk.loads++;
        chunk.arrive = () =>
          resolve({ pastedNumber, TapePanel: () => null, ...parts });
        chunk.fail = () => reject(new TypeError("Failed to fetch"));
      }),
  };
  return chunk;
}

/** The store with what a screen would draw: the display at each change, and the notes. */
function screen(chunk = laterChunk()) {
  const store = new CalcStore(chunk.load);
  const seen = { shown: store.display(), notes: [] as string[] };
  store.listen((event) => {
    if (event.kind === "change") seen.shown = store.display();
    else seen.notes.push(event.text);
  });
  /** Inputs written as "7 x paste:4 = h ⌫". */
  const type = (inputs: string) => {
    for (const word of inputs.split(" ").filter(Boolean)) {
      const input: Input = word.startsWith("paste:")
        ? { kind: "paste", text: word.slice("paste:".length) }
        : word === "h"
          ? { kind: "history" }
          : word === "⌫"
            ? { kind: "delete" }
            : { kind: "key", key: keyOf(word) };
      store.input(input);
    }
  };
  return { store, seen, chunk, type };
}

/** Lets the settled load's callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a paste before its reader is here", () => {
  // In the first row 7 x 4 is 28, and + 1 makes 29. In the third the paste replaces 12, the delete
  // takes the 4 away and 5 starts a new entry, shown with a space before it.
  test.each([
    ["keys after it", "7 x paste:4 = + 1 =", "29"],
    ["a second paste", "paste:4 paste:-2 x 3 =", "-6"],
    ["a delete after it", "1 2 paste:4 ⌫ 5", " 5"],
    ["a refused paste, then keys", "2 + paste:abc 3 =", "5"],
  ])("%s wait for it, then apply in order", async (_, inputs, shows) => {
    const s = screen();
    s.type(inputs);
    const before = s.seen.shown;
    await settle();
    expect(s.seen.shown).toBe(before);
    s.chunk.arrive();
    await settle();
    expect(s.seen.shown).toBe(shows);
    expect(s.chunk.loads).toBe(1);
  });

  test("once it is here, a paste applies at once, with no load", async () => {
    const s = screen();
    s.type("paste:1");
    s.chunk.arrive();
    await settle();
    s.type("7 x paste:4 =");
    expect(s.seen.shown).toBe("28");
    expect(s.chunk.loads).toBe(1);
  });

  test.each([
    [
      "late past the bound",
      async () => {
        await vi.advanceTimersByTimeAsync(2000);
      },
    ],
    [
      "failing",
      async (s: ReturnType<typeof screen>) => {
        s.chunk.fail();
        await settle();
      },
    ],
  ])(
    "%s: it is dropped, said once, the keys behind it apply, and the next paste loads it again",
    async (_, miss) => {
      const s = screen();
      // Both pastes are dropped in one pass of the queue, hence one note, and 7 x 6 is left to
      // make 42.
      s.type("7 x paste:5 paste:6 6 =");
      await miss(s);
      expect(s.seen.shown).toBe("42");
      expect(s.seen.notes).toEqual(["Could not paste; try again"]);
      // What comes after never applies the dropped paste.
      s.chunk.arrive();
      await settle();
      expect(s.seen.shown).toBe("42");
      // After a failure this paste asks for a second load, which the next `arrive` settles. After
      // a late load the `arrive` above has already brought the parts, so it applies at once.
      // Either way 42 + 8 is 50.
      s.type("+ paste:8 =");
      s.chunk.arrive();
      await settle();
      expect(s.seen.shown).toBe("50");
    },
  );
});

test("inputs in one go, with no build between, make the calculation that one at a time makes", async () => {
  const chunk = laterChunk();
  const store = new CalcStore(chunk.load);
  store.input({ kind: "paste", text: "1" });
  chunk.arrive();
  await settle();
  // No listener reads the display here, so `#press` reads it itself between engine calls. The
  // parts came with the first paste, so the one below applies without a wait.
  for (const caption of ["7", "x", "4", "=", "+"])
    store.input({ kind: "key", key: keyOf(caption) });
  store.input({ kind: "paste", text: "0,50" });
  store.input({ kind: "key", key: keyOf("=") });
  expect(store.tape.lines.map((line) => line.join(" "))).toEqual([
    "7 x 4 = 28",
    "28 + 0.5 = 28.5",
  ]);
});

describe("a request for the tape", () => {
  const TapePanel = () => null;

  test("50 before the panel is here open one panel, from one load", async () => {
    const s = screen(laterChunk({ TapePanel }));
    // The first request starts the wait; `#openTape` turns the others away while it lasts.
    for (let i = 0; i < 50; i++) s.type("h");
    s.chunk.arrive();
    await settle();
    expect(s.store.tapeOpen).toBe(true);
    expect(s.store.TapePanel).toBe(TapePanel);
    expect(s.chunk.loads).toBe(1);
  });

  // The later input ends the wait for the panel and raises the note at once, before the parts
  // come. A paste then starts a wait of its own on the same load.
  test.each([
    ["a key", "h 7", " 7"],
    ["a delete", "1 2 h ⌫", " 1"],
    ["a paste", "h paste:3", "3"],
  ])(
    "gives way to %s after it, and says so; the panel never opens by itself",
    async (_, inputs, shows) => {
      const s = screen(laterChunk({ TapePanel }));
      s.type(inputs);
      s.chunk.arrive();
      await settle();
      expect(s.store.tapeOpen).toBe(false);
      expect(s.seen.shown).toBe(shows);
      expect(s.seen.notes).toEqual(["Could not open History; try again"]);
    },
  );

  // The request stays in the queue behind the paste. The wait is marked over before the queue is
  // gone through, and the parts are here by then, so `#openTape` opens the panel at once.
  test("behind a waiting paste, it opens once the paste has applied", async () => {
    const s = screen(laterChunk({ TapePanel }));
    s.type("paste:9 h");
    s.chunk.arrive();
    await settle();
    expect(s.seen.shown).toBe("9");
    expect(s.store.tapeOpen).toBe(true);
  });

  test("late past the bound: said, and never opened later; the next request opens it", async () => {
    const s = screen(laterChunk({ TapePanel }));
    s.type("h");
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.seen.notes).toEqual(["Could not open History; try again"]);
    s.chunk.arrive();
    await settle();
    expect(s.store.tapeOpen).toBe(false);
    // The late load still left its parts in the store, so this opens with no `settle`.
    s.type("h");
    expect(s.store.tapeOpen).toBe(true);
  });

  test("while open, the screen's keys and pastes do nothing; a line's use shows its result and closes it", async () => {
    const s = screen(laterChunk({ TapePanel }));
    s.type("2 + 3 = h");
    s.chunk.arrive();
    await settle();
    s.type("7 paste:8 ⌫ AC h");
    expect(s.seen.shown).toBe("5");
    // A `use` is handled before the check that ignores inputs while the panel is open. It shows
    // the line's last part, 2, and adds no line to the tape.
    s.store.input({ kind: "use", line: ["1", "+", "1", "=", "2"] });
    expect(s.store.tapeOpen).toBe(false);
    s.type("x 3 =");
    expect(s.seen.shown).toBe("6");
    expect(s.store.tape.lines.map((line) => line.join(" "))).toEqual([
      "2 + 3 = 5",
      "2 x 3 = 6",
    ]);
  });
});
