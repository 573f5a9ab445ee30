// Where the page's controls are drawn, found by hit-testing: engines differ
// in the boxes they report for a zoomed element, not in what a touch at a
// point reaches.
import type { Locator } from "@playwright/test";
import { captions } from "../src/keypad.ts";
import type { Part } from "./calculator.ts";
import type { Point } from "./driver.ts";
import { parts } from "./parts.ts";

/** Where a control is drawn: a point on it that hit-testing finds, and the size it is drawn. */
export interface Drawn extends Point {
  width: number;
  height: number;
}

// What `drawn` scans for: the keys by caption, the display, the switch.
export const CONTROLS: [name: string, selector: string][] = [
  ...captions.map((c): [string, string] => [c, parts.key(c)]),
  ["display", parts.display],
  ["switch", parts.themeSwitch],
];
// The scan's grid, in CSS pixels: finer than the smallest gap between keys.
export const SCAN_STEP = 4;

/**
 * Where each control is drawn, found in the page by hit-testing the window
 * on a grid: engines differ in the boxes they report, not in what a touch at
 * a point reaches. Its point is the middle of its hits, or the hit nearest it.
 */
export function scanDrawn([controls, step]: [[string, string][], number]) {
  const found = new Map<Element, { x: number; y: number }[]>();
  const names = new Map<Element, string>();
  for (const [name, selector] of controls) {
    const element = document.querySelector(selector);
    if (!element) continue;
    found.set(element, []);
    names.set(element, name);
  }
  for (let y = step / 2; y < innerHeight; y += step) {
    for (let x = step / 2; x < innerWidth; x += step) {
      let hit = document.elementFromPoint(x, y);
      while (hit && !found.has(hit)) hit = hit.parentElement;
      if (hit) found.get(hit)!.push({ x, y });
    }
  }
  const drawn: Record<string, Drawn> = {};
  for (const [element, hits] of found) {
    const name = names.get(element)!;
    if (hits.length === 0) continue;
    const xs = hits.map((p) => p.x);
    const ys = hits.map((p) => p.y);
    const middle = {
      x: (Math.min(...xs) + Math.max(...xs)) / 2,
      y: (Math.min(...ys) + Math.max(...ys)) / 2,
    };
    const distance = (p: { x: number; y: number }) =>
      Math.hypot(p.x - middle.x, p.y - middle.y);
    const [point] = hits.sort((a, b) => distance(a) - distance(b));
    const { x, y } = point!;
    // The drawn size to the pixel: from the point out to the last pixel that hits.
    const on = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return Boolean(hit && element.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (on(x + (n + 1) * dx, y + (n + 1) * dy)) n++;
      return n;
    };
    drawn[name] = {
      x,
      y,
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  }
  return drawn;
}

/** The centre of `target`'s box where hit-testing finds it there, else the point nearest it that does. */
export async function centre(target: Locator | Part): Promise<Point> {
  const point = await (target as Part).evaluate((el, step) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    const middle = { x: (left + right) / 2, y: (top + bottom) / 2 };
    const there = document.elementFromPoint(middle.x, middle.y);
    if (there && el.contains(there)) return middle;
    let best: { x: number; y: number } | undefined;
    let bestDistance = Infinity;
    // The reported box may be another zoom's: look around it as well.
    const [w, h] = [right - left, bottom - top];
    for (let y = top - h; y < bottom + h; y += step) {
      for (let x = left - w; x < right + w; x += step) {
        const hit = document.elementFromPoint(x, y);
        const distance = Math.hypot(x - middle.x, y - middle.y);
        if (hit && el.contains(hit) && distance < bestDistance) {
          best = { x, y };
          bestDistance = distance;
        }
      }
    }
    return best;
  }, SCAN_STEP);
  if (!point) throw new Error("not drawn where a tap can reach it");
  return point;
}
