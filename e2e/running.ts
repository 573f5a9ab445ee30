import { expect, type Page } from "@playwright/test";

/** Waits until the app's script has taken over the start screen. */
export async function appRunning(page: Page): Promise<void> {
  await expect(page.locator("html[data-running]")).toHaveCount(1);
}
