/*
 * Pins the exact CSS text that raisedShadow and cssColor produce. Most shadow cases change a field
 * or two of one base input and compare the whole string, after inPx has turned the scalable
 * lengths into plain px. One separate test looks at the raw calc() form, and the last table covers
 * how a colour's own alpha combines with an opacity.
 */
import { describe, expect, test } from "vitest";
import { cssColor } from "./color";
import { raisedShadow, type RaisedShadowInput } from "./shadow";
import { inPx } from "./unit";

const white = 0xffffffff;
const black54 = 0x8a000000;
/**
 * Strength is 0.6 * 0.9 = 0.54, so opaque white gets alpha 0.54. The dark colour's alpha byte 0x8a
 * is 138 / 255 = 0.541, which times 0.54 gives 0.292. Offsets equal the depth of 4 and the blur is
 * twice that, 8.
 */
const base: RaisedShadowInput = {
  depth: 4,
  intensity: 0.6,
  surfaceIntensity: 0.9,
  light: { x: -1, y: -1 },
  lightColor: white,
  darkColor: black54,
};

describe("raisedShadow", () => {
  test.each<[string, Partial<RaisedShadowInput>, string]>([
    [
      "top-left light: light shadow up-left, dark down-right",
      {},
      "-4px -4px 8px rgba(255, 255, 255, 0.54), 4px 4px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "light from straight above: light shadow up, dark down",
      { light: { x: 0, y: -1 } },
      "0px -4px 8px rgba(255, 255, 255, 0.54), 0px 4px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "light from the bottom right reverses both",
      { light: { x: 1, y: 1 } },
      "4px 4px 8px rgba(255, 255, 255, 0.54), -4px -4px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "light half way: offsets follow the light's components",
      { light: { x: 0.5, y: -1 } },
      "2px -4px 8px rgba(255, 255, 255, 0.54), -2px 4px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "a light source beyond -1..1 is clamped",
      { light: { x: -3, y: 0 } },
      "-4px 0px 8px rgba(255, 255, 255, 0.54), 4px 0px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "offsets and blur grow with depth",
      { depth: 10 },
      "-10px -10px 20px rgba(255, 255, 255, 0.54), 10px 10px 20px rgba(0, 0, 0, 0.292)",
    ],
    [
      "a fractional depth mid-way",
      { depth: 1.5 },
      "-1.5px -1.5px 3px rgba(255, 255, 255, 0.54), 1.5px 1.5px 3px rgba(0, 0, 0, 0.292)",
    ],
    ["depth 0: no shadow", { depth: 0 }, "none"],
    ["negative depth: no shadow", { depth: -2 }, "none"],
    ["intensity 0: no shadow", { intensity: 0 }, "none"],
    [
      "full intensities keep the colours' own alpha",
      { intensity: 1, surfaceIntensity: 1 },
      "-4px -4px 8px rgb(255, 255, 255), 4px 4px 8px rgba(0, 0, 0, 0.541)",
    ],
    [
      "an intensity product above 1 is clamped",
      { intensity: 3, surfaceIntensity: 1 },
      "-4px -4px 8px rgb(255, 255, 255), 4px 4px 8px rgba(0, 0, 0, 0.541)",
    ],
  ])("%s", (_name, change, expected) => {
    // The spread is shallow, so a case that changes the light must give both x and y.
    expect(inPx(raisedShadow({ ...base, ...change }))).toBe(expected);
  });

  test("its lengths are in the kit's px, which a layout that scales the surface sets", () => {
    // Only the light shadow's two offsets and blur are matched; the colour and the dark shadow are
    // left open.
    expect(raisedShadow(base)).toMatch(
      /^calc\(-4 \* var\(--kit-px,1px\)\) calc\(-4 \* var\(--kit-px,1px\)\) calc\(8 \* var\(--kit-px,1px\)\) /,
    );
  });
});

describe("cssColor", () => {
  // Numbers are ARGB with alpha in the top byte. In the last row 0x99 is 0.6, and 0.6 * 2 = 1.2 is
  // capped at 1, so the opaque rgb() form comes out.
  test.each<[number, number, string]>([
    [0xff9e9e9e, 1, "rgb(158, 158, 158)"],
    [0xffff9800, 1, "rgb(255, 152, 0)"],
    [0x8a000000, 1, "rgba(0, 0, 0, 0.541)"],
    [0x00ffffff, 1, "rgba(255, 255, 255, 0)"],
    [0xffffffff, 0.5, "rgba(255, 255, 255, 0.5)"],
    [0x99ffffff, 2, "rgb(255, 255, 255)"],
  ])("case %#", (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
