// Plain data: no kit styles or components, so that build configs can read it too.
import type { Color } from "./kit/color.ts";
import type { Light } from "./kit/shadow.ts";
import type { SurfaceTheme, ThemeLook } from "./kit/theme.ts";

// Colours that several parts of the app use.
export const white = 0xffffffff;
export const grey = 0xff9e9e9e;
export const orange = 0xffff9800;
export const darkRed = 0xffb71c1c;

// What both themes share at run time: how far the surfaces stand out.
const relief = { depth: 4, depthOff: false } as const;

// The themes in force at run time, one for each mode: a change of theme is a
// change of the context's value.
export const lightTheme: SurfaceTheme = { ...relief };
export const darkTheme: SurfaceTheme = { ...relief };

/**
 * A theme as the build draws it into the look's style sheet (look.ts): the
 * shadows' colours and strength are both themes'. Made by a call the bundle
 * drops, so that the app keeps none of it at run time.
 */
const look = (theme: SurfaceTheme, base: Color, light: Light): ThemeLook => ({
  ...theme,
  raisedLight: white,
  raisedDark: 0x8a000000,
  intensity: 0.6,
  base,
  light,
});

export const lightLook = /* @__PURE__ */ look(lightTheme, white, {
  x: -1,
  y: -1,
});
export const darkLook = /* @__PURE__ */ look(darkTheme, 0xff3e3e3e, {
  x: 0,
  y: -1,
});
