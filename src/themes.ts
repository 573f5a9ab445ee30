// Plain data: no kit styles or components, so that build configs can read it too.
import { palette, type SurfaceTheme } from "./kit/theme.ts";

// Colours that several parts of the app use.
export const white = 0xffffffff;
export const grey = 0xff9e9e9e;
export const orange = 0xffff9800;
export const darkRed = 0xffb71c1c;

const black = 0xff000000;
const cyan = 0xff00bcd4;
const green = palette({
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
});

// What both themes share: shadows, border, depth and strength.
const common = {
  secondary: cyan,
  disabled: grey,
  raisedLight: white,
  raisedDark: 0x8a000000,
  sunkenLight: 0x99ffffff,
  sunkenDark: 0x73000000,
  borderColor: 0x33000000,
  borderWidth: 0.3,
  depth: 4,
  intensity: 0.6,
  depthOff: false,
} as const;

export const lightTheme: SurfaceTheme = {
  ...common,
  base: white,
  accent: green,
  text: 0xdd000000,
  light: { x: -1, y: -1 },
};

export const darkTheme: SurfaceTheme = {
  ...common,
  base: 0xff3e3e3e,
  accent: 0xff2196f3,
  text: black,
  light: { x: 0, y: -1 },
};
