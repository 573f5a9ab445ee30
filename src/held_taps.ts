// Loaded as a plain script before the start screen is painted, long before
// the app's script has taken it over: holds the taps made on keys and the
// switch meanwhile, shows them pressed, and hands them to the app in order
// once it asks for them. If the app's script fails to load or to run, or runs
// without starting the app, it lets go of them and has the page say so. Built
// on its own, with what it imports (plugins/held_taps.ts).
import { PAGE } from "./app_info.ts";
import { onControl } from "./kit/tap.ts";
import {
  FAILED_ATTR,
  HELD_ATTR,
  KEY_ATTR,
  OFFLINE,
  RUNNING_ATTR,
  SLOW_ATTR,
} from "./start_names.ts";
import { SLOW_START_MS, STALLED_START_MS } from "./start_times.ts";

declare global {
  interface Window {
    /** Set by this script; the app calls it once it runs. */
    heldTaps?: (take: (element: Element) => void) => void;
  }
}

// The folder's address without its slash ("/calc", "/calc.v2"), answered
// with the page by a host that adds none: the page takes the folder's own
// address before anything else loads, or its relative URLs would resolve
// against the parent. Only the page's own file name is a file here. No
// navigation, so nothing can loop; query and fragment stay.
const { pathname, search, hash } = location;
if (!pathname.endsWith("/") && !pathname.endsWith("/" + PAGE))
  history.replaceState(null, "", pathname + "/" + search + hash);

const root = document.documentElement;

const held: Element[] = [];
const fingers = new Map<number, Element>();
let deliver = (element: Element): unknown => held.push(element);
// Drawn at rest again.
const release = (element: Element) => element.removeAttribute(HELD_ATTR);
let failed = false;
// A tap handed on, whose click must not reach the running app. No touch
// listener: it would make every touch wait for this page's main thread.
let click = false;
// Captured, before any of the page's own listeners; not passive, as no
// pointer or click listener is unless asked: a click can be cancelled.
const on = <K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
) => addEventListener(type, listener, true);

on("pointerdown", (event) => {
  // The click of an earlier tap has come by now, if there was one.
  click = false;
  const element =
    failed || root.hasAttribute(RUNNING_ATTR)
      ? null
      : (event.target as Element).closest?.(`[${KEY_ATTR}],[role=switch]`);
  // The main button only, and as on the app's keys the space around a key
  // is no part of it.
  if (element && !event.button && onControl(event, element)) {
    fingers.set(event.pointerId, element);
    element.setAttribute(HELD_ATTR, "");
  }
});
// A tap, when lifted on the key it went down on; else nothing.
const end = (event: PointerEvent) => {
  const element = fingers.get(event.pointerId);
  if (!element) return;
  fingers.delete(event.pointerId);
  if (event.type == "pointerup" && onControl(event, element)) {
    click = true;
    deliver(element);
  } else release(element);
};
on("pointerup", end);
on("pointercancel", end);
on("click", (event) => {
  // detail 0: the keyboard's or the app's own click, never a finger's.
  if (click && event.detail) {
    click = false;
    event.preventDefault();
    event.stopPropagation();
  }
});

// The app will not take these taps: no key stays drawn pressed, and the
// page says that it did not start. Offline, the app's own files failed
// from the offline copy: it says that the copy is incomplete instead.
const fail = () => {
  if (failed || root.hasAttribute(RUNNING_ATTR)) return;
  failed = true;
  held.splice(0).forEach(release);
  fingers.forEach(release);
  fingers.clear();
  root.setAttribute(FAILED_ATTR, navigator.onLine ? "" : OFFLINE);
};
// The app's module script fails to load (its own error event, which does
// not bubble), or fails to parse or to run (an error reported to the window
// from this site's code). Other sites' scripts (extensions) are no part of
// the start. An element's error is a plain event, with no file name; the
// app's is the page's one element of type "module", and the window has no
// type.
on("error", (event) => {
  if (
    (event.target as Partial<HTMLScriptElement>).type == "module" ||
    (event.filename as string | undefined)?.startsWith(location.origin + "/")
  )
    fail();
});
setTimeout(() => root.setAttribute(SLOW_ATTR, ""), SLOW_START_MS);
// The app's module script holds back DOMContentLoaded until it has run, and
// unlike `load` nothing else does (the font, the icons): if the app has not
// taken over soon after, it never will (an empty or cut script, a host's
// placeholder). The app waits for a frame before it takes over, and a
// hidden page draws none: the check waits for the next frame too.
on("DOMContentLoaded", () =>
  setTimeout(
    () => requestAnimationFrame(() => setTimeout(fail)),
    STALLED_START_MS,
  ),
);

// The held taps first, in order; then each finger that went down before the
// app ran and is lifted after.
window.heldTaps = (take) => {
  deliver = (element) => {
    release(element);
    take(element);
  };
  held.splice(0).forEach(deliver);
};
