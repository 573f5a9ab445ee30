// The build steps of the service worker (src/sw/sw.ts). Every file on its
// list gets the hash of its content, so that the worker keeps only this
// build's files whatever the host or the HTTP cache hands it; and the
// worker's version, which names its cache, is a hash of its code and of that
// list, so that any change to what it serves or does makes a cache of its own
// beside the one in use.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, Rolldown } from "vite";
import type { ResolvedVitePWAOptions } from "vite-plugin-pwa";
import { getManifest } from "workbox-build";
import { sha256Source } from "./page_policy.ts";

/** The built worker, beside the page. */
export const WORKER_FILE = "sw.js";
/** The constant the worker's code reads its version from: its build declares it. */
export const VERSION_NAME = "WORKER_VERSION";
// A version: this tag and as many hex digits of a hash.
const VERSION_TAG = "sw@";
const VERSION_DIGITS = 16;
const VERSION = new RegExp(`${VERSION_TAG}[0-9a-f]{${VERSION_DIGITS}}`, "g");

/** A file of the worker's list. */
export interface ListedFile {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The version of a worker made of `parts`, in order. */
export function versionOf(parts: string[]): string {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(`${part.length}:${part}`);
  return VERSION_TAG + hash.digest("hex").slice(0, VERSION_DIGITS);
}

/** The line that declares the version of the worker bundled as `chunk` with the file list `list`. */
export function versionIntro(
  chunk: Pick<Rolldown.RenderedChunk, "moduleIds" | "modules">,
  list: string,
): string {
  const code = chunk.moduleIds.map((id) => chunk.modules[id]?.code ?? "");
  return `const ${VERSION_NAME} = ${JSON.stringify(versionOf([...code, list]))};`;
}

/** For tests: a built worker as a next build would version it, `code` being all of it. */
export function stampWorker(code: string): string {
  const bare = code.replace(VERSION, "");
  if (bare === code) throw new Error(`No version in ${WORKER_FILE}`);
  const version = versionOf([bare]);
  return code.replace(VERSION, () => version);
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

/** Throws unless every file of `list` has its integrity: one without would fail every install. */
function checkIntegrity(list: ListedFile[]): void {
  const bare = list.find(({ integrity }) => !integrity);
  if (bare) throw new Error(`${bare.url}: listed without its integrity`);
}

/**
 * The worker's build steps: `integrity` as the PWA plugin's
 * `manifestTransforms` lists the build's files with their integrity;
 * `beforeBuildServiceWorker` as its integration hook gives the entries it
 * adds itself (the web manifest) theirs, and makes the list as workbox will
 * inject it; `worker`, a plugin of the worker's own build, declares the
 * version in the bundle.
 */
export function offlineCopy() {
  let folder = "dist";
  let list: string | undefined;
  // The list is made once the build is written, in the folder it was written to.
  const read = (path: string) => readFileSync(join(folder, path));
  const worker: Plugin = {
    name: "offline-copy-version",
    outputOptions: (options) => ({
      ...options,
      intro: (chunk) => {
        if (list === undefined) throw new Error("No file list to version");
        return versionIntro(chunk, list);
      },
    }),
  };
  return {
    worker,
    integrity: <File extends ListedFile>(files: File[]) => ({
      manifest: withIntegrity(files, read),
      warnings: [],
    }),
    async beforeBuildServiceWorker({ injectManifest }: ResolvedVitePWAOptions) {
      folder = injectManifest.globDirectory ?? folder;
      const added = injectManifest.additionalManifestEntries ?? [];
      injectManifest.additionalManifestEntries = withIntegrity(
        added.map((entry) => {
          if (typeof entry !== "string") return entry;
          throw new Error(`${entry}: listed without a revision`);
        }),
        read,
      );
      // The options workbox makes its list by; it leaves the worker out.
      const { manifestEntries } = await getManifest({
        globDirectory: folder,
        globPatterns: injectManifest.globPatterns,
        globIgnores: [...(injectManifest.globIgnores ?? []), WORKER_FILE],
        globFollow: injectManifest.globFollow,
        templatedURLs: injectManifest.templatedURLs,
        additionalManifestEntries: injectManifest.additionalManifestEntries,
        dontCacheBustURLsMatching: injectManifest.dontCacheBustURLsMatching,
        manifestTransforms: injectManifest.manifestTransforms,
        maximumFileSizeToCacheInBytes:
          injectManifest.maximumFileSizeToCacheInBytes,
        modifyURLPrefix: injectManifest.modifyURLPrefix,
      });
      const files = manifestEntries ?? [];
      checkIntegrity(files);
      list = JSON.stringify(files);
    },
  };
}
