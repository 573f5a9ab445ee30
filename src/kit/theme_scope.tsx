import {
  createContext,
  type ComponentChildren,
  type CSSProperties,
} from "preact";
import { useContext } from "preact/hooks";
import { themeVars, type SurfaceTheme } from "./theme";

const ThemeContext = createContext<SurfaceTheme | null>(null);

/** The theme in force for this place in the tree. */
export function useTheme(): SurfaceTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("useTheme: no ThemeScope or AppShell above");
  return theme;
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
