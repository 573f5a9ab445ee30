// The last build step of the service worker (src/sw/sw.ts). Every file on
// its list gets the hash of its content, so that the worker keeps only this
// build's files whatever the host or the HTTP cache hands it; and the cache
// name becomes a hash of the whole built worker, list included, so that any
// change to what it serves or does makes a cache of its own beside the one in
// use.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import type { ResolvedVitePWAOptions } from "vite-plugin-pwa";
import { sha256Source } from "./page_policy.ts";

/** The built worker, beside the page. */
export const WORKER_FILE = "sw.js";
// Where the version stands in the worker's code: this slot, or a stamp.
const VERSION = /sw@[0-9a-f@]{16}/g;
const SLOT = `sw@${"@".repeat(16)}`;

/** Writes into `code` a hash of all of it (its earlier stamp left out). */
export function stampWorker(code: string): string {
  const bare = code.replace(VERSION, SLOT);
  if (bare === code && !code.includes(SLOT)) {
    throw new Error(`No version slot in ${WORKER_FILE}`);
  }
  const hash = createHash("sha256").update(bare).digest("hex").slice(0, 16);
  return bare.replaceAll(SLOT, `sw@${hash}`);
}

/** A file of the worker's list. */
export interface ListedFile {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** `files`, each with the integrity of its content as `read` reads it. */
export function withIntegrity<File extends ListedFile>(
  files: File[],
  read: (path: string) => Buffer,
): File[] {
  return files.map((file) => ({
    ...file,
    integrity: sha256Source(read(file.url)),
  }));
}

/**
 * The worker's last build steps: `integrity` as the PWA plugin's
 * `manifestTransforms` lists the build's files with their integrity,
 * `beforeBuildServiceWorker` as its integration hook the entries it adds
 * itself (the web manifest), and `plugin`, after the PWA plugin, stamps the
 * worker it wrote.
 */
export function offlineCopy() {
  let outDir = "dist";
  const plugin: Plugin = {
    name: "offline-copy",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the PWA plugin has written the worker with its list.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const file = join(outDir, WORKER_FILE);
        const code = readFileSync(file, "utf8");
        // Workbox writes each entry's keys in order: one without its
        // integrity would fail every install.
        if (code.includes('{"revision":')) {
          throw new Error(
            `A file on the list of ${WORKER_FILE} has no integrity`,
          );
        }
        writeFileSync(file, stampWorker(code));
      },
    },
  };
  // The list is made once the build is written, in the folder it was written to.
  const read = (path: string) => readFileSync(join(outDir, path));
  return {
    plugin,
    integrity: <File extends ListedFile>(files: File[]) => ({
      manifest: withIntegrity(files, read),
      warnings: [],
    }),
    beforeBuildServiceWorker({ injectManifest }: ResolvedVitePWAOptions) {
      const added = injectManifest.additionalManifestEntries ?? [];
      injectManifest.additionalManifestEntries = withIntegrity(
        added.map((entry) => {
          if (typeof entry !== "string") return entry;
          throw new Error(`${entry}: listed without a revision`);
        }),
        read,
      );
    },
  };
}
