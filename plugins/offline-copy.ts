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
import { sha256Source } from "./page-policy.ts";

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

// An entry of the worker's file list as the PWA plugin writes it.
const ENTRY = /\{"revision":(null|"[0-9a-f]+"),"url":("[^"]+")\}/g;

/** Adds to each entry of the built worker's file list its file's integrity. */
export function withIntegrity(
  code: string,
  read: (path: string) => Buffer,
): string {
  const listed = code.replace(
    ENTRY,
    (_entry, revision: string, url: string) =>
      `{"integrity":"${sha256Source(read(JSON.parse(url)))}","revision":${revision},"url":${url}}`,
  );
  if (listed === code || /\{"revision"/.test(listed)) {
    throw new Error(`The file list of ${WORKER_FILE} has an unknown form`);
  }
  return listed;
}

/** Stamps the built worker; it goes after the PWA plugin. */
export function offlineCopy(): Plugin {
  let outDir = "dist";
  return {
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
        const code = withIntegrity(readFileSync(file, "utf8"), (path) =>
          readFileSync(join(outDir, path)),
        );
        writeFileSync(file, stampWorker(code));
      },
    },
  };
}
