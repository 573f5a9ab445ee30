// The display's Copy/Paste menu itself, loaded after the first paint: the
// display line (display_menu.tsx) opens it and takes it down again.
import { Component, createRef, type RefObject } from "preact";
import sheet from "./menu_panel.css?url";
import { MONTSERRAT, Pressable } from "./kit";
import { focusQuietly, Modal } from "./kit/modal";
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
const styled = new Promise<unknown>((settle) => {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = sheet;
  link.onload = link.onerror = settle;
  document.head.append(link);
});

/**
 * The open menu, in the modal layer: Tab closes it too, the arrows go to
 * the other items; a turn of the window closes it.
 */
export class MenuPanel extends Component<MenuPanelProps> {
  #menu = createRef<HTMLDivElement>();

  #close = (): void => this.props.onClose();

  #onKeyDown = (event: KeyboardEvent): void => {
    const item = event.target as Element;
    if (event.key == "Tab") this.#close();
    else if (event.key == "ArrowDown" || event.key == "ArrowUp") {
      const items = [...(this.#menu.current?.children ?? [])];
      const step = event.key == "ArrowDown" ? 1 : items.length - 1;
      focusQuietly(items[(items.indexOf(item) + step) % items.length]);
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
    addEventListener("resize", this.#close);
  }

  // Asked to open again while open: focus back in it.
  override componentDidUpdate(): void {
    const items = this.#menu.current;
    if (items && !items.contains(document.activeElement))
      focusQuietly(items.firstElementChild);
  }

  override componentWillUnmount(): void {
    removeEventListener("resize", this.#close);
  }

  override render({ keyboard, line }: MenuPanelProps) {
    const item = (caption: string, action: () => void) => (
      <Pressable class="display-menu-item" role="menuitem" onPress={action}>
        <span class={MONTSERRAT}>{caption}</span>
      </Pressable>
    );
    return (
      <Modal
        open
        rootRef={this.#menu}
        keyboard={keyboard}
        class="display-menu"
        role="menu"
        label="Display"
        onClose={this.#close}
        onKeyDown={this.#onKeyDown}
        focusIn={(root) => root.firstElementChild}
        focusBack={() => line.current?.firstElementChild}
      >
        {item(COPY, () => void this.#choose(false))}
        {item(PASTE, () => void this.#choose(true))}
        {item(HISTORY, () => {
          this.#close();
          this.props.history();
        })}
      </Modal>
    );
  }
}

/** The menu, once its style sheet applies. */
export const menu = styled.then(() => MenuPanel);
