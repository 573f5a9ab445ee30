import { expect, test, needs } from "./fixtures";
import { deploy } from "./host";
import { calculates, calculatesOffline, waitForServiceWorker } from "./worker";

// One build, served unchanged at a domain's root and under a project path:
// every file it asks for lies under that path.
for (const base of ["/", "/calc/"]) {
  test(
    `one build served at ${base} starts, installs and works offline`,
    { tag: needs.playwright },
    async ({ profiled: { page, context }, baseURL }) => {
      const host = await deploy(baseURL ?? "", { base });
      const outside: string[] = [];
      context.on("request", (request) => {
        if (!new URL(request.url()).pathname.startsWith(base))
          outside.push(request.url());
      });
      try {
        await page.goto(host.url);
        await calculates(page);
        await waitForServiceWorker(page);
        const scope = await page.evaluate(
          async () => (await navigator.serviceWorker.ready).scope,
        );
        expect(scope).toBe(host.url);

        // Asked of a browser with a profile on disk (\`profiled\`): an incognito
        // context, as Playwright's own are, gets "in-incognito" from some builds.
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send(
          "Page.getInstallabilityErrors",
        );
        expect(installabilityErrors).toEqual([]);
        // The installed app is this folder's, apart from one at another path.
        const { manifest } = await cdp.send("Page.getAppManifest");
        expect(manifest).toMatchObject({
          id: host.url,
          startUrl: host.url,
          scope: host.url,
        });

        await calculatesOffline(page);
        expect(outside).toEqual([]);
      } finally {
        await context.setOffline(false);
        await host.close();
      }
    },
  );
}
