import { expect, test } from "@playwright/test";

test("the app starts with 0 on the display", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#display")).toHaveText("0");
});
