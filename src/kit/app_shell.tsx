import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { cssColor } from "./color";
import type { SurfaceTheme } from "./theme";
import { ThemeScope } from "./theme_scope";

export type ThemeMode = "light" | "dark" | "system";

export interface AppShellProps {
  title: string;
  home: ComponentChildren;
  debugBanner: boolean;
  /** BCP 47 tags, preferred first, e.g. "en-US". */
  locales: readonly string[];
  lightTheme: SurfaceTheme;
  darkTheme: SurfaceTheme;
  mode: ThemeMode;
}

const darkQuery = "(prefers-color-scheme: dark)";

function usePlatformDark(enabled: boolean): boolean {
  const [dark, setDark] = useState(
    () =>
      enabled &&
      typeof matchMedia === "function" &&
      matchMedia(darkQuery).matches,
  );
  useEffect(() => {
    if (!enabled || typeof matchMedia !== "function") return;
    const query = matchMedia(darkQuery);
    const update = () => setDark(query.matches);
    update();
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [enabled]);
  return enabled && dark;
}

/**
 * The application's frame: makes the theme of `mode` the theme in force for
 * `home`, fills the window with its base colour, and tells the page its
 * title, language, colour scheme and theme colour.
 */
export function AppShell({
  title,
  home,
  debugBanner,
  locales,
  lightTheme,
  darkTheme,
  mode,
}: AppShellProps) {
  const platformDark = usePlatformDark(mode === "system");
  const dark = mode === "dark" || platformDark;
  const theme = dark ? darkTheme : lightTheme;
  const lang = locales[0] ?? "";
  const base = cssColor(theme.base);

  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  useLayoutEffect(() => {
    // Native controls (scroll bars, form fields) follow the theme's brightness.
    document.documentElement.style.colorScheme = dark ? "dark" : "light";
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", base);
  }, [dark, base]);

  return (
    <ThemeScope
      theme={theme}
      class="kit-shell"
      data-mode={dark ? "dark" : "light"}
      style={{ position: "fixed", inset: "0", overflow: "auto" }}
    >
      {home}
      {debugBanner && (
        <div
          aria-hidden="true"
          style={{
            position: "fixed",
            top: "0",
            right: "0",
            padding: "2px 8px",
            font: "10px sans-serif",
            background: "var(--kit-accent)",
            color: "var(--kit-base)",
            pointerEvents: "none",
          }}
        >
          DEBUG
        </div>
      )}
    </ThemeScope>
  );
}
