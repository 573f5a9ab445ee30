import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deploy, type Answer } from "./host";
import { calculates } from "./worker";

// The start on hosts that answer otherwise than the preview server: a worker
// file that cannot be registered. The app starts, the console says once why
// it has no offline copy (the browser's own line: the app catches the
// failure and adds none), and nothing is uncaught.

/** Every uncaught error and every console line of the page from now on. */
function watch(page: Page): { errors: string[]; lines: string[] } {
  const seen = { errors: [] as string[], lines: [] as string[] };
  page.on("pageerror", (error) => seen.errors.push(String(error)));
  page.on("console", (message) => seen.lines.push(message.text()));
  return seen;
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
  test(`a worker file ${name}: the app runs, and the console says once why it has no offline copy`, async ({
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
