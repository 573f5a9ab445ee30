import "./theme_scope.css";
import {
  Component,
  createContext,
  createRef,
  type ComponentChildren,
  type CSSProperties,
} from "preact";
import { setStyleVars, type StyleVars } from "./style_vars";
import type { Surfaces } from "./surface";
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
  /** Kinds of surface below, each given its shadow in this theme. */
  surfaces?: Surfaces;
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
export class ThemeScope extends Component<ThemeScopeProps> {
  #root = createRef<HTMLDivElement>();
  /** The properties set last. */
  #vars: StyleVars = {};

  override componentDidMount(): void {
    this.#setVars();
  }

  override componentDidUpdate(previous: ThemeScopeProps): void {
    const { theme, surfaces } = this.props;
    if (theme !== previous.theme || surfaces !== previous.surfaces)
      this.#setVars();
  }

  #setVars(): void {
    const root = this.#root.current;
    if (!root) return;
    const vars = themeVars(this.props.theme, this.props.surfaces);
    setStyleVars(root, vars, this.#vars);
    this.#vars = vars;
  }

  override render({
    theme,
    surfaces: _surfaces,
    children,
    class: className,
    ...rest
  }: ThemeScopeProps) {
    return (
      <ThemeContext.Provider value={theme}>
        <div
          {...rest}
          ref={this.#root}
          class={className ? `kit-scope ${className}` : "kit-scope"}
        >
          {children}
        </div>
      </ThemeContext.Provider>
    );
  }
}
