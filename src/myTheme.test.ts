/*
 * Checks the theme flag that `MyTheme` objects share: it starts dark, and a flip changes it, logs
 * one line and then runs the listeners. As the flag belongs to the module and not to an object,
 * tests get their object from `freshTheme`, and the log is captured anew before each.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

// The flag lives for the whole module, so each test takes a fresh copy.
async function freshTheme() {
  // Without the reset, the import would return the module already loaded, with the flag as the
  // previous test left it.
  vi.resetModules();
  const { MyTheme } = await import("./myTheme");
  return new MyTheme();
}

describe("MyTheme", () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => {
      lines.push(line);
    });
  });

  test.each([
    [0, "dark", []],
    [1, "light", ["is dark state changed to false"]],
    [
      2,
      "dark",
      ["is dark state changed to false", "is dark state changed to true"],
    ],
  ])(
    "after %i flips the mode is %s, one line per flip",
    async (flips, mode, expected) => {
      const theme = await freshTheme();
      for (let i = 0; i < flips; i++) theme.switchTheme();
      expect(theme.currentMode()).toBe(mode);
      expect(lines).toEqual(expected);
    },
  );

  test("listeners run in order, once per flip, after the flag and its line", async () => {
    const theme = await freshTheme();
    const seen: string[] = [];
    theme.addListener(() => seen.push("first:" + theme.currentMode()));
    // Records the number of lines logged so far: 1 at the first flip shows that the line came
    // before the listeners.
    theme.addListener(() => seen.push("second:" + lines.length));
    theme.switchTheme();
    theme.switchTheme();
    expect(seen).toEqual(["first:light", "second:1", "first:dark", "second:2"]);
  });

  test("a failing listener does not stop the flip or the others", async () => {
    const theme = await freshTheme();
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    // Added first, so that the listener after it runs only if the throw is caught for each
    // listener by itself.
    theme.addListener(() => {
      throw new Error("listener broke");
    });
    theme.addListener(after);
    expect(() => theme.switchTheme()).not.toThrow();
    expect(theme.currentMode()).toBe("light");
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(["is dark state changed to false"]);
    expect(report).toHaveBeenCalled();
  });

  test("the flag is shared by every object", async () => {
    const theme = await freshTheme();
    // No reset here, so this is the same module instance that `freshTheme` loaded.
    const { MyTheme } = await import("./myTheme");
    theme.switchTheme();
    expect(new MyTheme().currentMode()).toBe("light");
  });
});
