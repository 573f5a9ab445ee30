// Plain data: no kit styles or components, so that build configs can read it too.
import type { SurfaceTheme } from "./kit/theme.ts";

// Colours that several parts of the app use.
export const white = 0xffffffff;
export const grey = 0xff9e9e9e;
export const orange = 0xffff9800;
export const darkRed = 0xffb71c1c;

// What both themes share: the raised shadows' colours, depth and strength.
const common = {
  raisedLight: white,
  raisedDark: 0x8a000000,
  depth: 4,
  intensity: 0.6,
  depthOff: false,
} as const;

export const lightTheme: SurfaceTheme = {
  ...common,
  base: white,
  light: { x: -1, y: -1 },
};

export const darkTheme: SurfaceTheme = {
  ...common,
  base: 0xff3e3e3e,
  light: { x: 0, y: -1 },
};
