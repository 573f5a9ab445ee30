import { expect, test } from "@playwright/test";
import { appRunning } from "./running";

// The served page already shows "0": only a change proves the script runs.
test("the app takes over the start screen and answers a tap", async ({
  page,
}) => {
  await page.goto("/");
  await appRunning(page);
  const display = page.locator("#display");
  await expect(display).toHaveText("0");
  await page.locator('[data-key="7"]').tap();
  await expect(display).toHaveText("7");
  await page.getByRole("switch").tap();
  await expect(page.locator("[data-mode]")).toHaveAttribute(
    "data-mode",
    "light",
  );
});
