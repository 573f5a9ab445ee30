// The driver over Puppeteer's WebDriver BiDi, for Debian's Firefox ESR, which
// Playwright's own Firefox support cannot drive.
import puppeteer, { type Page, type TouchHandle } from "puppeteer-core";
import { chord, type Driver, type WindowOptions } from "../driver.ts";
import { waitUntil } from "../poll.ts";
import { appPort, harnessPort } from "../ports.ts";
import { installPageClock, runPageClock } from "./page_clock.ts";

type Key = Parameters<Page["keyboard"]["press"]>[0];

const prefs = (window: WindowOptions) => ({
  // A synthetic paste carries no data here: the test pastes through the real
  // clipboard, which asks the user first unless this is set.
  "dom.events.testing.asyncClipboard": true,
  "ui.prefersReducedMotion": window.reducedMotion ? 1 : 0,
  // The test's own ports, which may be ones a browser bans (6000 is X11's).
  "network.security.ports.banned.override": [appPort, harnessPort].join(","),
});

/** A Firefox of its own, with a fresh profile, at the test's window. */
export async function firefoxDriver(
  executablePath: string,
  window: WindowOptions,
): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: prefs(window),
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({
    width: window.width,
    height: window.height,
    hasTouch: window.touch,
    isMobile: window.touch,
    deviceScaleFactor: window.deviceScaleFactor,
  });
  const fingers = new Map<number, TouchHandle>();
  const press = async (keys: string) => {
    const { modifiers, key } = chord(keys);
    for (const modifier of modifiers) await page.keyboard.down(modifier as Key);
    await page.keyboard.press(key as Key);
    for (const modifier of modifiers.reverse())
      await page.keyboard.up(modifier as Key);
  };
  const copy = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  };
  return {
    engine: "firefox",
    pointers: Infinity,
    async goto(url) {
      await page.goto(new URL(url, window.baseURL).href);
    },
    async visit(url) {
      const href = new URL(url, window.baseURL).href;
      // Its navigation waits for the load at least: not waited for here.
      page.goto(href).catch(() => undefined);
      await waitUntil(
        async () => (await page.evaluate(() => location.href)) === href,
        { what: href },
      );
    },
    async reload() {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn, arg as never) as never,
    async down(id, at) {
      if (!window.touch) {
        await page.mouse.move(at.x, at.y);
        return page.mouse.down();
      }
      fingers.set(id, await page.touchscreen.touchStart(at.x, at.y));
    },
    async move(id, at) {
      if (!window.touch) return page.mouse.move(at.x, at.y);
      await fingers.get(id)?.move(at.x, at.y);
    },
    async up(id) {
      if (!window.touch) return page.mouse.up();
      const finger = fingers.get(id);
      if (!finger) throw new Error(`finger ${id} is not down`);
      fingers.delete(id);
      await finger.end();
    },
    async mouseDrag(at, path) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      for (const { x, y } of path) await page.mouse.move(x, y);
      await page.mouse.up();
    },
    async rightClick(at) {
      await page.mouse.click(at.x, at.y, { button: "right" });
    },
    // Its BiDi preload script runs before any of the page's own.
    async installClock() {
      await page.evaluateOnNewDocument(installPageClock);
    },
    async runClock(ms) {
      await page.evaluate(runPageClock, ms);
    },
    async tap(at) {
      if (window.touch) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
    },
    press,
    copy,
    async paste(text) {
      await copy(text);
      await press("Control+v");
    },
    clipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    close: () => browser.close(),
  };
}
