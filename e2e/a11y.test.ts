import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { REFILL_MS } from "../src/announcer.ts";
import {
  until,
  calculator,
  captions,
  colours,
  expect,
  keyNames,
  type Calculator,
  test,
  type Mode,
  parts,
  needs,
} from "./fixtures";
import { selectors } from "./parts";

async function showTheme(app: Calculator, theme: Mode): Promise<void> {
  await app.open();
  if (theme === "light") await app.flipTheme();
  // axe skips texts of one or two characters; give the display a real one.
  await app.press(..."1234567");
  // Contrast is judged on the settled look, after the font and any transition.
  await app.driver.evaluate(() => document.fonts.ready.then(() => undefined));
  await until(() =>
    app.driver.evaluate(
      (pressed) =>
        document.querySelectorAll(pressed).length === 0 &&
        document.getAnimations().every((a) => a.playState !== "running"),
      parts.pressed,
    ),
  ).toBe(true);
}

// "more" is no value Playwright's emulateMedia takes; the protocol has it.
async function preferMoreContrast(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-contrast", value: "more" }],
  });
  expect(
    await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches),
  ).toBe(true);
}

// Where the normal look falls short of WCAG contrast: the grey captions and
// display, and the orange captions on the light base. Only there, only that.
const ACCEPTED_CONTRAST = [parts.display, ".kit-pressable > span"];

interface Finding {
  rule: string;
  target: string;
}

async function scan(page: Page): Promise<Finding[]> {
  // The default rules, and label in name, which axe still counts as
  // experimental and leaves out of them.
  const results = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const ran = [...results.passes, ...results.violations].map((rule) => rule.id);
  expect(ran).toContain("label-content-name-mismatch");
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(" "),
    })),
  );
}

const isAccepted = async (page: Page, { rule, target }: Finding) =>
  rule === "color-contrast" &&
  (await page
    .locator(target)
    .evaluate(
      (element, selectors) => selectors.some((s) => element.matches(s)),
      ACCEPTED_CONTRAST,
    ));

for (const theme of ["dark", "light"] as const) {
  test(
    `axe finds nothing but the accepted contrast in the ${theme} theme`,
    { tag: needs.playwright },
    async ({ page }) => {
      await showTheme(calculator(page), theme);
      const findings = await scan(page);
      const rest: Finding[] = [];
      for (const finding of findings) {
        if (!(await isAccepted(page, finding))) rest.push(finding);
      }
      expect(rest).toEqual([]);
      // On the light base the exception is real: grey 2.7 : 1 (axe judges
      // texts of three characters or more only).
      if (theme === "light") {
        // The display, and the caption of the "AC" key.
        const found = await Promise.all(
          findings.map(({ target }) =>
            page
              .locator(target)
              .evaluate((el) => el.id || el.parentElement?.dataset.key),
          ),
        );
        expect(found).toEqual(expect.arrayContaining(["display", "AC"]));
      }
    },
  );

  test(
    `axe finds no violation at all under more contrast, ${theme} theme`,
    { tag: needs.playwright },
    async ({ page }) => {
      await preferMoreContrast(page);
      await showTheme(calculator(page), theme);
      expect(await scan(page)).toEqual([]);
    },
  );
}

// Text colour of the display and of every caption, as computed.
const textColours = (app: Calculator) =>
  app.driver.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll("#display, [data-key] > span")].map(
        (element) => [
          element.parentElement?.getAttribute("data-key") ?? element.id,
          getComputedStyle(element).color,
        ],
      ),
    ),
  );

// WCAG contrast of two "rgb(r, g, b)" colours.
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r = 0, g = 0, bl = 0] = (rgb.match(/\d+/g) ?? []).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const { grey: GREY, orange: ORANGE, base: BASE } = colours;

for (const theme of ["dark", "light"] as const) {
  test(`the ${theme} theme keeps the key table's colours in the normal look`, async ({
    app,
  }) => {
    await showTheme(app, theme);
    const colours = await textColours(app);
    const orange = ["÷", "x", "-", "+", "="];
    expect(Object.keys(colours)).toHaveLength(20);
    for (const [what, colour] of Object.entries(colours)) {
      expect(colour, what).toBe(orange.includes(what) ? ORANGE : GREY);
    }
  });

  test(
    `focus shows on every control of the ${theme} theme`,
    { tag: needs.playwright },
    async ({ page }) => {
      await calculator(page).open();
      // The switch, flipped for the light theme, then back to the display.
      for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
      if (theme === "light") await page.keyboard.press("Space");
      await expect(page.locator(parts.mode)).toHaveAttribute(
        "data-mode",
        theme,
      );
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");
      const seen: string[] = [];
      for (let i = 0; i < 22; i++) {
        if (i > 0) await page.keyboard.press("Tab");
        const ring = await page.evaluate(() => {
          const control = document.activeElement!;
          const style = getComputedStyle(control);
          return {
            name:
              control.getAttribute("aria-label") ?? control.textContent ?? "",
            visible: control.matches(":focus-visible"),
            style: style.outlineStyle,
            width: parseFloat(style.outlineWidth),
            colour: style.outlineColor,
          };
        });
        seen.push(ring.name);
        expect(ring, ring.name).toMatchObject({
          visible: true,
          style: "solid",
        });
        expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
        expect(
          contrast(ring.colour, BASE[theme]),
          ring.name,
        ).toBeGreaterThanOrEqual(3);
      }
      expect(new Set(seen).size).toBe(22);
    },
  );

  test(
    `under more contrast every text of the ${theme} theme has 4.5 : 1`,
    { tag: needs.playwright },
    async ({ page }) => {
      await preferMoreContrast(page);
      const app = calculator(page);
      await showTheme(app, theme);
      const colours = await textColours(app);
      expect(Object.keys(colours)).toHaveLength(20);
      for (const [what, colour] of Object.entries(colours)) {
        expect(contrast(colour, BASE[theme]), what).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
}

interface AXNode {
  role: string;
  name: string;
  /** Its text, for the display and the status region. */
  text?: string;
  live?: string;
}

// The roles a user meets when browsing the screen, as Chromium itself
// exposes them to assistive technology, in reading order.
async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textBelow = (id: string): string => {
    const node = byId.get(id);
    if (!node) return "";
    if (node.role?.value === "StaticText") return node.name?.value ?? "";
    return (node.childIds ?? []).map(textBelow).join("");
  };
  const seen: AXNode[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    const role = node.role?.value ?? "";
    if (
      !node.ignored &&
      ["button", "switch", "region", "status"].includes(role)
    ) {
      const live = node.properties?.find((p) => p.name === "live")?.value.value;
      seen.push({
        role,
        name: node.name?.value ?? "",
        ...(role === "region" || role === "status"
          ? { text: textBelow(id) }
          : {}),
        ...(live === undefined ? {} : { live: String(live) }),
      });
    }
    for (const child of node.childIds ?? []) walk(child);
  };
  const root = nodes.find((node) => !byId.has(String(node.parentId)));
  if (root) walk(root.nodeId);
  return seen;
}

test.describe("names for screen readers", () => {
  test(
    `the display, the status, the switch and every key, as Chromium exposes them`,
    { tag: needs.playwright },
    async ({ page }) => {
      await calculator(page).open();
      await page.keyboard.type("12");
      await expect(page.locator(parts.display)).toHaveText("12");
      expect(await accessibilityTree(page)).toEqual([
        // Found by its name and read on demand, never spoken by itself.
        { role: "region", name: "Display", text: " 12" },
        { role: "status", name: "", text: "", live: "polite" },
        { role: "button", name: "History" },
        { role: "switch", name: "Light theme" },
        ...keyNames.map((name) => ({ role: "button", name })),
      ]);
      const themeSwitch = page.getByRole("switch", { name: "Light theme" });
      await themeSwitch.click();
      await expect(
        page.getByRole("switch", { name: "Light theme", checked: true }),
      ).toHaveCount(1);
    },
  );

  test(
    `the status speaks each value after a key that ends an entry, and never one the display no longer shows`,
    { tag: needs.clock },
    async ({ app }) => {
      // The page's timers on a clock the test can move on at once; it runs
      // as the real one until then.
      await app.driver.installClock();
      await app.open();
      // Every text the status region takes, in order.
      await app.driver.evaluate((selector) => {
        const status = document.querySelector(selector)!;
        const log: string[] = [];
        Object.assign(window, { statusLog: log });
        new MutationObserver(() => log.push(status.textContent ?? "")).observe(
          status,
          { subtree: true, childList: true, characterData: true },
        );
      }, parts.status);
      const statusLog = () =>
        app.driver.evaluate(
          () => (window as unknown as { statusLog: string[] }).statusLog,
        );
      const status = app.locator(parts.status);
      // A key or the switch by its name; a delete by Backspace or by a swipe
      // of the display.
      const swipe = async () => {
        const box = await app.locator(parts.displayLine).boundingBox();
        if (!box) throw new Error("no display line");
        const y = box.y + box.height / 2;
        const from = box.x + box.width - 20;
        const path = [1, 2, 3, 4, 5].map((step) => ({
          x: from - 16 * step,
          y,
        }));
        await app.driver.mouseDrag({ x: from, y }, path);
      };
      const press = async (name: string) => {
        if (name === "Backspace") return app.press(name);
        if (name === "swipe") return swipe();
        if (name === "Light theme") return app.themeSwitch.click();
        await app.key(captions[keyNames.indexOf(name as never)]!).click();
      };
      const steps: [key: string, says: string][] = [
        ["1", ""],
        ["2", ""],
        ["plus", "12"],
        ["3", ""],
        ["point", ""],
        ["5", ""],
        ["equals", "15.5"],
        // The same value again is spoken again.
        ["equals", "15.5"],
        ["Light theme", "15.5"],
        ["plus minus, change sign", "-15.5"],
        ["divide", "-15.5"],
        ["0", ""],
        ["equals", "minus infinity"],
        ["AC, all clear", "0"],
        ["AC, all clear", "0"],
        // A delete says what is left.
        ["7", ""],
        ["8", ""],
        ["Backspace", "7"],
        ["swipe", "0"],
      ];
      for (const [name, says] of steps) {
        await press(name);
        await expect(status, `after ${name}`).toHaveText(says);
        // Still so a while later: nothing left over comes in. Words still to
        // come show in no state, so the clock moves on past the region's refill.
        await app.driver.runClock(REFILL_MS * 1.5);
        await expect(status, `a while after ${name}`).toHaveText(says);
      }
      // Emptied before each announcement, so that a repeated one is a change.
      expect(await statusLog()).toEqual([
        ...["12", ""],
        ...["15.5", "", "15.5", "", "-15.5", "", "-15.5", ""],
        ...["minus infinity", "", "0", "", "0", ""],
        ...["7", "", "0"],
      ]);
    },
  );
});

test(
  `touch comfort: zoom allowed, display selectable, keys plain to touch, no row hidden`,
  { tag: needs.playwright },
  async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await calculator(page).open();
    const viewport = await page
      .locator('meta[name="viewport"]')
      .getAttribute("content");
    expect(viewport).toContain("viewport-fit=cover");
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    const look = await page.evaluate((selectors) => {
      const key = getComputedStyle(document.querySelector("[data-key='=']")!);
      const equals = document.querySelector("[data-key='=']")!;
      return {
        display: getComputedStyle(document.querySelector(selectors.display)!)
          .userSelect,
        key: [key.userSelect, key.touchAction, key.transitionDuration],
        screen: document.querySelector(".screen")!.getBoundingClientRect()
          .height,
        lastRowBottom: equals.getBoundingClientRect().bottom,
        window: innerHeight,
      };
    }, selectors);
    expect(look.display).toBe("text");
    // No motion: depth and size change at once.
    expect(look.key).toEqual(["none", "manipulation", "0s"]);
    expect(look.screen).toBe(look.window);
    expect(look.lastRowBottom).toBeLessThanOrEqual(look.window);
  },
);
