import type { Page } from "@playwright/test";
import { expect, test, needs } from "./fixtures";
import { deploy, type Answer } from "./host";
import { calculates } from "./worker";

// The start on hosts that answer otherwise than the preview server: the
// folder's address without its slash answered with the page, and a worker
// file that cannot be registered. The app starts, its worker is registered
// for its folder or the console says once why not (the browser's own line:
// the app catches the failure and adds none), and nothing is uncaught.

/** Every uncaught error and every console line of the page from now on. */
function watch(page: Page): { errors: string[]; lines: string[] } {
  const seen = { errors: [] as string[], lines: [] as string[] };
  page.on("pageerror", (error) => seen.errors.push(String(error)));
  page.on("console", (message) => seen.lines.push(message.text()));
  return seen;
}

/** The scope of the page's worker, once it is active. */
const scope = (page: Page) =>
  expect.poll(() =>
    page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations())
        .filter((registration) => registration.active)
        .map((registration) => registration.scope),
    ),
  );

// Where each address the page is asked at ends up, on a host that answers
// "/calc" with the page rather than a redirect to "/calc/".
const addresses: Array<[string, string, string]> = [
  ["/calc?x=1#y", "/calc/?x=1#y", "/calc/"],
  ["/calc/", "/calc/", "/calc/"],
  ["/calc/index.html", "/calc/index.html", "/calc/"],
  ["/?x=1", "/?x=1", "/"],
];

for (const [asked, address, folder] of addresses) {
  test(`asked at ${asked} on a host that adds no slash, the app starts at ${address} and registers for ${folder} ${needs.playwright}`, async ({
    page,
    baseURL,
  }) => {
    // Served at this folder alone: a file asked for beside it is not found.
    const host = await deploy(baseURL ?? "", { base: folder, slashless: true });
    const origin = new URL(host.url).origin;
    const seen = watch(page);
    try {
      await page.goto(origin + asked);
      await calculates(page);
      expect(await page.evaluate(() => location.href)).toBe(origin + address);
      // Its own worker, found from the folder's address: the page was made
      // at the address it was asked at.
      await scope(page).toEqual([origin + folder]);
      // Every file the page asked for, as the host answered it.
      const pagePath = new URL(asked, origin).pathname;
      const files = host.sent.filter(({ path }) => path !== pagePath);
      expect(files.filter(({ status }) => status !== 200)).toEqual([]);
      expect(files.filter(({ path }) => !path.startsWith(folder))).toEqual([]);
      expect(seen.errors).toEqual([]);
    } finally {
      await host.close();
    }
  });
}

// A worker file the browser will not register, as hosts have sent it.
const workers: Array<[string, Answer, RegExp]> = [
  [
    "as text/plain",
    { type: "text/plain", body: "self.x = 1;" },
    /unsupported MIME type \('text\/plain'\)/,
  ],
  ["missing", { status: 404, type: "text/plain", body: "Not found" }, /404/],
];

for (const [name, answer, reason] of workers) {
  test(`a worker file ${name}: the app runs, and the console says once why it has no offline copy ${needs.playwright}`, async ({
    page,
    baseURL,
  }) => {
    const host = await deploy(baseURL ?? "", {
      override: (path) => (path === "/sw.js" ? answer : undefined),
    });
    const seen = watch(page);
    try {
      const said = page.waitForEvent("console", (m) => reason.test(m.text()));
      await page.goto(host.url);
      await said;
      await calculates(page);
      expect(seen.errors).toEqual([]);
      expect(seen.lines).toEqual([expect.stringMatching(reason)]);
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration()),
      ).toBeUndefined();
    } finally {
      await host.close();
    }
  });
}
