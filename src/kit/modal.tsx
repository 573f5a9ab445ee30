// The layer every overlay lies in: while it is open it holds the focus, keeps
// the screen's keys and pastes from reaching it, closes on Escape, the back
// gesture and a tap outside, and gives the focus back as it closes.
import {
  Component,
  createRef,
  type ComponentChildren,
  type RefObject,
} from "preact";

export interface ModalProps {
  /**
   * Shown while true; it may stay mounted, closed, in between, kept built
   * and laid out: its root has `OPEN` only while shown, and its style sheet
   * hides it otherwise.
   */
  open: boolean;
  /** A history entry while open, which the back gesture takes away, closing it. */
  back?: boolean;
  /** Escape, the back gesture or a tap outside: the owner closes it. */
  onClose: () => void;
  /** What takes the focus as it opens. */
  focusIn: (root: HTMLElement) => Element | null | undefined;
  /** What gets the focus back as it closes. */
  focusBack: () => Element | null | undefined;
  /** Just before it shows, its page's layout still fresh. */
  onShow?: (root: HTMLElement) => void;
  /** The keyboard opened it, maybe before this module was here to see the key. */
  keyboard?: boolean;
  class?: string;
  role?: string;
  label?: string;
  onKeyDown?: (event: KeyboardEvent) => void;
  /** Holds the mounted layer, for closing it at once from outside (`close`). */
  handle?: RefObject<Modal | null>;
  /** Holds its root element, for its owner. */
  rootRef?: RefObject<HTMLElement | null>;
  children?: ComponentChildren;
}

/** The history entry of an open layer. */
const ENTRY = "modal";
/** The attribute of a shown layer's root. */
export const OPEN = "data-open";
/** Window events that a tap outside begins with. */
const AWAY = "pointerdown";

// Whether the last input was the keyboard's: a focus ring shows only then,
// also on focus moved by script.
let byKeyboard = false;
if (typeof addEventListener === "function") {
  addEventListener("keydown", () => (byKeyboard = true), true);
  addEventListener("pointerdown", () => (byKeyboard = false), true);
}

/** Focuses `element`, with a ring only after keyboard use. */
export function focusQuietly(element: Element | null | undefined): void {
  // Where the engine does not know focusVisible, its own rule decides.
  (element as HTMLElement | null)?.focus?.({
    focusVisible: byKeyboard,
  } as FocusOptions);
}

/** Until the history entry of the layer closed last has gone. */
let leaving: Promise<unknown> = Promise.resolve();

/** The shared modal layer; its content is its children. */
export class Modal extends Component<ModalProps> {
  #root = (this.props.rootRef ?? createRef()) as RefObject<HTMLDivElement>;
  /** Shown now: its listeners are on. */
  #shown = false;
  /** Its history entry is the current one. */
  #entry = false;

  /** A tap outside: kept from the screen, and the layer closed. */
  #away = (event: Event): void => {
    const root = this.#root.current;
    if (root?.contains(event.target as Node)) return;
    event.stopPropagation();
    event.preventDefault();
    this.#closeNow();
  };

  /** A key anywhere while open: the screen never sees it; Escape closes. */
  #trapKey = (event: KeyboardEvent): void => {
    const inside = this.#root.current?.contains(event.target as Node);
    // The layer's own content sees its keys first; the root stops them.
    if (inside) return;
    event.stopPropagation();
    if (event.key === "Escape") this.#escape(event);
  };

  #onKeyDown = (event: KeyboardEvent): void => {
    this.props.onKeyDown?.(event);
    event.stopPropagation();
    if (event.key === "Escape") this.#escape(event);
  };

  #escape(event: Event): void {
    event.preventDefault();
    this.#closeNow();
  }

  /**
   * Takes the layer down at once, before its owner's next build says so:
   * the input that comes next is the screen's again.
   */
  close(): void {
    this.#hide();
  }

  #closeNow(): void {
    this.#hide();
    this.props.onClose();
  }

  // Nothing on the screen takes a paste while open.
  #trapPaste = (event: Event): void => event.stopPropagation();

  #onPopState = (): void => {
    if (!this.#entry) return;
    this.#entry = false;
    this.#closeNow();
  };

  #show(): void {
    const root = this.#root.current;
    if (this.#shown || !root) return;
    this.#shown = true;
    if (this.props.keyboard) byKeyboard = true;
    addEventListener(AWAY, this.#away, true);
    addEventListener("keydown", this.#trapKey, true);
    addEventListener("paste", this.#trapPaste, true);
    addEventListener("popstate", this.#onPopState);
    this.props.onShow?.(root);
    // Not a modal <dialog>: opening one styles its whole content again.
    root.setAttribute(OPEN, "");
    focusQuietly(this.props.focusIn(root));
    // A layer opened again at once would push its entry before the last
    // one has gone, and the going would close it.
    if (this.props.back)
      void leaving.then(() => {
        if (!this.#shown || this.#entry) return;
        history.pushState(ENTRY, "");
        this.#entry = true;
      });
  }

  #hide(): void {
    if (!this.#shown) return;
    this.#shown = false;
    removeEventListener(AWAY, this.#away, true);
    removeEventListener("keydown", this.#trapKey, true);
    removeEventListener("paste", this.#trapPaste, true);
    removeEventListener("popstate", this.#onPopState);
    this.#root.current?.removeAttribute(OPEN);
    if (this.#entry) {
      // Its entry goes too, unless the back gesture took it.
      this.#entry = false;
      leaving = new Promise((gone) =>
        addEventListener("popstate", gone, { once: true }),
      );
      history.back();
    }
    focusQuietly(this.props.focusBack());
  }

  override componentDidMount(): void {
    if (this.props.handle) this.props.handle.current = this;
    if (this.props.open) this.#show();
  }

  override componentDidUpdate(): void {
    if (this.props.open) this.#show();
    else this.#hide();
  }

  override componentWillUnmount(): void {
    const { handle } = this.props;
    if (handle?.current === this) handle.current = null;
    this.#hide();
  }

  override render({ class: look, role, label, children }: ModalProps) {
    return (
      <div
        ref={this.#root}
        class={look}
        role={role as "menu"}
        // The page behind is left alone, as the layer keeps its input.
        aria-modal={role == "dialog" || undefined}
        aria-label={label}
        onKeyDown={this.#onKeyDown}
      >
        {children}
      </div>
    );
  }
}
