// What a browser test asks of a browser, the same in every engine: each
// engine's module in e2e/drivers/ does it with the automation that engine
// lets in (DevTools, WebDriver BiDi, classic WebDriver).

export type Engine = "chromium" | "firefox" | "webkit";
export type Point = { x: number; y: number };

/** The window a test opens, from the test's options. */
export interface WindowOptions {
  width: number;
  height: number;
  /** A touch screen: taps and fingers are touches, else the mouse. */
  touch: boolean;
  /** CSS pixels per device pixel; an engine that cannot set it keeps 1. */
  deviceScaleFactor: number;
  reducedMotion: boolean;
  /** What a relative address is resolved against. */
  baseURL: string;
}

/** A page in one engine, opened at the test's window. */
export interface Driver {
  readonly engine: Engine;
  /** How many fingers can be down at once. */
  readonly pointers: number;
  /** Opens `url` (relative to the base address) and waits for its load. */
  goto(url: string): Promise<void>;
  /** Starts opening `url` and returns once the page is there, however long its scripts take to load. */
  visit(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `arg` (both passed as text and JSON) and returns its awaited result. */
  evaluate<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R>;
  /** Puts finger `id` down at `at`; the mouse's button where the window has no touch. */
  down(id: number, at: Point): Promise<void>;
  /** Moves finger `id`, which is down, to `at`. */
  move(id: number, at: Point): Promise<void>;
  /** Lifts finger `id`. */
  up(id: number): Promise<void>;
  /** The mouse's button pressed at `at`, moved to each of `path`, and released: a drag by mouse. */
  mouseDrag(at: Point, path: Point[]): Promise<void>;
  /** A right click of the mouse at `at`. */
  rightClick(at: Point): Promise<void>;
  /** Replaces the page's timers and time with a clock that moves only as the test moves it; call before opening the page. */
  installClock(): Promise<void>;
  /** Moves the installed clock on by `ms`, running the timers due meanwhile. */
  runClock(ms: number): Promise<void>;
  /** One finger down and up at `at`. */
  tap(at: Point): Promise<void>;
  /** Presses a key or a chord, by Playwright's names ("7", "Backspace", "Control+v"). */
  press(key: string): Promise<void>;
  /** Puts `text` on the clipboard, as a copy in another app does, and nothing else. */
  copy(text: string): Promise<void>;
  /** Puts `text` on the clipboard and pastes it as a user does, with Ctrl+V. */
  paste(text: string): Promise<void>;
  /** The clipboard's text, as a paste elsewhere would get it. */
  clipboard(): Promise<string>;
  close(): Promise<void>;
}

/** Splits "Control+v" into its modifiers and its key; "+" alone is a key. */
export function chord(key: string): { modifiers: string[]; key: string } {
  const parts = key.length > 1 ? key.split(/\+(?=.)/) : [key];
  return { modifiers: parts.slice(0, -1), key: parts.at(-1) ?? key };
}

/** `fn` called with `arg` as one script, for engines that take scripts as text. */
export function script<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): string {
  return `(${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)})`;
}

// Every wait goes through the one poller.
export { waitUntil, type WaitOptions } from "./poll.ts";
