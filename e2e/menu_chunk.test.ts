/*
 * Checks that the display's menu opens when its separately loaded code comes late, fails at first
 * or has to come with no network. Two cases intercept the chunk's request in the page with a
 * Playwright route, one holding it and one answering 500. The offline case lets the service worker
 * serve the app instead, and the last case has a deployed host of its own send the failure. In the
 * failing cases the fault is lifted only after a failed request has been seen, so the menu that
 * then opens comes from a later load.
 */
import type { Route } from "@playwright/test";
import { expect, parts, test } from "./fixtures";
import { deploy } from "./host";
import { needs } from "./needs.ts";
import { waitForServiceWorker } from "./worker.ts";

// The display's menu is a chunk of its own, fetched after the first paint:
// it still opens at the first try, however late the chunk comes, and offline.

const CHUNK = "**/assets/menu_panel-*";

test.describe("the menu's chunk", { tag: needs.playwright }, () => {
  test.describe("held back by the host", () => {
    // With a service worker running, its fetches could pass by the page's route, and the chunk
    // would not be held.
    test.use({ serviceWorkers: "block" });

    test("a menu key right after the start opens the menu once its chunk comes, focus in it with the keyboard's ring", async ({
      app,
      page,
    }) => {
      const held: Route[] = [];
      await page.route(CHUNK, (route) => void held.push(route));
      await app.open();
      // The request must be waiting here before the key is pressed, or the press would not meet a
      // chunk still on its way.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await app.display.focus();
      await page.keyboard.press("Shift+F10");
      await expect(page.getByRole("menu")).toHaveCount(0);
      for (const route of held) await route.continue();
      await page.unroute(CHUNK);
      const copy = page.getByRole("menuitem", { name: "Copy" });
      await expect(copy).toBeFocused();
      // The key came before the chunk that tells keys from pointers.
      expect(
        await copy.evaluate((item) => item.matches(":focus-visible")),
      ).toBe(true);
    });
  });

  test.describe("failed once", () => {
    test.use({ serviceWorkers: "block" });

    test("the menu opens at the next try once its chunk can come", async ({
      app,
      page,
    }) => {
      let failures = 0;
      await page.route(CHUNK, (route) => {
        failures++;
        return route.fulfill({ status: 500, body: "" });
      });
      await app.open();
      await expect.poll(() => failures).toBeGreaterThan(0);
      await app.display.focus();
      await page.keyboard.press("Shift+F10");
      // The load after the start already counted 1, so a count of 2 shows that the key press asked
      // for the chunk again.
      await expect.poll(() => failures).toBeGreaterThan(1);
      await expect(page.getByRole("menu")).toHaveCount(0);
      // That try has ended: the next one is a try of its own.
      await expect(page.locator(parts.note)).toHaveText(
        "Could not open the menu; try again",
      );
      await page.unroute(CHUNK);
      await page.keyboard.press("Shift+F10");
      await expect(page.getByRole("menuitem", { name: "Copy" })).toBeFocused();
    });
  });

  test("is in the offline copy: on a second visit offline the menu opens", async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    // The worker has to be in place before the network goes, since the second open has nothing
    // else to load from.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    try {
      await app.open();
      await app.tapKeys("4 2");
      await app.display.focus();
      await page.keyboard.press("Shift+F10");
      await expect(page.getByRole("menuitem", { name: "Copy" })).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
  });
});

test(`the menu's chunk failing at first: the next right click loads it and opens the menu ${needs.rightClick}`, async ({
  app,
  baseURL,
}) => {
  // Read by the override at each request, so clearing it mends the running host without a new
  // deploy.
  let faulty = true;
  const menuChunk = /^\/assets\/menu_panel-[^/]+\.js$/;
  const host = await deploy(baseURL ?? "", {
    override: (path) =>
      faulty && menuChunk.test(path)
        ? { status: 500, type: "text/plain", body: "Internal Server Error" }
        : undefined,
  });
  try {
    await app.open(host.url);
    // Fetched after the first paint, and failed.
    await expect
      .poll(() => host.sent.some(({ path }) => menuChunk.test(path)))
      .toBe(true);
    faulty = false;
    await app.display.click({ button: "right" });
    await expect
      .poll(() => app.locator(parts.menuItem).textContent())
      .toBe("Copy");
  } finally {
    await host.close();
  }
});
