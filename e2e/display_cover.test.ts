import { NOT_A_NUMBER } from "../src/announcer.ts";
import { MENU_MESSAGES, PASTE, PASTE_REFUSED } from "../src/menu_items.ts";
import { expect, test, until, windowNeeds } from "./fixtures";
import { windows } from "./windows";

// The open menu and the longest note lie over the screen, inside the window,
// and never over a digit of the display they are about. Opened from the
// keyboard and chosen by a tap (the mouse's where the driver has no fingers),
// so that every engine runs it.

type Box = { left: number; top: number; right: number; bottom: number };

/** Each drawn character's box of the display, and the box of `selector`, whether it is inside the window and on top at its centre and corners. */
function boxes(selector: string) {
  const plain = ({ left, top, right, bottom }: DOMRect): Box => ({
    left,
    top,
    right,
    bottom,
  });
  const text = document.querySelector("#display")!.firstChild!;
  const digits: Box[] = [];
  const range = document.createRange();
  for (let i = 0; i < (text.textContent ?? "").length; i++) {
    if (text.textContent![i] === " ") continue;
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    digits.push(...[...range.getClientRects()].map(plain));
  }
  const panel = document.querySelector(selector)!;
  const box = plain(panel.getBoundingClientRect());
  // Just inside its rounded corners.
  const xs = [box.left + 16, (box.left + box.right) / 2, box.right - 16];
  const ys = [box.top + 16, (box.top + box.bottom) / 2, box.bottom - 16];
  return {
    digits,
    box,
    inside:
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= innerWidth &&
      box.bottom <= innerHeight,
    onTop: xs.every((x) =>
      ys.every((y) => panel.contains(document.elementFromPoint(x, y))),
    ),
  };
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test("the refused paste's words are the longest note", () => {
  const messages = [NOT_A_NUMBER, ...MENU_MESSAGES];
  const longest = Math.max(...messages.map((message) => message.length));
  expect(PASTE_REFUSED.length).toBe(longest);
});

for (const [width, height] of windows) {
  test.describe(`${width} × ${height}`, { tag: windowNeeds(width) }, () => {
    test.use({ viewport: { width, height } });

    test("the menu and the longest note cover no digit of a full display", async ({
      app,
    }) => {
      await app.open();
      const { driver } = app;
      await app.press(..." 123456789".trim().split(""));
      await until(app.shown).toBe(" 123456789");
      await driver.evaluate(() => {
        // No Clipboard API: Paste says it is not allowed here.
        Object.defineProperty(navigator, "clipboard", { value: undefined });
        document.querySelector<HTMLElement>("#display")?.focus();
      });
      await app.press("Shift+F10");
      await until(() =>
        driver.evaluate(() => !!document.querySelector("[role=menu]")),
      ).toBe(true);
      const check = async (selector: string) => {
        const { digits, box, inside, onTop } = await driver.evaluate(
          boxes,
          selector,
        );
        expect(digits.length, "the display's digits").toBe(9);
        expect({ inside, onTop }, selector).toEqual({
          inside: true,
          onTop: true,
        });
        const covered = digits.filter((digit) => overlaps(digit, box));
        expect(covered, `${selector} covers no digit`).toEqual([]);
      };
      await check("[role=menu]");
      const item = await driver.evaluate((n) => {
        const items = [...document.querySelectorAll("[role=menuitem]")];
        const { x, y, width, height } = items
          .find((item) => item.textContent === n)!
          .getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      }, PASTE);
      await driver.tap(item);
      await until(() =>
        driver.evaluate(
          (note) => document.querySelector(note)?.textContent,
          ".display-note",
        ),
      ).toBe(PASTE_REFUSED);
      await check(".display-note");
      expect(await app.shown()).toBe(" 123456789");
    });
  });
}
