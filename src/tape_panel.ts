// The tape's panel: a modal dialog over the keypad that lists this run's
// calculations, newest at the bottom. A tap on one puts its result in the
// display; a long-press, right click or the menu key copies its line.
// Loaded as its own chunk the first time the tape opens, and made of plain
// elements in the kit's classes: the first screen exports nothing for it.
import panelCss from "./tape_panel.css?inline";
import { spokenText } from "./announcer";
import { COPIED, COPY_REFUSED } from "./menu_items";
import { MONTSERRAT } from "./kit";
import { longPressHandlers } from "./long_press";
import { HISTORY, type Calculation, type Tape } from "./tape";
import { CLEAR, NO_CALCULATIONS, SPOKEN_OPERATORS } from "./tape_texts";

// The screen's parts the panel lies over and gives focus back to.
const KEYPAD = ".keypad";
const DISPLAY = "#display";
const THEME_ROOT = "[data-mode]";
/** The kit's raised surface, and its attributes while pressed. */
const SURFACE = "kit-pressable";
const PRESSED = "data-pressed";
const DEPTH = "data-depth";
/** Lines drawn at once: more than the tallest panel shows. */
const FIRST_LINES = 16;
/** The history entry a back gesture takes away, closing the panel. */
const BACK_STATE = "tape";

/** A calculation's line as shown and copied: "2 + 3 x 4 = 20". */
export const lineText = (line: Calculation) => line.join(" ");

/** A calculation in words: "2 plus 3 times 4 equals 20". */
export const lineWords = (line: Calculation) =>
  line
    .map((part, i) => (i % 2 ? SPOKEN_OPERATORS[part] : spokenText(part)))
    .join(" ");

// The chunk brings its style sheet itself: one made from script needs no
// hash in the page's policy, and no loader in the first screen.
let styled = false;
/** Until the history entry of the panel closed last has gone. */
let leaving: Promise<unknown> = Promise.resolve();

/**
 * Opens the panel over the keypad, focus in it; it closes itself. A chosen
 * result goes to `use`, as a paste; `notice` says a copy beside the display.
 */
export function openTape(
  tape: Tape,
  use: (result: string) => void,
  notice: (text: string) => void,
): void {
  if (!styled) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(panelCss);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    styled = true;
  }
  // A panel opened at once again would push its entry before the last one
  // has gone, and the going would close it.
  void leaving.then(() => new TapePanel(tape, use, notice));
}

/** An element with attributes and children. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes))
    made.setAttribute(name, value);
  made.append(...children);
  return made;
}

/** A raised button of the kit's look, sunk while a pointer holds it. */
function surface(
  className: string,
  attributes: Record<string, string>,
  content: Node | string,
): HTMLButtonElement {
  const button = element(
    "button",
    { type: "button", class: `${SURFACE} ${className}`, ...attributes },
    element("span", {}, content),
  );
  const sink = (down: boolean) => () => {
    button.setAttribute(PRESSED, String(down));
    button.setAttribute(DEPTH, down ? "0" : "1");
  };
  sink(false)();
  button.addEventListener("pointerdown", sink(true));
  for (const type of ["pointerup", "pointercancel", "pointerleave"])
    button.addEventListener(type, sink(false));
  return button;
}

class TapePanel {
  readonly #dialog = element("dialog", {
    class: `tape ${MONTSERRAT}`,
    "aria-label": HISTORY,
  });
  readonly #list = element("div", { class: "tape-list" });
  // The screen's own status region is inert while the dialog is open.
  readonly #status = element("div", {
    role: "status",
    class: "visually-hidden",
  });
  /** The entry the pointer now down went down on. */
  #pressed: Element | null = null;
  /** That press was a long one: its lift copies, and it uses nothing. */
  #held = false;
  /** That press, or the menu key, has copied already. */
  #copied = false;
  /** The history entry of the open panel is still there. */
  #inHistory = true;
  readonly #longPress = longPressHandlers(() => (this.#held = true), {
    onPointerDown: (event) => {
      this.#pressed = (event.target as Element).closest("[data-index]");
      this.#held = this.#copied = false;
    },
    // A lift after a long-press: a user activation, which a copy needs.
    onPointerUp: () => {},
  });

  constructor(
    readonly tape: Tape,
    readonly use: (result: string) => void,
    readonly notice: (text: string) => void,
  ) {
    const dialog = this.#dialog;
    const list = this.#list;
    const clear = surface("tape-clear", {}, CLEAR);
    clear.addEventListener("click", () => {
      tape.lines = [];
      this.#fill();
    });
    dialog.append(
      list,
      element("div", { class: "tape-foot" }, clear),
      this.#status,
    );
    for (const [name, handler] of Object.entries(this.#longPress.events))
      list.addEventListener(name.slice(2).toLowerCase(), handler as never);
    list.addEventListener("pointerup", this.#onLift);
    list.addEventListener("contextmenu", this.#onContextMenu);
    list.addEventListener("click", this.#onClick);
    dialog.addEventListener("pointerdown", this.#onBackdrop);
    dialog.addEventListener("cancel", this.#onCancel);
    this.#fill();
    // Read before the panel is in: the page's layout is fresh then.
    this.#place();
    (document.querySelector(THEME_ROOT) ?? document.body).append(dialog);
    addEventListener("resize", this.#place);
    addEventListener("keydown", this.#onKey, true);
    addEventListener("paste", this.#onPaste, true);
    addEventListener("popstate", this.#onPopState);
    history.pushState(BACK_STATE, "");
    dialog.showModal();
    // Newest at the bottom, in view and focused.
    (list.lastElementChild as HTMLElement | null)?.focus({
      preventScroll: true,
    });
    list.scrollTop = list.scrollHeight;
  }

  /**
   * One button per calculation, or the words of an empty tape. The newest
   * come first, enough to fill the panel; the older ones after the frame
   * that shows them, above, the list kept at its end.
   */
  #fill(): void {
    const { lines } = this.tape;
    const list = this.#list;
    const button = (line: Calculation, index: number) =>
      surface(
        "tape-line",
        { "data-index": String(index), "aria-label": lineWords(line) },
        element("bdi", {}, lineText(line)),
      );
    const first = Math.max(0, lines.length - FIRST_LINES);
    list.replaceChildren(
      ...(lines.length
        ? lines.slice(first).map((line, i) => button(line, first + i))
        : [element("p", { class: "tape-empty" }, NO_CALCULATIONS)]),
    );
    if (!first) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!list.isConnected || list.childElementCount > FIRST_LINES) return;
        const fromEnd = list.scrollHeight - list.scrollTop;
        list.prepend(...lines.slice(0, first).map(button));
        list.scrollTop = list.scrollHeight - fromEnd;
      }),
    );
  }

  /** Closes the panel; the history entry goes too, unless `back` took it. */
  #close = (back = false): void => {
    removeEventListener("resize", this.#place);
    removeEventListener("keydown", this.#onKey, true);
    removeEventListener("paste", this.#onPaste, true);
    removeEventListener("popstate", this.#onPopState);
    this.#longPress.dispose();
    this.#dialog.close();
    this.#dialog.remove();
    if (this.#inHistory && !back) {
      leaving = new Promise((gone) =>
        addEventListener("popstate", gone, { once: true }),
      );
      history.back();
    }
    this.#inHistory = false;
    (document.querySelector(DISPLAY) as HTMLElement | null)?.focus();
  };

  #onPopState = () => this.#close(true);

  // Keys of the screen do nothing while the panel is open: none reaches it.
  #onKey = (event: KeyboardEvent): void => {
    event.stopPropagation();
    this.#held = this.#copied = false;
    const { key, target } = event;
    // Enter and Space press the focused button here: Firefox gives a button
    // in a modal dialog no click for them.
    const button =
      target instanceof HTMLButtonElement && this.#dialog.contains(target);
    if (button && (key === "Enter" || key === " ")) target.click();
    else if (key !== "Escape") return;
    else this.#close();
    event.preventDefault();
  };

  // Nor does a paste.
  #onPaste = (event: Event): void => event.stopPropagation();

  /** A press outside the panel, on its backdrop, closes it and presses nothing. */
  #onBackdrop = (event: PointerEvent): void => {
    if (event.target !== this.#dialog) return;
    event.preventDefault();
    this.#close();
  };

  // A back gesture where the browser gives it to the dialog.
  #onCancel = (event: Event): void => {
    event.preventDefault();
    this.#close();
  };

  #onLift = (): void => {
    if (this.#held) this.#copy(this.#pressed);
  };

  // A right click, the menu key, and a long-press where the browser tells of one.
  #onContextMenu = (event: MouseEvent): void => {
    event.preventDefault();
    this.#held = true;
    const entry = (event.target as Element).closest("[data-index]");
    // A right click whose menu comes with the press: its lift copies, as
    // WebKit lets no copy happen in the menu's own event.
    if (event.buttons) this.#pressed = entry;
    else this.#copy(entry);
  };

  /** A tap, Enter or Space on a calculation puts its result in the display. */
  #onClick = (event: MouseEvent): void => {
    const entry = (event.target as Element).closest("[data-index]");
    const line = this.#lineOf(entry);
    if (this.#held || !line) return;
    this.#close();
    this.use(line.at(-1) ?? "");
  };

  #lineOf = (entry: Element | null) =>
    entry && this.tape.lines[Number(entry.getAttribute("data-index"))];

  /** Puts the calculation's line on the clipboard, once a press, and says so. */
  #copy(entry: Element | null): void {
    const line = this.#lineOf(entry);
    if (this.#copied || !line) return;
    this.#copied = true;
    const say = (text: string) => {
      this.notice(text);
      this.#status.textContent = text;
    };
    navigator.clipboard.writeText(lineText(line)).then(
      () => say(COPIED),
      () => say(COPY_REFUSED),
    );
  }

  /** Lies over the keypad as it is drawn now. */
  #place = (): void => {
    const keypad = document.querySelector(KEYPAD);
    if (!keypad) return;
    const { left, top, width, height } = keypad.getBoundingClientRect();
    Object.assign(this.#dialog.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
  };
}
