/*
 * Runs three sums in a row on one page per theme, clearing with AC between them. In doubles, 0.3 -
 * 0.1 gives 0.19999999999999998.
 */
import { expect, test } from "./fixtures";

// Decimal sums that binary doubles get wrong, tapped in each theme.
for (const theme of ["dark", "light"] as const) {
  test(`in the ${theme} theme, 0.3 - 0.1 shows 0.2 and 1 ÷ 3 x 3 shows 1`, async ({
    app,
  }) => {
    await app.open();
    if (theme === "light") await app.flipTheme();
    expect(await app.mode()).toBe(theme);
    await app.tapKeys("0 . 3 - 0 . 1 =");
    await expect(app.display).toHaveText("0.2");
    await app.tapKeys("AC 1 ÷ 3 x 3 =");
    await expect(app.display).toHaveText("1");
    // In doubles this product is 434.99999999999994.
    await app.tapKeys("AC 4 . 3 5 x 1 0 0 =");
    await expect(app.display).toHaveText("435");
  });
}
