// The soft-shadow kit: themes, the shell, surfaces, the pressable surface,
// text style, haptics, change notification and the state update.
export { cssColor, type Color } from "./color";
export {
  ThemeContext,
  ThemeScope,
  themeIn,
  type ThemeScopeProps,
} from "./theme_scope";
export {
  mainColor,
  palette,
  themeVars,
  type Light,
  type Palette,
  type Shade,
  type SurfaceTheme,
} from "./theme";
export { AppShell, type AppShellProps, type ThemeMode } from "./app_shell";
export { raisedShadow, type RaisedShadowInput } from "./shadow";
export { resolveSurface, surfaceCss, type SurfaceStyle } from "./surface";
export { HOLD_MS, PressCycle, type StartTimer } from "./press";
export {
  Pressable,
  PRESSED_SCALE,
  sameProps,
  tapElement,
  tapKey,
} from "./pressable";
export { montserrat, type TextLook } from "./text";
export { lightTap } from "./haptics";
export { Notifier, type Listener } from "./notifier";
export { setState } from "./set_state";
export { reportFailure } from "./report";
export { Switch, type SwitchProps } from "./switch";
