import { cleanup, render, screen } from "@testing-library/preact";
import { Component } from "preact";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { darkTheme, lightTheme } from "../themes";
import { AppShell, type ThemeMode } from "./app_shell";
import type { SurfaceTheme } from "./theme";
import { ThemeContext, themeIn } from "./theme_scope";

class Probe extends Component {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  override render() {
    const theme = themeIn(this.context);
    return <p data-testid="probe">{theme === darkTheme ? "dark" : "light"}</p>;
  }
}

function shell(mode: ThemeMode, debugBanner = false) {
  return (
    <AppShell
      title="Orvane Demo"
      home={<Probe />}
      debugBanner={debugBanner}
      locales={["en-US"]}
      lightTheme={lightTheme}
      darkTheme={darkTheme}
      mode={mode}
    />
  );
}

const rootOf = () => screen.getByTestId("probe").parentElement as HTMLElement;

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
});
afterEach(cleanup);

test.each<[ThemeMode, string, string, string]>([
  ["dark", "dark", "rgb(62, 62, 62)", "0"],
  ["light", "light", "rgb(255, 255, 255)", "-1"],
])(
  "mode %s gives the %s theme below, as custom properties, and tells the page",
  (mode, expected, base, lightX) => {
    render(shell(mode));
    expect(screen.getByTestId("probe").textContent).toBe(expected);
    const root = rootOf();
    expect(root.style.getPropertyValue("--kit-base")).toBe(base);
    expect(root.style.getPropertyValue("--kit-light-x")).toBe(lightX);
    expect(root.style.getPropertyValue("--kit-depth")).toBe("4px");
    expect(root.dataset.mode).toBe(mode);
    expect(document.title).toBe("Orvane Demo");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.documentElement.style.colorScheme).toBe(expected);
    expect(
      document
        .querySelector('meta[name="theme-color"]')
        ?.getAttribute("content"),
    ).toBe(base);
  },
);

test("the light theme's accent palette is there shade by shade, and goes with it", () => {
  const { rerender } = render(shell("light"));
  const root = rootOf();
  expect(root.style.getPropertyValue("--kit-accent")).toBe("rgb(76, 175, 80)");
  expect(root.style.getPropertyValue("--kit-accent-500")).toBe(
    "rgb(76, 175, 80)",
  );
  expect(root.style.getPropertyValue("--kit-accent-50")).toBe(
    "rgb(232, 245, 233)",
  );
  expect(root.style.getPropertyValue("--kit-accent-900")).toBe(
    "rgb(27, 94, 32)",
  );
  // The dark theme's accent is one colour: no shade of the green is left.
  rerender(shell("dark"));
  expect(root.style.getPropertyValue("--kit-accent")).toBe("rgb(33, 150, 243)");
  expect(root.style.getPropertyValue("--kit-accent-500")).toBe("");
});

test("a new mode switches the theme in place, keeping what is below", () => {
  const { rerender } = render(shell("dark"));
  const probe = screen.getByTestId("probe");
  rerender(shell("light"));
  expect(screen.getByTestId("probe")).toBe(probe);
  expect(probe.textContent).toBe("light");
  expect(rootOf().style.getPropertyValue("--kit-base")).toBe(
    "rgb(255, 255, 255)",
  );
  expect(document.documentElement.style.colorScheme).toBe("light");
});

test.each([false, true])(
  "the debug banner is drawn only when asked (%s), hidden from readers",
  (debugBanner) => {
    render(shell("dark", debugBanner));
    const banner = screen.queryByText("DEBUG");
    expect(banner !== null).toBe(debugBanner);
    if (banner) expect(banner.getAttribute("aria-hidden")).toBe("true");
  },
);

test("without a meta theme-color nothing is added", () => {
  document.head.innerHTML = "";
  render(shell("dark"));
  expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
});

test("reading the theme outside a shell says so", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(/No ThemeScope or AppShell/);
});
