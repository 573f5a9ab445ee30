/*
 * Opens the display's menu in a rendered page and sends it one event per table row, to see whether
 * the menu closes or stays. Each row goes through `openMenu`, which returns a lookup bound to that
 * render's container. The row's event is then dispatched, and its cancelled default, its reach to
 * the document, the menu's presence and the focus are checked in turn.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, describe, expect, test } from "vitest";
import { DisplayMenu } from "./display_menu";
import { ThemeScope } from "./kit";
import { darkTheme } from "./themes";

// The open menu keeps every press and key outside it from the screen and
// the browser, and closes on any of them.

async function openMenu() {
  // The button lies outside `DisplayMenu`, so a press on it is one outside the menu. The span
  // needs its `tabIndex` to be able to take focus when the menu closes.
  const { container } = render(
    <ThemeScope mode="dark" theme={darkTheme}>
      <DisplayMenu
        onSwipe={() => {}}
        noteRef={createRef()}
        copyText={() => "7"}
        paste={() => {}}
        notice={() => {}}
        history={() => {}}
      >
        <span id="display" tabIndex={0}>
          7
        </span>
      </DisplayMenu>
      <button id="key">7</button>
    </ThemeScope>,
  );
  const find = (selector: string) =>
    container.querySelector<HTMLElement>(selector);
  fireEvent.contextMenu(find(".display-line")!);
  // The menu's style sheet, which this page never fetches, has come.
  await waitFor(
    () => expect(document.head.querySelector("link")).not.toBeNull(),
    { timeout: 5000 },
  );
  fireEvent.load(document.head.querySelector("link")!);
  await waitFor(() => expect(find("[role=menu]")).not.toBeNull());
  return find;
}

afterEach(cleanup);

describe("the open menu", () => {
  test.each<[what: string, on: string, event: () => Event, closes: boolean]>([
    [
      "a press on a key",
      "#key",
      () =>
        new PointerEvent("pointerdown", { bubbles: true, cancelable: true }),
      true,
    ],
    [
      "Tab",
      "[role=menuitem]",
      () =>
        new KeyboardEvent("keydown", {
          key: "Tab",
          bubbles: true,
          cancelable: true,
        }),
      true,
    ],
    [
      "Escape",
      "[role=menuitem]",
      () =>
        new KeyboardEvent("keydown", {
          key: "Escape",
          bubbles: true,
          cancelable: true,
        }),
      true,
    ],
    [
      "a press on its item",
      "[role=menuitem]",
      () =>
        new PointerEvent("pointerdown", { bubbles: true, cancelable: true }),
      false,
    ],
  ])("%s", async (_, on, make, closes) => {
    const find = await openMenu();
    const reached: string[] = [];
    // These listen in the bubble phase at the document, so an event stopped on its way there
    // leaves `reached` empty.
    document.addEventListener("pointerdown", () => reached.push("screen"));
    document.addEventListener("keydown", () => reached.push("screen"));
    const event = make();
    find(on)!.dispatchEvent(event);
    // What closes it is the menu's alone: neither the screen nor the browser acts on it.
    expect(event.defaultPrevented).toBe(closes);
    if (closes) expect(reached).toEqual([]);
    // Closing rows poll until the menu is gone; for the item press, the first check already passes
    // while the menu is open.
    await waitFor(() => expect(find("[role=menu]") === null).toBe(closes));
    if (closes) expect(document.activeElement?.id).toBe("display");
  });
});
