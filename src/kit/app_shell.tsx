import { Component, type ComponentChildren } from "preact";
import { cssColor } from "./color";
import type { SurfaceTheme } from "./theme";
import { ThemeScope } from "./theme_scope";

export type ThemeMode = "light" | "dark";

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
    const { title, locales, mode } = this.props;
    const page = document.documentElement;
    document.title = title;
    page.lang = locales[0] ?? "";
    // Native controls (scroll bars, form fields) follow the theme's brightness.
    page.style.colorScheme = mode;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", cssColor(this.#theme().base));
  }

  #theme(): SurfaceTheme {
    const { mode, lightTheme, darkTheme } = this.props;
    return mode === "dark" ? darkTheme : lightTheme;
  }

  override render({ home, debugBanner, mode }: AppShellProps) {
    return (
      <ThemeScope
        theme={this.#theme()}
        class="kit-shell"
        data-mode={mode}
        style={{ position: "fixed", inset: "0", overflow: "auto" }}
      >
        {home}
        {debugBanner && (
          <div
            aria-hidden="true"
            style={{
              position: "fixed",
              top: 0,
              right: 0,
              pointerEvents: "none",
            }}
          >
            DEBUG
          </div>
        )}
      </ThemeScope>
    );
  }
}
