/*
 * Loads the root page and checks its first display.
 */
import { expect, test } from "@playwright/test";

test("the app starts and shows 0", async ({ page }) => {
  await page.goto("/");
  // Retries until the whole text matches; "10" would fail.
  await expect(page.locator("#app")).toHaveText("0");
});
