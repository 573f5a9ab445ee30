// The soft-shadow kit as the app uses it: the shell and its theme, the
// pressable surface, the switch, text style, haptics and the state update.
export { AppShell } from "./app_shell";
export { ThemeContext, ThemeScope } from "./theme_scope";
export type { SurfaceTheme, ThemeMode } from "./theme";
export { Pressable } from "./pressable";
export { Switch } from "./switch";
export { MONTSERRAT } from "./text";
export { lightTap } from "./haptics";
export { sameProps } from "./same_props";
export { setState } from "./set_state";
