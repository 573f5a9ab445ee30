import {
  createContext,
  type ComponentChildren,
  type CSSProperties,
} from "preact";
import { themeVars, type SurfaceTheme } from "./theme";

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
  theme: SurfaceTheme;
  children?: ComponentChildren;
  /** Extra style for the root element (e.g. to fill the window). */
  style?: CSSProperties;
  class?: string;
  [data: `data-${string}`]: string | undefined;
}

/**
 * Makes `theme` the theme in force below it: through the context for code,
 * and as custom properties on its root element, painted in the base colour.
 */
export function ThemeScope({
  theme,
  children,
  style,
  ...rest
}: ThemeScopeProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <div
        {...rest}
        style={{
          ...themeVars(theme),
          backgroundColor: "var(--kit-base)",
          ...style,
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
