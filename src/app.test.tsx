/*
 * Drives the whole app through the DOM, checking what the screen shows, what is logged and how
 * often the engine's display is asked for. A test first calls freshApp, which loads new module
 * copies, spies on the engine and renders the root. It then clicks keys or the theme switch and
 * reads the result back from attributes and text. Console output is gathered in one shared array,
 * replaced before each test, so log order can be compared exactly.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// The theme flag and `currentTheme` live for the whole module: each test
// takes fresh copies of the app and its engine.
async function freshApp() {
  vi.resetModules();
  const app = await import("./main");
  // Must come after the reset: a static import at the top of the module would hold another copy of
  // the class, and spies on its prototype would miss the app's calls.
  const { CalcBrain } = await import("./calc_brain");
  // The spy still runs the real method. It is set before the render, so calls made by the first
  // build count too.
  const builds = vi.spyOn(CalcBrain.prototype, "display");
  render(<app.MyApp />);
  return { ...app, CalcBrain, builds };
}

const shown = () => document.querySelector("#display")?.textContent;
const mode = () =>
  document.querySelector("[data-mode]")?.getAttribute("data-mode");
const key = (caption: string) => {
  const button = document.querySelector(
    `button[data-key="${CSS.escape(caption)}"]`,
  );
  if (!button) throw new Error(`no key ${caption}`);
  return button;
};
// A click without a pointer (detail 0) is one whole tap of the key.
const press = (keys: string) => {
  // Captions are separated by single spaces: "1 2" is two keys, while "12" would be looked up as
  // one caption and throw.
  for (const caption of keys.split(" ")) fireEvent.click(key(caption));
};
const flip = () => fireEvent.click(screen.getByRole("switch"));

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line);
  });
});
afterEach(cleanup);

describe("the root and its screen", () => {
  test("starts dark at 0 with the switch off, titled, in en-US", async () => {
    await freshApp();
    expect(shown()).toBe("0");
    expect(mode()).toBe("dark");
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(document.title).toBe("Orvane Demo");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.documentElement.style.colorScheme).toBe("dark");
    expect(lines).toEqual([]);
  });

  test("each flip writes its three lines in order and swaps the theme", async () => {
    // In place before the app starts, with empty content, so a colour read later was written by
    // the app.
    document.head.innerHTML = '<meta name="theme-color" content="">';
    const themeColor = () =>
      document
        .querySelector('meta[name="theme-color"]')
        ?.getAttribute("content");
    await freshApp();
    expect(themeColor()).toBe("rgb(62, 62, 62)");
    flip();
    expect(lines).toEqual([
      "on",
      "is dark state changed to false",
      "Theme changed",
    ]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(mode()).toBe("light");
    expect(document.documentElement.style.colorScheme).toBe("light");
    expect(themeColor()).toBe("rgb(255, 255, 255)");

    // Emptied in place, so the second flip's lines are compared alone.
    lines.length = 0;
    flip();
    expect(lines).toEqual([
      "off",
      "is dark state changed to true",
      "Theme changed",
    ]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(mode()).toBe("dark");
  });

  // In the second row the display holds only " 6" at the flip; "=" gives 42 only if the 7 and the
  // pending x survived it.
  test.each([
    ["1 2", " 12", "+ 3 =", "15"],
    ["7 x 6", " 6", "=", "42"],
    ["5 +/-", "-5", "x 2 =", "-10"],
  ])(
    "%s, then a flip: the display and the pending operation carry over",
    async (before, kept, after, result) => {
      await freshApp();
      press(before);
      expect(shown()).toBe(kept);
      flip();
      expect(mode()).toBe("light");
      expect(shown()).toBe(kept);
      press(after);
      expect(shown()).toBe(result);
    },
  );

  test.each(["7", ".", "+", "=", "AC", "+/-", "%", "x"])(
    "the key %s builds the screen exactly once",
    async (caption) => {
      const { builds } = await freshApp();
      press("4");
      // Drops the calls made by the first render and by "4", leaving just those of the key under
      // test.
      builds.mockClear();
      press(caption);
      expect(builds).toHaveBeenCalledTimes(1);
    },
  );

  test("a failing engine call requests no rebuild and the app goes on", async () => {
    const { CalcBrain, builds } = await freshApp();
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const onError = vi.fn((event: Event) => event.preventDefault());
    window.addEventListener("error", onError);
    press("5");
    builds.mockClear();
    const failure = new Error("engine failed");
    // Fails a single time: the later press reaches the real method, and "-5" shows that the entry
    // 5 was kept.
    vi.spyOn(CalcBrain.prototype, "plusMinus").mockImplementationOnce(() => {
      throw failure;
    });
    try {
      press("+/-");
    } catch (error) {
      // Some DOMs hand a handler's error back to the dispatcher.
      expect(error).toBe(failure);
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(builds).not.toHaveBeenCalled();
    expect(shown()).toBe(" 5");
    report.mockRestore();

    press("+/-");
    expect(shown()).toBe("-5");
  });
});

describe("currentTheme", () => {
  test("is made once and is the object the root listens to", async () => {
    const { currentTheme } = await freshApp();
    const theme = currentTheme();
    expect(currentTheme()).toBe(theme);
    expect(theme.currentMode()).toBe("dark");
    theme.switchTheme();
    // Two lines, not a flip's three: "on" is missing because the switch was not clicked.
    expect(lines).toEqual(["is dark state changed to false", "Theme changed"]);
    expect(currentTheme()).toBe(theme);
  });
});
