/*
 * Drives the calculator from the keyboard and checks the display, focus, prevented defaults, the
 * clipboard and the press feedback. Before each test a hook opens the app and installs a log in
 * the page, which a replaced navigator.vibrate and a MutationObserver both write to; the feedback
 * test empties it before each key and reads it afterwards. Most input goes through app.press.
 * Tests that need numpad codes or a key held down use Playwright's page directly and carry a tag
 * for it.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  keyNames,
  test,
  type Calculator,
  parts,
  needs,
  until,
} from "./fixtures";
import { selectors } from "./parts";

// Every haptic call and every change of a key's press look, in order, from now on.
async function watchTaps(app: Calculator): Promise<void> {
  await app.driver.evaluate(() => {
    const log: string[] = [];
    // Later evaluate calls share no variables with this one, so they find the log through window.
    Object.assign(window, { tapLog: log });
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: () => (log.push("vibrate"), true),
    });
    // Changes are reported in a microtask after the script that made them, while vibrate logs at
    // once. The log therefore holds the order of reports.
    new MutationObserver((records) => {
      for (const { target } of records) {
        const key = target as Element;
        // The value is read when the report arrives, not when the change was made: true and then
        // false set within one script would be logged as false twice.
        log.push(
          `${key.getAttribute("data-key")}:${key.getAttribute("data-pressed")}`,
        );
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-pressed"],
    });
  });
}

const tapLog = (app: Calculator) =>
  app.driver.evaluate(() => (window as unknown as { tapLog: string[] }).tapLog);
const clearLog = (app: Calculator) =>
  app.driver.evaluate(() => {
    (window as unknown as { tapLog: string[] }).tapLog.length = 0;
  });

// Playwright's numpad digits send the keys of NumLock off ("End" for
// Numpad1); a real numpad with NumLock on sends the digit itself.
async function pressNumpad(page: Page, digit: string): Promise<void> {
  // DevTools protocol sessions exist in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Windows key codes for the numpad digits start at 96 for 0, so "8" is sent as 104. Location 3
  // marks the numpad.
  const event = {
    key: digit,
    code: `Numpad${digit}`,
    windowsVirtualKeyCode: 96 + Number(digit),
    location: 3,
  };
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    text: digit,
    ...event,
  });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
  await cdp.detach();
}

/** The display text as toHaveText reads it, without the leading space. */
const trimmed = (app: Calculator) => async () => (await app.shown())?.trim();

test.beforeEach(async ({ app }) => {
  await app.open();
  // Has to follow open: loading a page makes a new window, and the log would go with the old one.
  await watchTaps(app);
  await until(app.shown).toBe("0");
});

test.describe("keyboard only", () => {
  // % is the remainder, so 7 % 3 gives 1. Backspace edits only a number being typed: in 2 + 5 it
  // removes the 5 and = gives 2, but after = it leaves the result 5 alone.
  const cases: { keys: string[]; shows: string }[] = [
    { keys: ["1", "2", "+", "3", "Enter"], shows: "15" },
    { keys: ["1", "2", "+", "3", "="], shows: "15" },
    { keys: ["1", "2", "Escape"], shows: "0" },
    { keys: ["1", "2", "Delete"], shows: "0" },
    { keys: ["7", "F9"], shows: "-7" },
    { keys: ["1", ",", "5", "+", "1", ".", "2", "5", "="], shows: "2.75" },
    { keys: ["9", "/", "4", "="], shows: "2.25" },
    { keys: ["6", "*", "7", "="], shows: "42" },
    { keys: ["6", "x", "7", "="], shows: "42" },
    { keys: ["6", "Shift+X", "7", "="], shows: "42" },
    { keys: ["9", "-", "1", "2", "="], shows: "-3" },
    { keys: ["7", "%", "3", "="], shows: "1" },
    { keys: ["1", "2", "3", "Backspace"], shows: "12" },
    { keys: ["1", ".", "5", "Backspace", "Backspace", ".", "2"], shows: "1.2" },
    { keys: ["2", "+", "5", "Backspace", "="], shows: "2" },
    { keys: ["2", "+", "3", "=", "Backspace"], shows: "5" },
    // The numpad's point with NumLock off sends "Delete": still a point.
    { keys: ["1", "NumpadDecimal", "5", "+", "1", "="], shows: "2.5" },
  ];
  for (const { keys, shows } of cases) {
    test(`${keys.join(" ")} shows ${shows}`, async ({ app }) => {
      await app.press(...keys);
      await until(trimmed(app)).toBe(shows);
    });
  }

  test(
    `numpad digits, operators and Enter`,
    { tag: needs.playwright },
    async ({ app, page }) => {
      // 8.12 ÷ 4 = 2.03, which comes out only if the NumLock-off point types a point and does not
      // clear.
      await pressNumpad(page, "8");
      await page.keyboard.press("NumpadDecimal"); // NumLock off: key "Delete"
      await pressNumpad(page, "1");
      await pressNumpad(page, "2");
      await page.keyboard.press("NumpadDivide");
      await pressNumpad(page, "4");
      await page.keyboard.press("NumpadEnter");
      await expect(app.display).toHaveText("2.03");
      // A point right after a result starts a new number, so this is .5 - 3 = -2.5.
      await page.keyboard.press("Shift+NumpadDecimal"); // NumLock on: "."
      await pressNumpad(page, "5");
      await page.keyboard.press("NumpadSubtract");
      await pressNumpad(page, "3");
      await page.keyboard.press("NumpadEnter");
      await expect(app.display).toHaveText("-2.5");
      // Works on from the result, left to right: -2.5 x 2 = -5, then + 1 gives -4.
      await page.keyboard.press("NumpadMultiply");
      await pressNumpad(page, "2");
      await page.keyboard.press("NumpadAdd");
      await pressNumpad(page, "1");
      await page.keyboard.press("NumpadEnter");
      await expect(app.display).toHaveText("-4");
    },
  );

  test(`Enter on a key focused by pointer or script is equals, not another press of that key`, async ({
    app,
  }) => {
    await app.press("1", "+");
    // A mouse click focuses the key without a focus ring, and so does a
    // script after it (after keyboard use, the browser shows a ring).
    await app.key("2").click();
    // Focus is on 2 after the click. Were Enter to activate it, another 2 would be typed instead
    // of 1 + 2 giving 3.
    await app.press("Enter");
    await expect(app.display).toHaveText("3");
    await expect(app.locator(parts.status)).toHaveText("3");
    await app.key("+").click();
    await app.key("9").focus();
    // Continues from 3 +. The focused 9 must not be typed, so 4 and Enter give 7.
    await app.press("4", "Enter");
    await expect(app.display).toHaveText("7");
  });

  test(`Enter on the display that Tab or a closed menu focused is equals: the display has nothing to activate`, async ({
    app,
  }) => {
    await app.press("2", "+", "3", "Tab");
    await expect(app.display).toBeFocused();
    await app.press("Enter");
    await expect(app.display).toHaveText("5");
    await app.press("x", "4", "Shift+F10");
    // Escape is also the key for all clear, so focus must be inside the menu before it is sent, or
    // it could wipe 5 x 4.
    await until(() =>
      app.driver.evaluate(
        (selector) => document.activeElement?.matches(selector) ?? false,
        parts.menuItem,
      ),
    ).toBe(true);
    await app.press("Escape");
    await expect(app.display).toBeFocused();
    await app.press("Enter");
    await expect(app.display).toHaveText("20");
  });

  test(
    `Enter activates the control that Tab moved focus to`,
    { tag: needs.keyActivation },
    async ({ app }) => {
      await app.press("1", "2");
      const themeSwitch = app.themeSwitch;
      await app.press("Tab"); // the display
      await app.press("Tab"); // History
      await app.press("Tab");
      await expect(themeSwitch).toBeFocused();
      await app.press("Enter");
      await expect(themeSwitch).toHaveAttribute("aria-checked", "true");
      await app.press("Tab"); // all clear
      await app.press("Tab"); // change sign
      await app.press("Enter");
      await expect(app.display).toHaveText("-12");
      // On a key reached by Tab, Enter presses that key and is not equals, so a second Enter
      // changes the sign back.
      await app.press("Enter");
      await expect(app.display).toHaveText("12");
    },
  );

  test(`keys of a text composition are left alone`, async ({ app }) => {
    await app.press("1");
    // Had the composition's keys been handled, its Escape would have cleared the 1 and the display
    // would end at 3 instead of 13.
    await app.driver.evaluate(() => {
      for (const key of ["2", "+", "Backspace", "Enter", "Escape"]) {
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", {
            key,
            isComposing: true,
            bubbles: true,
          }),
        );
      }
    });
    await app.press("3");
    await expect(app.display).toHaveText("13");
  });

  test(`Tab walks the display, History, the switch and then the keys in reading order, and Shift+Tab walks back`, async ({
    app,
  }) => {
    const names: string[] = [];
    // 22 Tabs make three controls and 19 keys. Four steps back from the last key then land on 3,
    // the fifth from the end.
    for (let i = 0; i < 22; i++) {
      await app.press("Tab");
      names.push((await app.focused()).name);
    }
    expect(names).toEqual(["Display", "History", "Light theme", ...keyNames]);
    for (let i = 0; i < 4; i++) await app.press("Shift+Tab");
    await expect(app.key("3")).toBeFocused();
  });

  test(
    `Space on a focused key is the browser's own activation: one press`,
    { tag: needs.keyActivation },
    async ({ app }) => {
      await app.key("3").focus();
      // Shift+Tab goes from 3 back to 2. If Space counted twice, the display would read 3322.
      await app.press("Space");
      await app.press("Shift+Tab");
      await app.press("Space");
      await expect(app.display).toHaveText("32");
    },
  );

  test(
    `the switch flips with the keyboard`,
    { tag: needs.keyActivation },
    async ({ app }) => {
      await app.themeSwitch.focus();
      await app.press("Space");
      await expect(app.themeSwitch).toHaveAttribute("aria-checked", "true");
      await until(app.mode).toBe("light");
    },
  );
});

test("mapped keys have their browser default prevented, others keep it", async ({
  app,
}) => {
  await app.driver.evaluate(() => {
    const prevented: string[] = [];
    Object.assign(window, { prevented });
    // Bubbles here after the app's listener on the document.
    window.addEventListener("keydown", (event) => {
      if (event.defaultPrevented) prevented.push(event.key);
    });
  });
  await app.press(
    "/",
    "Enter",
    "F9",
    "Backspace",
    "Escape",
    "a",
    "Tab",
    "Control+f",
  );
  // "a" has no mapping, Tab must go on moving focus and Control+f is the browser's own, so these
  // three are absent from the list.
  expect(
    await app.driver.evaluate(
      () => (window as unknown as { prevented: string[] }).prevented,
    ),
  ).toEqual(["/", "Enter", "F9", "Backspace", "Escape"]);
});

test("each key press is one tap: press look, one haptic, back to rest", async ({
  app,
}) => {
  // The second item is the key's data-key. NumpadDecimal and Delete can both arrive with the key
  // name "Delete", yet must press the point and all clear respectively.
  const presses: [key: string, caption: string][] = [
    ["5", "5"],
    ["3", "3"],
    [".", "."],
    [",", "."],
    ["NumpadDecimal", "."],
    ["+", "+"],
    ["-", "-"],
    ["*", "x"],
    ["x", "x"],
    ["/", "÷"],
    ["%", "%"],
    ["Enter", "="],
    ["=", "="],
    ["F9", "+/-"],
    ["Escape", "AC"],
    ["Delete", "AC"],
  ];
  for (const [key, caption] of presses) {
    await clearLog(app);
    await app.press(key);
    // The release comes last, so once it is logged the whole tap is there, and the exact
    // comparison after it also catches a doubled haptic or look.
    await until(() => tapLog(app)).toContain(`${caption}:false`);
    expect(await tapLog(app), key).toEqual([
      `${caption}:true`,
      "vibrate",
      `${caption}:false`,
    ]);
  }
});

test(
  `a held key repeats nothing; keys with Ctrl, Alt or Meta are left alone`,
  { tag: needs.playwright },
  async ({ app, page }) => {
    await page.keyboard.down("7");
    await page.keyboard.down("7"); // auto-repeat
    await page.keyboard.up("7");
    // If the modifiers were ignored, the first of these would already turn 7 into 71.
    for (const key of ["Control+1", "Alt+2", "Meta+3", "Control+Enter"]) {
      await page.keyboard.press(key);
    }
    await expect(app.display).toHaveText("7");
  },
);

test.describe("copy", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("Ctrl+C with nothing selected copies the value without its leading space", async ({
    app,
  }) => {
    await app.press("1", "2", ".");
    // Copying drops only the leading space; the trailing point of an unfinished number stays.
    await until(app.shown).toBe(" 12.");
    await app.press("Control+c");
    expect(await app.driver.clipboard()).toBe("12.");
  });

  test("Ctrl+C with a selection copies the selection", async ({ app }) => {
    await app.press("4", "5", "6");
    await app.driver.evaluate((selectors) => {
      const text = document.querySelector(selectors.display)?.firstChild;
      // The text is " 456" with its leading space at offset 0, so offsets 2 to 4 cover "56".
      if (text) getSelection()?.setBaseAndExtent(text, 2, text, 4);
    }, selectors);
    await app.press("Control+c");
    expect(await app.driver.clipboard()).toBe("56");
  });
});
