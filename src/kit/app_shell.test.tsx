/*
 * Renders the shell around a small component that reports the theme it receives, then checks both
 * what reaches that component and what the shell writes to the document. The cases cover the first
 * render, a change of mode in place, a page without a theme-color tag, and a theme read with no
 * shell above.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { Component } from "preact";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { darkTheme, lightTheme } from "../themes";
import { AppShell } from "./app_shell";
import type { SurfaceTheme, ThemeMode } from "./theme";
import { ThemeContext, themeIn } from "./theme_scope";

/**
 * Reads the theme from context as a class component does; `declare` only types the inherited field
 * and emits none.
 */
class Probe extends Component {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  override render() {
    const theme = themeIn(this.context);
    // Compared by identity, so even an equal copy of the dark theme would read as "light".
    return <p data-testid="probe">{theme === darkTheme ? "dark" : "light"}</p>;
  }
}

const themeColors = { light: "#fff", dark: "#3e3e3e" };

function shell(mode: ThemeMode) {
  return (
    <AppShell
      title="Orvane Demo"
      home={<Probe />}
      locales={["en-US"]}
      lightTheme={lightTheme}
      darkTheme={darkTheme}
      mode={mode}
      themeColors={themeColors}
    />
  );
}

/**
 * Relies on the shell rendering `home` as a direct child of its root element.
 */
const rootOf = () => screen.getByTestId("probe").parentElement as HTMLElement;

beforeEach(() => {
  // A colour that neither mode uses, so finding a mode's colour later proves that the shell wrote
  // it.
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
});
afterEach(cleanup);

test.each<[ThemeMode, string]>([
  ["dark", "#3e3e3e"],
  ["light", "#fff"],
])(
  "mode %s gives its theme below, marks the root for the style sheet, and tells the page",
  (mode, themeColor) => {
    // The shell tells the page in `componentDidMount`, which has run by the time `render` returns,
    // so the checks need no waiting.
    render(shell(mode));
    expect(screen.getByTestId("probe").textContent).toBe(mode);
    const root = rootOf();
    expect(root.dataset.mode).toBe(mode);
    // The theme's values are all in the style sheet: none is set from script.
    expect(root.getAttribute("style")).toBeNull();
    expect(document.title).toBe("Orvane Demo");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.documentElement.style.colorScheme).toBe(mode);
    expect(
      document
        .querySelector('meta[name="theme-color"]')
        ?.getAttribute("content"),
    ).toBe(themeColor);
  },
);

test("a new mode switches the theme in place, keeping what is below", () => {
  const { rerender } = render(shell("dark"));
  const probe = screen.getByTestId("probe");
  const root = rootOf();
  rerender(shell("light"));
  // The same DOM nodes must survive: a shell that remounted its content would show the right theme
  // but lose the state below.
  expect(screen.getByTestId("probe")).toBe(probe);
  expect(rootOf()).toBe(root);
  expect(probe.textContent).toBe("light");
  expect(root.dataset.mode).toBe("light");
  expect(root.getAttribute("style")).toBeNull();
  expect(document.documentElement.style.colorScheme).toBe("light");
  expect(
    document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
  ).toBe("#fff");
});

test("without a meta theme-color nothing is added", () => {
  document.head.innerHTML = "";
  render(shell("dark"));
  expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
});

test("reading the theme outside a shell says so", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // With no provider above, `themeIn` throws while Probe renders, and the error comes out of
  // `render`.
  expect(() => render(<Probe />)).toThrow(/No ThemeScope or AppShell/);
});
