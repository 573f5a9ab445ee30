/*
 * Pastes text into the calculator and reads back the display and the status. Tables of samples
 * produce one test per row, and each test starts with a freshly opened app. The display puts a
 * space before an entry typed by keys but not before a pasted number, so checks on app.shown tell
 * the two apart, while trimmed drops that difference.
 */
import { expect, test, type Calculator } from "./fixtures";

/** The display text as toHaveText reads it, without the leading space. */
const trimmed = (app: Calculator) => async () => (await app.shown())?.trim();

// Lets the page read and write the clipboard without a permission prompt.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test.beforeEach(async ({ app }) => {
  await app.open();
});

// A pasted number is shown as a result is: no leading space, fitted to ten characters.
const numbers: [text: string, shows: string][] = [
  ["42", "42"],
  ["  7,25\n", "7.25"],
  [".5", "0.5"],
  ["5.", "5"],
  ["1234567890", "1234567890"],
  ["12345678901234", "1.2345e+13"],
  ["0.000000001234", "1.234e-9"],
  ["1,234.56", "1234.56"],
  ["1.234,56", "1234.56"],
  ["1 000", "1000"],
  ["1'000", "1000"],
  ["$19.99", "19.99"],
  ["19,99 €", "19.99"],
  ["+1.5", "1.5"],
];
for (const [text, shows] of numbers) {
  test(`pasting ${JSON.stringify(text)} shows ${JSON.stringify(shows)}`, async ({
    app,
  }) => {
    await app.paste(text);
    await expect.poll(app.shown).toBe(shows);
  });
}

// Each kind of text the display shows, made by keys, copied and pasted back.
const shownValues: [keys: string, shows: string][] = [
  ["2 ÷ 3 =", "0.66666666"],
  ["1 2 3 4 5 6 7 8 9 x 1 0 =", "1234567890"],
  ["1 0 0 0 0 0 x 1 0 0 0 0 0 =", "1e+10"],
  ["1 2 3 4 5 6 7 8 9 x 1 2 3 4 5 6 7 8 9 =", "1.5241e+16"],
  ["1 ÷ 9 9 9 9 9 9 9 9 9 =", "1e-9"],
  ["0 +/-", "-0"],
  ["5 ÷ 0 =", "Infinity"],
  ["5 ÷ 0 = +/-", "-Infinity"],
  ["0 ÷ 0 =", "NaN"],
  ["1 2 . 5 +/-", "-12.5"],
];
for (const [keys, shows] of shownValues) {
  test(`${shows} copied and pasted back shows ${shows}`, async ({ app }) => {
    await app.tapKeys(keys);
    await expect.poll(trimmed(app)).toBe(shows);
    await app.press("Control+c");
    expect(await app.driver.clipboard()).toBe(shows);
    // Cleared first, so that the value can only come back through the paste.
    await app.tapKeys("AC");
    await app.press("Control+v");
    await expect.poll(app.shown).toBe(shows);
  });
}

test("a pasted number replaces the entry and takes part like a result", async ({
  app,
}) => {
  await app.tapKeys("3");
  await app.paste("-12.5");
  await expect.poll(app.shown).toBe("-12.5");
  await app.tapKeys("AC 3 x");
  // A second paste replaces the first.
  await app.paste("4");
  // With 3 x pending, replacing gives 3 x 4 = 12; appending would have given 3 x 44 = 132.
  await app.paste("4");
  await app.tapKeys("=");
  await expect.poll(trimmed(app)).toBe("12");
  // Pasted over the result 12, it starts a new calculation: -2 + 10 = 8.
  await app.paste("-2");
  await app.tapKeys("+ 1 0 =");
  await expect.poll(trimmed(app)).toBe("8");
  // A digit after a pasted value starts a new entry.
  await app.paste("7");
  await app.tapKeys("5");
  await expect.poll(app.shown).toBe(" 5");
});

/**
 * Some are close to accepted forms: "1 000" is a grouped number but "1 2" is not, and "$19.99"
 * passes while "$5$" does not.
 */
const noNumbers = [
  "abc",
  "1.2.3",
  "",
  "   ",
  "-",
  "+-5",
  "1 2",
  "--3",
  "$5$",
  "1 000.000.5",
  "<img src=x onerror=window.pwned=1>",
];
for (const text of noNumbers) {
  test(`pasting ${JSON.stringify(text)} changes nothing and says "Not a number"`, async ({
    app,
  }) => {
    // Leaves an addition pending. The final 3 = gives 5 only if the refused paste kept both the 2
    // and the plus.
    await app.tapKeys("2 +");
    await app.paste(text);
    await expect.poll(app.status).toBe("Not a number");
    expect(await app.shown()).toBe("2");
    // Pasted markup must stay text: no image element appears and its handler never sets pwned.
    expect(
      await app.driver.evaluate(() => [
        document.querySelectorAll("img").length,
        "pwned" in window,
      ]),
    ).toEqual([0, false]);
    await app.tapKeys("3 =");
    await expect.poll(trimmed(app)).toBe("5");
  });
}

test("a megabyte of digits pasted is refused at once", async ({ app }) => {
  await app.tapKeys("7");
  // The x comes last, so a million valid digits precede the character that spoils the number.
  await app.paste("1".repeat(1_000_000) + "x");
  await expect.poll(app.status).toBe("Not a number");
  // The leading space shows that the 7 is still the typed entry.
  expect(await app.shown()).toBe(" 7");
});
