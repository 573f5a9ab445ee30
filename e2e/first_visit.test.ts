import { expect, test, needs } from "./fixtures";
import { deploy } from "./host";
import { waitForServiceWorker } from "./worker";

// What a phone receives on its first visit: every answer to the page, the
// browser and the service worker, as a host that compresses sends it. A file
// the worker takes from the HTTP cache travels no bytes.
const FIRST_VISIT_BUDGET = 40 * 1024;

test(
  `the first visit receives each file once, at most 40 KiB in all`,
  { tag: needs.playwright },
  async ({ profiled: { page, context }, baseURL }) => {
    const host = await deploy(baseURL ?? "", { gzip: true });
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      await page.evaluate(() => document.fonts.load("400 25px Montserrat"));
      // The install check a phone's browser makes fetches the manifest's icon.
      // Asked of a browser with a profile on disk (\`profiled\`): an incognito
      // context, as Playwright's own are, gets "in-incognito" from some builds.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send(
        "Page.getInstallabilityErrors",
      );
      expect(installabilityErrors).toEqual([]);

      const bodies = host.sent.filter(({ body }) => body > 0);
      const bytes = bodies.reduce((sum, { body }) => sum + body, 0);
      test.info().annotations.push({
        type: "first visit",
        description: `${host.sent.length} answers, ${bytes} bytes: ${bodies
          .map(({ path, body }) => `${path} ${body}`)
          .join(", ")}`,
      });
      // The page is one file under two addresses.
      const paths = bodies.map(({ path }) =>
        path.endsWith("/") ? `${path}index.html` : path,
      );
      expect(paths).toContain("/sw.js");
      expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
      expect(bytes).toBeLessThanOrEqual(FIRST_VISIT_BUDGET);
    } finally {
      await host.close();
    }
  },
);
