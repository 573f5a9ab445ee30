// The display line and its Copy/Paste menu: opened by a long-press, a right
// click or the keyboard's menu keys, for copying and pasting without a
// keyboard. The menu itself is a chunk of its own, fetched after the first
// paint; a press that opens it before then waits for it.
import "./display_menu.css";
import { Component, createRef, type ComponentChildren, type Ref } from "preact";
import { lightTap, MONTSERRAT, setState } from "./kit";
import { longPressHandlers, type PointerGesture } from "./long_press";
import type { MenuPanel, MenuPanelProps } from "./menu_panel";

export interface DisplayMenuProps extends Pick<
  MenuPanelProps,
  "copyText" | "paste" | "notice" | "history"
> {
  /** The line's own gesture, which a long-press takes over. */
  gesture: PointerGesture;
  /** The note beside the display (Announcer's `noteRef`). */
  noteRef: Ref<HTMLDivElement>;
  /** The display: focusable, as the menu keys open the menu on it. */
  children: ComponentChildren;
}

let panel: Promise<typeof MenuPanel | undefined> | undefined;

/** The menu, once its chunk and style sheet are here. */
async function fetchMenu(): Promise<typeof MenuPanel> {
  // The import's failure reaches the build's import helper, which asks for
  // the chunk anew at the next try (plugins/chunk_retry.ts).
  const chunk = await import("./menu_panel");
  await chunk.styled;
  return chunk.MenuPanel;
}

/** The menu's chunk, fetched once. */
export function loadMenu(): Promise<typeof MenuPanel | undefined> {
  // Out of reach (offline, with no copy kept): asked again at the next use.
  return (panel ??= fetchMenu().catch(() => (panel = undefined)));
}

/**
 * The display line, with the swipe of `gesture`, the note, and the menu
 * below them, where it covers no digit of the display.
 */
export class DisplayMenu extends Component<DisplayMenuProps> {
  #open = false;
  // Whether the keyboard opened it: a ring shows in it only then.
  #keys = false;
  #panel: typeof MenuPanel | undefined;
  #line = createRef<HTMLDivElement>();

  readonly #press = longPressHandlers(() => {
    lightTap();
    this.#show(false);
  }, this.props.gesture);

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

  /** Opens the menu, once its chunk is here, or puts focus back in it. */
  #show(keys: boolean): void {
    void loadMenu().then((loaded) =>
      setState(this, () => {
        this.#keys = keys;
        this.#panel = loaded;
        this.#open = !!loaded;
      }),
    );
  }

  #close = (): void => setState(this, () => (this.#open = false));

  // After the first paint, as the app runs only then.
  override componentDidMount(): void {
    void loadMenu();
  }

  override componentWillUnmount(): void {
    this.#press.dispose();
  }

  override render({ children, noteRef, ...props }: DisplayMenuProps) {
    const Panel = this.#open ? this.#panel : undefined;
    return (
      <div class="display-anchor">
        <div
          ref={this.#line}
          class="display-line"
          {...this.#press.events}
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
            copyText={props.copyText}
            paste={props.paste}
            notice={props.notice}
            history={props.history}
            keyboard={this.#keys}
            line={this.#line}
            onClose={this.#close}
          />
        )}
      </div>
    );
  }
}
