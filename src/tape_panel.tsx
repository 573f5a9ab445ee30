// The tape's panel: a dialog over the keypad that lists this run's
// calculations, newest at the bottom. A tap on one uses its result; a
// long-press, right click or the menu key copies its line. Built and laid
// out at its first opening and kept so, hidden while closed, each new
// calculation added as it comes: an opening only shows it.
import { Component, createRef } from "preact";
import panelCss from "./tape_panel.css?inline";
import { MONTSERRAT, Pressable, sameProps } from "./kit";
import { focusQuietly, Modal } from "./kit/modal";
import { lineCopy } from "./line_copy";
import { COPIED, COPY_REFUSED } from "./menu_items";
import { HISTORY, type Calculation } from "./tape";
import { lineText, TapeLines } from "./tape_line";
import { CLEAR, NO_CALCULATIONS } from "./tape_texts";

export interface TapePanelProps {
  /** Oldest first; a new array on each change. */
  lines: readonly Calculation[];
  /** Shown while true; the panel stays built after its first opening. */
  open: boolean;
  /** The line's result goes to the display, and the tape closes. */
  onUse: (line: Calculation) => void;
  onClear: () => void;
  onClose: () => void;
  /** Says a short message beside the display. */
  notice: (text: string) => void;
}

// The chunk brings its style sheet itself: one made from script needs no
// hash in the page's policy, and no loader in the first screen.
const sheet = new CSSStyleSheet();
sheet.replaceSync(panelCss);
document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];

// The screen's parts the panel lies over and gives focus back to.
const KEYPAD = ".keypad";
const DISPLAY = "display";

/** Lies `panel` over the keypad as it is drawn now. */
function placeOverKeypad(panel: HTMLElement): void {
  const keypad = document.querySelector(KEYPAD);
  if (!keypad) return;
  const { left, top, width, height } = keypad.getBoundingClientRect();
  Object.assign(panel.style, {
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
}

export class TapePanel extends Component<TapePanelProps> {
  #root = createRef<HTMLElement>();
  #list = createRef<HTMLDivElement>();
  #status = createRef<HTMLDivElement>();
  /** Opened once: from then on its lines are kept built. */
  #built = false;
  #resize: ResizeObserver | undefined;

  #say(text: string): void {
    const status = this.#status.current;
    if (status && status.textContent !== text) status.textContent = text;
  }

  #lineAt = (target: EventTarget | null): Calculation | undefined => {
    const entry = (target as Element | null)?.closest?.(".tape-line");
    const list = this.#list.current;
    if (!entry || !list) return undefined;
    return this.props.lines[[...list.children].indexOf(entry)];
  };

  #copy = lineCopy(this.#lineAt, (line) => {
    const say = (text: string) => {
      this.props.notice(text);
      this.#say(text);
    };
    navigator.clipboard.writeText(lineText(line)).then(
      () => say(COPIED),
      () => say(COPY_REFUSED),
    );
  });

  #modal = createRef<Modal>();

  #use = (line: Calculation): void => {
    if (this.#copy.held()) return;
    this.props.onUse(line);
    this.#modal.current?.close();
  };

  /** Tab goes round the panel's buttons, never out to the screen behind. */
  #onKeyDown = (event: KeyboardEvent): void => {
    const buttons = [...(this.#root.current?.querySelectorAll("button") ?? [])];
    if (event.key != "Tab" || !buttons.length) return;
    event.preventDefault();
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    const step = event.shiftKey ? buttons.length - 1 : 1;
    focusQuietly(buttons[(at + step) % buttons.length]);
  };

  #clear = (): void => {
    this.props.onClear();
    this.#say(NO_CALCULATIONS);
  };

  /** The newest line in view, on opening and on every resize and turn. */
  #toEnd = (): void => {
    const list = this.#list.current;
    if (list) list.scrollTop = list.scrollHeight;
  };

  #place = (): void => {
    if (this.#root.current) placeOverKeypad(this.#root.current);
  };

  #onShow = (panel: HTMLElement): void => {
    placeOverKeypad(panel);
    this.#say("");
    addEventListener("resize", this.#place);
  };

  override shouldComponentUpdate(next: TapePanelProps): boolean {
    return !sameProps(next, this.props);
  }

  override componentDidUpdate(): void {
    if (!this.props.open) removeEventListener("resize", this.#place);
    const list = this.#list.current;
    if (!list || this.#resize || typeof ResizeObserver !== "function") return;
    this.#resize = new ResizeObserver(this.#toEnd);
    this.#resize.observe(list);
  }

  override componentDidMount(): void {
    this.componentDidUpdate();
  }

  override componentWillUnmount(): void {
    removeEventListener("resize", this.#place);
    this.#resize?.disconnect();
    this.#copy.dispose();
  }

  override render({ lines, open, onClose }: TapePanelProps) {
    this.#built ||= open;
    return (
      <Modal
        handle={this.#modal}
        open={open}
        back
        rootRef={this.#root}
        class={`tape ${MONTSERRAT}`}
        role="dialog"
        label={HISTORY}
        onClose={onClose}
        onKeyDown={this.#onKeyDown}
        onShow={this.#onShow}
        focusIn={() => {
          this.#toEnd();
          return (
            this.#list.current?.querySelector(".tape-line:last-child") ??
            this.#root.current?.querySelector(".tape-clear")
          );
        }}
        focusBack={() => document.getElementById(DISPLAY)}
      >
        {this.#built && (
          <div ref={this.#list} class="tape-list" {...this.#copy.events}>
            <TapeLines lines={lines} onUse={this.#use} />
          </div>
        )}
        <div class="tape-foot">
          <Pressable class="tape-clear" onPress={this.#clear}>
            <span>{CLEAR}</span>
          </Pressable>
        </div>
        <div ref={this.#status} role="status" class="visually-hidden" />
      </Modal>
    );
  }
}
