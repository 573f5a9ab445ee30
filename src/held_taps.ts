// Loaded as a plain script before the start screen is painted, long before
// the app's script has taken it over: holds the taps made on keys and the
// switch meanwhile, shows them pressed, and hands them to the app in order
// once it asks for them. If the app's script fails to load or to run, it lets
// go of them and has the page say so. No imports and no exports: it is built
// on its own.

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- merges into the global Window
interface Window {
  /** Set by this script; the app calls it once it runs. */
  heldTaps?: (take: (element: Element) => void) => void;
  /** Set once a frame has drawn the start screen. */
  startPainted?: true;
}

/** How long a start may take before the page says it is still loading: put
 * in by the plugin that builds this script, which defines it. */
declare const SLOW_START_MS: number;
/** Whether a pointer is on a control as drawn: the app's own test
 * (src/kit/tap.ts), put in by the same plugin. */
declare const ON_CONTROL: (event: MouseEvent, control: Element) => boolean;

(() => {
  const root = document.documentElement;
  /** Set by the app once it has taken over the start screen. */
  const RUNNING = "data-running";
  /** Set here once the app's script has failed: the page says so. */
  const FAILED = "data-start-failed";
  /** Set here when the app's script is slow to come: the page says so. */
  const SLOW = "data-start-slow";

  const held: Element[] = [];
  const fingers = new Map<number, Element>();
  let deliver = (element: Element): unknown => held.push(element);
  let failed = false;
  // A tap handed on, whose click must not reach the running app. No touch
  // listener: it would make every touch wait for this page's main thread.
  let click = false;
  // As on the app's keys: the space around a key is no part of it.
  const inside = ON_CONTROL;
  const on = <K extends keyof WindowEventMap>(
    type: K,
    listener: (event: WindowEventMap[K]) => void,
  ) => addEventListener(type, listener, { capture: true, passive: false });

  on("pointerdown", (event) => {
    // The click of an earlier tap has come by now, if there was one.
    click = false;
    const element =
      failed || root.hasAttribute(RUNNING)
        ? null
        : (event.target as Element).closest?.("[data-key],[role=switch]");
    if (element && !event.button && inside(event, element)) {
      fingers.set(event.pointerId, element);
      element.setAttribute("data-held", "");
    }
  });
  // A tap, when lifted on the key it went down on; else nothing.
  const end = (event: PointerEvent) => {
    const element = fingers.get(event.pointerId);
    if (!element) return;
    fingers.delete(event.pointerId);
    if (event.type == "pointerup" && inside(event, element)) {
      click = true;
      deliver(element);
    } else element.removeAttribute("data-held");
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
  // page says that it did not start.
  const fail = () => {
    if (failed || root.hasAttribute(RUNNING)) return;
    failed = true;
    for (const element of [...held, ...fingers.values()])
      element.removeAttribute("data-held");
    held.length = 0;
    fingers.clear();
    root.setAttribute(FAILED, "");
  };
  // The app's module script fails to load (its own error event, which does
  // not bubble), or fails to parse or to run (an error reported to the
  // window from this site's code). Other sites' scripts (extensions) are no
  // part of the start.
  const ours = (url: string) => url.startsWith(location.origin + "/");
  addEventListener(
    "error",
    (event) => {
      const from = event.target;
      if (
        from instanceof HTMLScriptElement
          ? from.type == "module"
          : event instanceof ErrorEvent && ours(event.filename)
      )
        fail();
    },
    true,
  );
  setTimeout(() => root.setAttribute(SLOW, ""), SLOW_START_MS);

  // Set in the frame that draws the start screen: any later task runs after
  // its paint.
  const painted = () => {
    if (document.getElementById("app")?.firstChild) window.startPainted = true;
    else requestAnimationFrame(painted);
  };
  requestAnimationFrame(painted);

  // The held taps first, in order; then each finger that went down before the
  // app ran and is lifted after.
  window.heldTaps = (take) => {
    deliver = (element) => {
      element.removeAttribute("data-held");
      take(element);
    };
    held.splice(0).forEach(deliver);
  };
})();
