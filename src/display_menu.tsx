// The display line and its Copy/Paste menu: opened by a long-press, a right
// click or the keyboard's menu keys, for copying and pasting without a
// keyboard.
import "./display_menu.css";
import { Component, createRef, type ComponentChildren } from "preact";
import { COPIED, COPY_REFUSED, PASTE_REFUSED } from "./announcer";
import { lightTap, MONTSERRAT, Pressable, setState } from "./kit";
import { longPressHandlers, type PointerGesture } from "./long_press";
import { HISTORY } from "./tape";

export interface DisplayMenuProps {
  /** The text that Copy puts on the clipboard. */
  copyText: () => string;
  /** Takes a text from the clipboard, as a paste from the keyboard does. */
  paste: (text: string) => void;
  /** Shows and speaks a short message. */
  notice: (text: string) => void;
  /** Opens the tape of calculations. */
  history: () => void;
  /** The line's own gesture, which a long-press takes over. */
  gesture: PointerGesture;
  /** The display: focusable, as the menu keys open the menu on it. */
  children: ComponentChildren;
}

// Window events that close the menu: a tap outside it, whose press reaches
// nothing else (the screen's controls act on a press and its lift), and a
// turn of the window.
const AWAY = ["pointerdown", "resize"];

/**
 * The display line, with the swipe of `gesture`, and the menu beside it.
 * The menu takes focus, keeps the screen's keys for itself while open and
 * gives focus back to the display when it closes.
 */
export class DisplayMenu extends Component<DisplayMenuProps> {
  #open = false;
  #line = createRef<HTMLDivElement>();
  #menu = createRef<HTMLDivElement>();

  readonly #press = longPressHandlers(() => {
    lightTap();
    this.#show();
  }, this.props.gesture);

  // A right click, the menu keys, and a long-press where the browser tells
  // of one: the browser's own menu stays away.
  #onContextMenu = (event: Event): void => {
    event.preventDefault();
    this.#show();
  };

  /** Opens the menu, or puts focus back in it. */
  #show(): void {
    // The same listener is added once, however often.
    for (const type of AWAY) addEventListener(type, this.#away, true);
    setState(this, () => (this.#open = true));
  }

  /** Closes the menu and puts focus back on the display. */
  #close = (): void => {
    for (const type of AWAY) removeEventListener(type, this.#away, true);
    setState(this, () => (this.#open = false));
    (this.#line.current?.firstElementChild as HTMLElement | null)?.focus();
  };

  /** An event outside the menu: kept from the screen, and the menu closed. */
  #away = (event: Event): void => {
    const { target } = event;
    if (target instanceof Node && this.#menu.current?.contains(target)) return;
    event.stopPropagation();
    event.preventDefault();
    this.#close();
  };

  /** The menu's keys: Escape and Tab close it, the arrows go to the next or previous item. */
  #onKeyDown = (event: KeyboardEvent): void => {
    // Kept from the screen's shortcuts (Escape is "AC" there).
    event.stopPropagation();
    const item = event.target as Element;
    if (event.key == "Escape" || event.key == "Tab") this.#close();
    else if (event.key == "ArrowDown")
      (item.nextElementSibling as HTMLElement | null)?.focus();
    else if (event.key == "ArrowUp")
      (item.previousElementSibling as HTMLElement | null)?.focus();
    else return;
    event.preventDefault();
  };

  /**
   * Copies the display text or pastes the clipboard's text; where the
   * browser refuses or has no clipboard, says so and changes nothing. The
   * clipboard is asked at once, within the tap's user activation.
   */
  async #choose(paste: boolean): Promise<void> {
    const { copyText, notice } = this.props;
    let text: string;
    try {
      if (!paste) {
        await navigator.clipboard.writeText(copyText());
        return notice(COPIED);
      }
      text = await navigator.clipboard.readText();
    } catch {
      return notice(paste ? PASTE_REFUSED : COPY_REFUSED);
    }
    // Outside the try: a failing paste is the browser's to report.
    this.props.paste(text);
  }

  // Focus moves into the menu as it opens, also when it opens again at once.
  override componentDidUpdate(): void {
    const menu = this.#menu.current;
    if (menu && !menu.contains(document.activeElement))
      (menu.firstElementChild as HTMLElement).focus();
  }

  override componentWillUnmount(): void {
    this.#press.dispose();
    for (const type of AWAY) removeEventListener(type, this.#away, true);
  }

  override render({ children }: DisplayMenuProps) {
    // Each choice closes the menu first.
    const item = (caption: string, choose: () => unknown) => (
      <Pressable
        class="display-menu-item"
        role="menuitem"
        onPress={() => {
          this.#close();
          void choose();
        }}
      >
        <span class={MONTSERRAT}>{caption}</span>
      </Pressable>
    );
    return (
      <>
        <div
          ref={this.#line}
          class="display-line"
          {...this.#press.events}
          onContextMenu={this.#onContextMenu}
        >
          {children}
        </div>
        {this.#open && (
          <div
            ref={this.#menu}
            role="menu"
            aria-label="Display"
            class="display-menu"
            onKeyDown={this.#onKeyDown}
          >
            {item("Copy", () => this.#choose(false))}
            {item("Paste", () => this.#choose(true))}
            {item(HISTORY, this.props.history)}
          </div>
        )}
      </>
    );
  }
}
