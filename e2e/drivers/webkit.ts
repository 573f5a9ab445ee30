// The driver over classic WebDriver, for WebKitGTK: WebKitWebDriver starts a
// MiniBrowser in automation mode per session, in a virtual X display.
// What its WebDriver cannot do:
// - Its right click never releases its button: every later press is then
//   chorded and sends no pointer events. A right click here is real input
//   instead, `xdotool` in the test's own X display.
// - It has one pointer, a mouse, whatever pointer type is asked for.
// - It runs no script before a page's own, so there is no page clock.
// - It sets no device scale: WebKitGTK scales by whole numbers only
//   (GDK_SCALE), and a phone's 2.625 is none.
// - Reduced motion is GTK's own setting, read when the browser starts: a
//   server whose browsers have GTK's animations off serves the tests that
//   ask for it.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import { Builder, Key, type WebDriver } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command.js";
import { promisify } from "node:util";
import {
  chord,
  script,
  type Driver,
  type Point,
  type WindowOptions,
} from "../driver.ts";
import { waitUntil } from "../poll.ts";
import type { WebKit } from "../../tools/engines.ts";
import { lacks, needs } from "../needs.ts";
export { NARROWEST } from "../../tools/engines.ts";

/** The X display and the WebDriver server one test worker shares across its tests. */
export interface WebKitServer {
  url: string;
  /** The X display the browsers show in, as DISPLAY names it (":68"). */
  display: string;
  close(): Promise<void>;
}

const run = promisify(execFile);

// The first display tried; the ones below are left to desktops and others.
const FIRST_DISPLAY = 68;
const DISPLAYS_TRIED = 100;

/** Why `visit` cannot be done here. */
export const CANNOT_VISIT = lacks.webkit[needs.pendingLoad]!;

// WebDriver's names of keys that are not one character.
const keys: Record<string, string> = {
  Control: Key.CONTROL,
  Shift: Key.SHIFT,
  Alt: Key.ALT,
  Meta: Key.META,
  Backspace: Key.BACK_SPACE,
  Delete: Key.DELETE,
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  Space: Key.SPACE,
  F9: Key.F9,
  F10: Key.F10,
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
  NumpadDecimal: Key.DECIMAL,
};

/** Starts a virtual display on the first free number, then the WebDriver server on it, its browsers with GTK's animations on or off. */
export async function startWebKitServer(
  webkit: WebKit,
  { reducedMotion }: { reducedMotion: boolean },
): Promise<WebKitServer> {
  const { display, xvfb } = await startXvfb(webkit.xvfb);
  const port = await freePort();
  const config = await mkdtemp(join(tmpdir(), "webkit-gtk-"));
  await mkdir(join(config, "gtk-3.0"));
  await writeFile(
    join(config, "gtk-3.0", "settings.ini"),
    `[Settings]\ngtk-enable-animations=${!reducedMotion}\n`,
  );
  const server = spawn(webkit.driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: `:${display}`, XDG_CONFIG_HOME: config },
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntil(async () => (await fetch(`${url}/status`)).ok, {
    what: "WebKitWebDriver",
  });
  return {
    url,
    display: `:${display}`,
    async close() {
      await Promise.all([stop(server), stop(xvfb)]);
      await rm(config, { recursive: true, force: true });
    },
  };
}

/** A MiniBrowser of its own at the test's window. */
export async function webkitDriver(
  webkit: WebKit,
  server: WebKitServer,
  window: WindowOptions,
): Promise<Driver> {
  const session: WebDriver = await new Builder()
    .usingServer(server.url)
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": {
        binary: webkit.browser,
        args: ["--automation"],
      },
    })
    .build();
  const evaluate = async <R, A>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R> => {
    const { ok, error } = (await session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => ${script(fn, arg as A)})
         .then((ok) => done({ ok }), (e) => done({ error: e instanceof Error ? e.name + ": " + e.message : String(e) }));`,
    )) as { ok: R; error?: string };
    if (error !== undefined) throw new Error(error);
    return ok;
  };
  // The window's frame and toolbar take room from the page: ask for that much more.
  const rect = { width: window.width, height: window.height };
  await session.manage().window().setRect(rect);
  const [innerWidth, innerHeight] = await evaluate(() => [
    globalThis.innerWidth,
    globalThis.innerHeight,
  ]);
  await session
    .manage()
    .window()
    .setRect({
      width: 2 * window.width - innerWidth!,
      height: 2 * window.height - innerHeight!,
    });
  const actions = (type: string, id: string, steps: object[]) =>
    session.execute(
      new Command(Name.ACTIONS).setParameter("actions", [
        { type, id, parameters: { pointerType: "mouse" }, actions: steps },
      ]),
    );
  // Its WebDriver has one pointer, a mouse, whatever the type asked for.
  let held: number | undefined;
  const pointer = (steps: object[]) => actions("pointer", "mouse", steps);
  const at = ({ x, y }: { x: number; y: number }) => ({
    type: "pointerMove",
    x: Math.round(x),
    y: Math.round(y),
    origin: "viewport",
  });
  // Real input in the test's own X display, for what WebDriver cannot send.
  const xdotool = (...args: string[]) =>
    run(webkit.xdotool, args, {
      env: { ...process.env, DISPLAY: server.display },
    });
  // Where the page's origin is on the screen: found once, from where a real
  // pointer move lands in the page.
  let origin: Promise<Point> | undefined;
  const onScreen = async ({ x, y }: Point): Promise<Point> => {
    origin ??= locateOrigin();
    const { x: left, y: top } = await origin;
    return { x: Math.round(left + x), y: Math.round(top + y) };
  };
  const locateOrigin = async (): Promise<Point> => {
    const probe = { x: 200, y: 200 };
    await evaluate(() => {
      addEventListener(
        "mousemove",
        (event) =>
          Object.assign(window, {
            testPointer: [
              event.screenX - event.clientX,
              event.screenY - event.clientY,
            ],
          }),
        { once: true, capture: true },
      );
    });
    const { x, y } = await session.manage().window().getRect();
    await xdotool("mousemove", String(x + probe.x), String(y + probe.y + 100));
    let at: number[] | null | undefined;
    // WebDriver answers a script's undefined as null.
    await waitUntil(
      async () =>
        (at = await evaluate(
          () => (window as { testPointer?: number[] }).testPointer,
        )) != null,
      { what: "a real pointer move in the page" },
    );
    return { x: at![0]!, y: at![1]! };
  };
  const press = async (chordName: string) => {
    const { modifiers, key } = chord(chordName);
    const named = [...modifiers, key].map((name) => keys[name] ?? name);
    await actions("key", "keyboard", [
      ...named.map((value) => ({ type: "keyDown", value })),
      ...named.reverse().map((value) => ({ type: "keyUp", value })),
    ]);
  };
  // Its clipboard API wants a user's gesture that no script has: the text
  // goes through a field of the test's, with the real Ctrl+C (and Ctrl+V).
  const copy = async (text: string) => {
    await evaluate(withField, text);
    await press("Control+c");
    await evaluate(withoutField);
  };
  return {
    engine: "webkit",
    pointers: 1,
    async goto(url) {
      await session.get(new URL(url, window.baseURL).href);
    },
    async visit() {
      // Every command of its WebDriver waits for the page's load, which a
      // script held back holds back too.
      throw new Error(CANNOT_VISIT);
    },
    async reload() {
      await session.navigate().refresh();
    },
    evaluate,
    async down(id, point) {
      if (held !== undefined && held !== id)
        throw new Error("WebKitGTK's WebDriver has one pointer only");
      held = id;
      await pointer([at(point), { type: "pointerDown", button: 0 }]);
    },
    async move(_id, point) {
      await pointer([at(point)]);
    },
    async up() {
      held = undefined;
      await pointer([{ type: "pointerUp", button: 0 }]);
    },
    async mouseDrag(point, path) {
      await pointer([
        at(point),
        { type: "pointerDown", button: 0 },
        ...path.map(at),
        { type: "pointerUp", button: 0 },
      ]);
    },
    async rightClick(point) {
      const { x, y } = await onScreen(point);
      await xdotool("mousemove", String(x), String(y), "click", "3");
    },
    async installClock() {
      throw new Error(lacks.webkit[needs.clock]);
    },
    async runClock() {
      throw new Error(lacks.webkit[needs.clock]);
    },
    async tap(point) {
      await pointer([
        at(point),
        { type: "pointerDown", button: 0 },
        { type: "pointerUp", button: 0 },
      ]);
    },
    press,
    copy,
    async paste(text) {
      await copy(text);
      await press("Control+v");
    },
    async clipboard() {
      await evaluate(withField, "");
      await press("Control+v");
      return evaluate(withoutField);
    },
    close: () => session.quit(),
  };
}

/** A field of the test's holding `text`, selected and focused; the page never sees its copy and paste. */
function withField(text: string): void {
  // An open modal dialog makes the rest of the page inert: the field goes in it.
  const host = document.querySelector("dialog:modal") ?? document.body;
  const field = document.createElement("textarea");
  field.setAttribute("data-test-field", "");
  field.value = text;
  for (const type of ["copy", "paste", "keydown"])
    field.addEventListener(type, (event) => event.stopPropagation());
  const had = document.activeElement;
  host.append(field);
  field.focus();
  field.select();
  Object.assign(field, { had });
}

/** Takes the test's field away, gives focus back where it was, and returns the field's text. */
function withoutField(): string {
  const field =
    document.querySelector<HTMLTextAreaElement>("[data-test-field]");
  field?.remove();
  (field as { had?: HTMLElement } | null)?.had?.focus();
  return field?.value ?? "";
}

async function startXvfb(
  binary: string,
): Promise<{ display: number; xvfb: ChildProcess }> {
  for (let n = FIRST_DISPLAY; n < FIRST_DISPLAY + DISPLAYS_TRIED; n++) {
    if (existsSync(`/tmp/.X${n}-lock`)) continue;
    const xvfb = spawn(
      binary,
      [`:${n}`, "-nolisten", "tcp", "-screen", "0", "1920x1200x24"],
      { stdio: "ignore" },
    );
    let exited = false;
    xvfb.on("exit", () => (exited = true));
    try {
      await waitUntil(() => exited || existsSync(`/tmp/.X11-unix/X${n}`), {
        what: `X display :${n}`,
      });
    } catch {
      exited = true;
    }
    // Another run took this number between the look and the start.
    if (!exited) return { display: n, xvfb };
  }
  throw new Error("no free X display for WebKit");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.on("exit", () => resolve());
    child.kill();
  });
}
