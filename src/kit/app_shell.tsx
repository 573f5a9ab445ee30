import "./app_shell.css";
import { Component, type ComponentChildren } from "preact";
import { cssColor } from "./color";
import type { Surfaces } from "./surface";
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
  /** Kinds of surface on the page, each given its shadow in the theme in force. */
  surfaces?: Surfaces;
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

  override render({ home, debugBanner, mode, surfaces }: AppShellProps) {
    return (
      <ThemeScope
        theme={this.#theme()}
        surfaces={surfaces}
        class="kit-shell"
        data-mode={mode}
      >
        {home}
        {debugBanner && (
          <div aria-hidden="true" class="kit-debug-banner">
            DEBUG
          </div>
        )}
      </ThemeScope>
    );
  }
}
