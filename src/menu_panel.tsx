// The display's Copy/Paste menu itself, loaded after the first paint: the
// display line (display_menu.tsx) opens it and takes it down again.
import { Component, createRef, type RefObject } from "preact";
import sheet from "./menu_panel.css?url";
import { MONTSERRAT, Pressable } from "./kit";
import { COPIED, COPY, COPY_REFUSED, PASTE, PASTE_REFUSED } from "./menu_items";
import { HISTORY } from "./tape";

export interface MenuPanelProps {
  /** The text that Copy puts on the clipboard. */
  copyText: () => string;
  /** Takes a text from the clipboard, as a paste from the keyboard does. */
  paste: (text: string) => void;
  /** Shows and speaks a short message. */
  notice: (text: string) => void;
  /** Opens the tape of calculations. */
  history: () => void;
  /** Whether the keyboard opened it, maybe before this chunk was here to see the key. */
  keyboard: boolean;
  /** The display line, whose display gets focus back as the menu closes. */
  line: RefObject<HTMLElement | null>;
  /** Takes the menu down. */
  onClose: () => void;
}

/** The menu's style sheet, a file of its own: settled once it applies. */
export const styled = new Promise<unknown>((settle) => {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = sheet;
  link.onload = link.onerror = settle;
  document.head.append(link);
});

// Window events that close the menu: a tap outside it, whose press reaches
// nothing else (the screen's controls act on a press and its lift), and a
// turn of the window.
const AWAY = ["pointerdown", "resize"];

// Whether the last input was the keyboard's: a focus ring shows only then,
// also on focus moved by script.
let byKeyboard = false;
addEventListener("keydown", () => (byKeyboard = true), true);
addEventListener("pointerdown", () => (byKeyboard = false), true);

/** Focuses `element`, with a ring only after keyboard use. */
function focusQuietly(element: HTMLElement | null | undefined): void {
  // focusVisible is ignored where the engine does not know it.
  element?.focus({ focusVisible: byKeyboard } as FocusOptions);
}

/**
 * The open menu: takes focus, keeps the screen's keys and presses for
 * itself, and gives focus back to the display when it closes.
 */
export class MenuPanel extends Component<MenuPanelProps> {
  #menu = createRef<HTMLDivElement>();

  /** Closes the menu and puts focus back on the display. */
  #close = (): void => {
    this.props.onClose();
    focusQuietly(
      this.props.line.current?.firstElementChild as HTMLElement | null,
    );
  };

  /** An event outside the menu: kept from the screen, and the menu closed. */
  #away = (event: Event): void => {
    const { target } = event;
    if (target instanceof Node && this.#menu.current?.contains(target)) return;
    event.stopPropagation();
    event.preventDefault();
    this.#close();
  };

  /** The menu's keys: Escape and Tab close it, the arrows go to the other item. */
  #onKeyDown = (event: KeyboardEvent): void => {
    // Kept from the screen's shortcuts (Escape is "AC" there).
    event.stopPropagation();
    const item = event.target as Element;
    if (event.key == "Escape" || event.key == "Tab") this.#close();
    else if (event.key == "ArrowDown" || event.key == "ArrowUp") {
      const items = [...(this.#menu.current?.children ?? [])];
      const step = event.key == "ArrowDown" ? 1 : items.length - 1;
      const next = items[(items.indexOf(item) + step) % items.length];
      focusQuietly(next as HTMLElement);
    } else return;
    event.preventDefault();
  };

  /**
   * Copies the display text or pastes the clipboard's text; where the
   * browser refuses or has no clipboard, says so and changes nothing. The
   * clipboard is asked at once, within the tap's user activation.
   */
  async #choose(paste: boolean): Promise<void> {
    const { copyText, notice } = this.props;
    this.#close();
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

  override componentDidMount(): void {
    byKeyboard = this.props.keyboard;
    for (const type of AWAY) addEventListener(type, this.#away, true);
    this.componentDidUpdate();
  }

  // Focus moves into the menu as it opens, also when it opens again at once.
  override componentDidUpdate(): void {
    const menu = this.#menu.current;
    if (menu && !menu.contains(document.activeElement))
      focusQuietly(menu.firstElementChild as HTMLElement);
  }

  override componentWillUnmount(): void {
    for (const type of AWAY) removeEventListener(type, this.#away, true);
  }

  override render() {
    const item = (caption: string, action: () => void) => (
      <Pressable class="display-menu-item" role="menuitem" onPress={action}>
        <span class={MONTSERRAT}>{caption}</span>
      </Pressable>
    );
    return (
      <div
        ref={this.#menu}
        role="menu"
        aria-label="Display"
        class="display-menu"
        onKeyDown={this.#onKeyDown}
      >
        {item(COPY, () => void this.#choose(false))}
        {item(PASTE, () => void this.#choose(true))}
        {item(HISTORY, () => {
          this.#close();
          this.props.history();
        })}
      </div>
    );
  }
}
