import { expect, test, type Page } from "@playwright/test";
import { appRunning } from "./running";

const display = (page: Page) => page.locator("#display");
const key = (page: Page, caption: string) =>
  page.locator(`button[data-key="${caption}"]`);

async function tapKeys(page: Page, keys: string): Promise<void> {
  for (const caption of keys.split(" ")) await key(page, caption).tap();
}

// Decimal sums that binary doubles get wrong, tapped in each theme.
for (const theme of ["dark", "light"] as const) {
  test(`in the ${theme} theme, 0.3 - 0.1 shows 0.2 and 1 ÷ 3 x 3 shows 1`, async ({
    page,
  }) => {
    await page.goto("/");
    await appRunning(page);
    const toggle = page.getByRole("switch");
    if (theme === "light") await toggle.tap();
    await expect(toggle).toHaveAttribute(
      "aria-checked",
      String(theme === "light"),
    );
    await tapKeys(page, "0 . 3 - 0 . 1 =");
    await expect(display(page)).toHaveText("0.2");
    await tapKeys(page, "AC 1 ÷ 3 x 3 =");
    await expect(display(page)).toHaveText("1");
    await tapKeys(page, "AC 4 . 3 5 x 1 0 0 =");
    await expect(display(page)).toHaveText("435");
  });
}
