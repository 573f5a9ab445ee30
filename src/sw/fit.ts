// What the service worker may keep: a response is stored only when it is the
// file that was asked for. A host that answers a missing file with its HTML
// page and status 200 must not end up in the cache under a script's name.
// Scripts and style sheets need their own type (browsers refuse any other);
// the manifest, fonts and images are taken in whatever type the host labels
// them but HTML, as hosts that do not know an extension send
// application/octet-stream or text/plain: the integrity check proves the content.

/** Content types that fit scripts and style sheets, by extension. */
const FITTING: Record<string, RegExp> = {
  js: /^(text|application)\/(javascript|ecmascript|x-javascript)$/,
  mjs: /^(text|application)\/(javascript|ecmascript)$/,
  css: /^text\/css$/,
};

/** Extensions of the files that fit in any type but a page's: the build's font, icons and manifest. */
const ANY_BUT_PAGE = new Set(["woff2", "svg", "png", "webmanifest"]);

/** The type a page comes in. */
const PAGE_TYPE = "text/html";

/** True when `response` is a complete, fitting answer for `path`; `page` is the app's HTML page. */
export function fits(
  path: string,
  page: string,
  response: Pick<Response, "status" | "type" | "headers">,
): boolean {
  if (response.status !== 200 || response.type === "opaque") return false;
  const type = (response.headers.get("content-type") ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  if (path === page) return type === PAGE_TYPE;
  if (!type || type === PAGE_TYPE) return false;
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return (
    ANY_BUT_PAGE.has(extension) || (FITTING[extension]?.test(type) ?? false)
  );
}
