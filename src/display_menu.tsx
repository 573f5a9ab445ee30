// The display line and its Copy/Paste menu: opened by a long-press, a right
// click or the keyboard's menu keys, for copying and pasting without a
// keyboard. The menu itself is a chunk of its own, fetched after the first
// paint; a request made before then waits for it, as long as a part may.
import "./display_menu.css";
import { Component, createRef, type ComponentChildren, type Ref } from "preact";
import { MONTSERRAT, setState } from "./kit";
import type { MenuPanel, MenuPanelProps } from "./menu_panel";
import { lineGestures } from "./screen_input";
import { PART_WAIT_MS } from "./start_times";
import { MENU_FAILED } from "./store_texts";

export interface DisplayMenuProps extends Pick<
  MenuPanelProps,
  "copyText" | "paste" | "notice" | "history"
> {
  /** A swipe sideways on the display; one down opens the tape (`history`). */
  onSwipe: () => void;
  /** The note beside the display (Announcer's `noteRef`). */
  noteRef: Ref<HTMLDivElement>;
  /** The display: focusable, as the menu keys open the menu on it. */
  children: ComponentChildren;
}

let panel: Promise<typeof MenuPanel | void> | undefined;

/**
 * The menu's chunk. Its failure reaches the build's import helper, which
 * asks for the chunk anew at the next try (plugins/chunk_retry.ts), at an
 * address of its own: what the helper gives is the chunk itself.
 */
const menuChunk = () => import("./menu_panel");

/** The menu, once its chunk and style sheet are here; fetched once. */
const loadMenu = () =>
  (panel ??= menuChunk()
    .then((chunk) => chunk.menu)
    // Out of reach (offline, with no copy kept): asked again at the next use.
    .catch(() => (panel = undefined)));

/**
 * The display line, with its swipes, the note, and the menu below them,
 * where it covers no digit of the display.
 */
export class DisplayMenu extends Component<DisplayMenuProps> {
  // Whether the keyboard opened it: a ring shows in it only then.
  #keys = false;
  /** The menu while open. */
  #panel: typeof MenuPanel | undefined;
  /** Counts the screen's builds: each after a request is of newer input. */
  #builds = 0;
  #line = createRef<HTMLDivElement>();
  readonly #gestures = lineGestures(
    () => this.props.onSwipe(),
    () => this.props.history(),
    () => this.#show(false),
  );

  // A right click, the menu keys, and a long-press where the browser tells
  // of one: the browser's own menu stays away.
  #onContextMenu = (event: Event): void => {
    event.preventDefault();
    this.#show(false);
  };

  // The menu keys on the focused display, where the browser makes no
  // contextmenu of them.
  #onKeyDown = (event: KeyboardEvent): void => {
    const { key, shiftKey } = event;
    if (key != "ContextMenu" && !(shiftKey && key == "F10")) return;
    event.preventDefault();
    this.#show(true);
  };

  /**
   * Opens the menu once its chunk is here, or puts focus back in it; where
   * the chunk fails or is late past the bound, or newer input comes first,
   * says so instead.
   */
  #show(keys: boolean): void {
    const at = this.#builds;
    const late = new Promise<void>((end) => setTimeout(end, PART_WAIT_MS));
    void Promise.race([loadMenu(), late]).then((loaded) => {
      if (!loaded || at != this.#builds) return this.props.notice(MENU_FAILED);
      setState(this, () => {
        this.#keys = keys;
        this.#panel = loaded;
      });
    });
  }

  #close = (): void => setState(this, () => (this.#panel = undefined));

  // After the first paint, as the app runs only then.
  override componentDidMount(): void {
    void loadMenu();
  }

  override componentWillUnmount(): void {
    this.#gestures.dispose();
  }

  override render({ children, noteRef, ...props }: DisplayMenuProps) {
    const Panel = this.#panel;
    this.#builds++;
    return (
      <div class="display-anchor">
        <div
          ref={this.#line}
          class="display-line"
          {...this.#gestures.events}
          onContextMenu={this.#onContextMenu}
          onKeyDown={this.#onKeyDown}
        >
          {children}
        </div>
        <div
          ref={noteRef}
          aria-hidden="true"
          class={`display-note ${MONTSERRAT}`}
        />
        {Panel && (
          <Panel
            {...props}
            keyboard={this.#keys}
            line={this.#line}
            onClose={this.#close}
          />
        )}
      </div>
    );
  }
}
