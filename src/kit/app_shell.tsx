import "./app_shell.css";
import { Component, type ComponentChildren } from "preact";
import type { SurfaceTheme, ThemeMode } from "./theme";
import { ThemeScope } from "./theme_scope";

export interface AppShellProps {
  title: string;
  home: ComponentChildren;
  /** BCP 47 tags, preferred first, e.g. "en-US". */
  locales: readonly string[];
  lightTheme: SurfaceTheme;
  darkTheme: SurfaceTheme;
  mode: ThemeMode;
  /** The page's theme-color in each mode, as CSS colours made at build time. */
  themeColors: Readonly<Record<ThemeMode, string>>;
}

/**
 * The application's frame: makes the theme of `mode` the theme in force for
 * `home`, fills the window with its base colour, and tells the page its
 * title, language, colour scheme and theme colour.
 */
export class AppShell extends Component<AppShellProps> {
  override componentDidMount(): void {
    this.#tellPage();
  }

  override componentDidUpdate(): void {
    this.#tellPage();
  }

  #tellPage(): void {
    const { title, locales, mode, themeColors } = this.props;
    const page = document.documentElement;
    document.title = title;
    page.lang = locales[0] ?? "";
    // Native controls (scroll bars, form fields) follow the theme's brightness.
    page.style.colorScheme = mode;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", themeColors[mode]);
  }

  override render({ home, mode, lightTheme, darkTheme }: AppShellProps) {
    return (
      <ThemeScope
        mode={mode}
        theme={mode === "dark" ? darkTheme : lightTheme}
        class="kit-shell"
      >
        {home}
      </ThemeScope>
    );
  }
}
