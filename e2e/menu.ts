// The display's menu as the tests open it, read it and choose from it, and
// the watch on the page's errors that its tests keep.
import {
  centre,
  expect,
  test,
  type Calculator,
  type Fingers,
} from "./fixtures";
import { parts } from "./parts.ts";
import { NOTE_MS } from "../src/announcer.ts";

// The menu's items, in the order shown.
export const ITEMS = ["Copy", "Paste", "History"];
// A note shows for NOTE_MS; a driver's round trips may add a second.
export const NOTE_GONE = { timeout: NOTE_MS + 3000 };

/** Whether the page has any error to tell: thrown, rejected or on the console. */
function watchErrors(): void {
  const seen: string[] = [];
  (window as unknown as { seenErrors: string[] }).seenErrors = seen;
  addEventListener("error", (event) => seen.push(event.message));
  addEventListener("unhandledrejection", (event) =>
    seen.push(String(event.reason)),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(args.join(" "));
    error(...args);
  };
}

/** Opens the app before each test of the file, and fails a test whose page told of any error. */
export function openWatched(): void {
  test.beforeEach(async ({ app }) => {
    await app.open();
    await app.driver.evaluate(watchErrors);
  });
  test.afterEach(async ({ app }) => {
    const seen = await app.driver.evaluate(
      () => (window as unknown as { seenErrors?: string[] }).seenErrors,
    );
    expect(seen ?? []).toEqual([]);
  });
}

export const menu = (app: Calculator) => app.locator(parts.menu);
export const note = (app: Calculator) => app.locator(parts.note);
/** The note's text: none where there is no note. */
export const noteText = async (app: Calculator) =>
  (await note(app).textContent()) ?? "";
export const item = (app: Calculator, caption: string) =>
  app.locator(`${parts.menuItem}:nth-child(${ITEMS.indexOf(caption) + 1})`);
/** The accessible name of what has focus. */
export const focusedName = (app: Calculator) => async () =>
  (await app.focused()).name;

/** A finger held still on the display until the menu is open, then lifted. */
export async function longPress(
  app: Calculator,
  fingers: Fingers,
): Promise<void> {
  await fingers.down(1, await centre(app.locator(parts.displayLine)));
  await expect(menu(app)).toBeVisible();
  await fingers.up(1);
}

/** Opens the menu with Shift+F10 on the focused display. */
export async function openByKeys(app: Calculator): Promise<void> {
  await app.display.focus();
  await app.press("Shift+F10");
  await expect(menu(app)).toBeVisible();
}

/** Taps an item of the open menu: a finger's tap, or the mouse's click. */
export async function choose(app: Calculator, caption: string): Promise<void> {
  await item(app, caption).tap();
}

/** The message of a choice, in the note below the display and in the status region. */
export async function expectNotice(
  app: Calculator,
  text: string,
): Promise<void> {
  await expect(note(app)).toHaveText(text);
  await expect(app.locator(parts.status)).toHaveText(text);
}
