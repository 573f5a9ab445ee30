import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { darkTheme, lightTheme } from "../themes";
import { AppShell, type ThemeMode } from "./app_shell";
import { useTheme } from "./theme_scope";

function Probe() {
  const theme = useTheme();
  return <p data-testid="probe">{theme === darkTheme ? "dark" : "light"}</p>;
}

function shell(mode: ThemeMode) {
  return (
    <AppShell
      title="Orvane Demo"
      home={<Probe />}
      debugBanner={false}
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
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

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
    expect(root.style.backgroundColor).toBe("var(--kit-base)");
    expect(root.style.position).toBe("fixed");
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

test("the light theme's accent palette is there shade by shade", () => {
  render(shell("light"));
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

test("system mode follows the platform's brightness", () => {
  const listeners: Array<() => void> = [];
  const query = {
    matches: true,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    removeEventListener: () => {},
  };
  vi.stubGlobal("matchMedia", () => query);
  render(shell("system"));
  expect(screen.getByTestId("probe").textContent).toBe("dark");
  query.matches = false;
  listeners.forEach((fn) => fn());
  return vi.waitFor(() =>
    expect(screen.getByTestId("probe").textContent).toBe("light"),
  );
});

test("without a meta theme-color nothing is added", () => {
  document.head.innerHTML = "";
  render(shell("dark"));
  expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
});

test("useTheme outside a shell says so", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(/no ThemeScope or AppShell/);
});
