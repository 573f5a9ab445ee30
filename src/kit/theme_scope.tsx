import "./theme_scope.css";
import {
  createContext,
  type ComponentChildren,
  type CSSProperties,
} from "preact";
import type { SurfaceTheme, ThemeMode } from "./theme";

/**
 * The theme in force. A class reads it with `static contextType =
 * ThemeContext` and `themeIn(this.context)`, and re-renders when it changes.
 */
export const ThemeContext = createContext<SurfaceTheme | null>(null);

/** The theme from `ThemeContext`; there must be a scope above. */
export function themeIn(context: SurfaceTheme | null): SurfaceTheme {
  if (!context) throw new Error("No ThemeScope or AppShell above");
  return context;
}

export interface ThemeScopeProps {
  /** Picks the theme's rule of the style sheet (themeRule) for the root element. */
  mode: ThemeMode;
  /** The theme of `mode`, for code below. */
  theme: SurfaceTheme;
  children?: ComponentChildren;
  /** Extra style for the root element (e.g. to fill the window). */
  style?: CSSProperties;
  class?: string;
  [data: `data-${string}`]: string | undefined;
}

/**
 * Makes `theme` the theme in force below it: through the context for code,
 * and through its root element's `data-mode` for CSS, whose rule for that
 * mode gives the theme's custom properties; the root is painted in the base
 * colour.
 */
export function ThemeScope({
  mode,
  theme,
  children,
  class: className,
  ...rest
}: ThemeScopeProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <div
        {...rest}
        data-mode={mode}
        class={className ? `kit-scope ${className}` : "kit-scope"}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
