// What the worker tests ask of the page: that a worker controls it, what the
// caches hold, and that the app calculates, from the network or offline.
import type { BrowserContext, Page } from "@playwright/test";
import { stampWorker, WORKER_FILE } from "../plugins/offline_copy.ts";
import { calculator, type Calculator } from "./calculator.ts";
import { expect, until } from "./fixtures";
import { text } from "./served.ts";

/** Where the build's worker file is, under the app's base path. */
export const WORKER_PATH = `/${WORKER_FILE}`;

/** The worker file that the server at `baseURL` serves. */
export function servedWorker(baseURL: string): Promise<string> {
  return text(new URL(WORKER_PATH, baseURL).href);
}

/** `worker` with the version a build gives that content: the one place that knows how the build writes it. */
export function versioned(worker: string): string {
  return stampWorker(worker);
}

/** The worker of a next build that changes only what the worker does, versioned as the build would. */
export async function nextWorkerOnly(baseURL: string): Promise<string> {
  return versioned(`${await servedWorker(baseURL)}\nself.nextBuild = true;`);
}

/** The calculator on a Playwright page, or the one given. */
const onPage = (target: Page | Calculator): Calculator =>
  "driver" in target ? target : calculator(target);

/** Waits until a service worker controls the page, opening it again once if it came late. */
export async function waitForServiceWorker(
  target: Page | Calculator,
): Promise<void> {
  const { driver } = onPage(target);
  await driver.evaluate(() =>
    navigator.serviceWorker.ready.then(() => undefined),
  );
  // clients.claim makes the first page controlled too; reload once if it came late.
  const controlled = () =>
    driver.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) await driver.reload();
  await until(controlled).toBe(true);
}

/**
 * Every cache's name and the paths it holds, relative to the page's folder.
 * Opening a cache makes it anew if a worker has deleted it meanwhile: each is
 * opened only right after it is found still there.
 */
export function cached(
  target: Page | Calculator,
): Promise<Record<string, string[]>> {
  return onPage(target).driver.evaluate(async () => {
    const folder = new URL(".", location.href).href;
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!(await caches.has(name))) continue;
      const requests = await (await caches.open(name)).keys();
      all[name] = requests.map(({ url }) => url.replace(folder, "")).sort();
    }
    return all;
  });
}

/** The names of the page's caches, read without opening any: for waits on a deletion. */
export function cacheNames(target: Page | Calculator): Promise<string[]> {
  return onPage(target).driver.evaluate(() => caches.keys());
}

/** Waits until no worker of the page's registration is installing or waiting. */
export async function noUpdatePending(
  target: Page | Calculator,
): Promise<void> {
  const { driver } = onPage(target);
  await until(() =>
    driver.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(registration?.installing ?? registration?.waiting);
    }),
  ).toBe(false);
}

/** The app runs and works out 7 x 6. */
export async function calculates(target: Page | Calculator): Promise<void> {
  const app = onPage(target);
  await until(app.running).toBe(true);
  await app.tapKeys("7 x 6 =");
  await expect(app.display).toHaveText("42");
}

/** With the network gone, the page opened again runs from its offline copy and calculates. */
export async function calculatesOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await calculates(page);
}

/** The console lines of the context's pages and workers about the offline copy, as they come. */
export function offlineCopyLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on("console", (message) => {
    if (/offline copy/i.test(message.text())) lines.push(message.text());
  });
  return lines;
}

/** Asks the page's registration to look for a new worker now. */
export async function checkForUpdate(target: Page | Calculator): Promise<void> {
  await onPage(target).driver.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
  });
}
