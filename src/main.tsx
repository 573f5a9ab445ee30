import "./app.css";
import "./start_failed.css";
import { Component, createRef, hydrate } from "preact";
import { CalcBrain } from "./calc_brain";
import {
  AppShell,
  cssColor,
  montserrat,
  reportFailure,
  Switch,
  setState,
  tapElement,
  tapKey,
  ThemeContext,
  themeIn,
  type SurfaceTheme,
} from "./kit";
import { MyTheme } from "./myTheme";
import { NeuButton } from "./neu_button";
import {
  focusedByKeyboard,
  noteFocus,
  pastedNumber,
  swipeHandlers,
} from "./screen_input";
import { darkRed, darkTheme, grey, lightTheme, orange } from "./themes";

/** What a key press asks of the engine. */
export type KeyKind = "entry" | "operator" | "equals" | "clear" | "sign";

/** One key of the keypad; a look field left out takes the key control's default. */
export interface KeySpec {
  caption: string;
  kind: KeyKind;
  row: number;
  textColor?: number;
  fontSize?: number;
  width?: number;
  /**
   * Accessible name, where the caption alone does not say what the key does:
   * the caption as said aloud (letters as they stand, symbols as words a voice
   * can say), then what the key does where that is another word.
   */
  name?: string;
  /** `KeyboardEvent.key` values that tap the key besides its caption. */
  keys?: readonly string[];
}

/** Colours shared across the screen, as 0xAARRGGBB. */
export const colors = { grey, orange, darkRed } as const;

const ACCENT = { textColor: colors.orange } as const;
const LARGE_ACCENT = { textColor: colors.orange, fontSize: 40 } as const;
const WIDE_KEY_WIDTH = 170;

/** The 19 keys, top row first, each row from left to right. */
export const keyTable: readonly KeySpec[] = [
  {
    caption: "AC",
    kind: "clear",
    row: 1,
    name: "AC, all clear",
    keys: ["Escape", "Delete"],
  },
  {
    caption: "+/-",
    kind: "sign",
    row: 1,
    name: "plus minus, change sign",
    keys: ["F9"],
  },
  { caption: "%", kind: "operator", row: 1, name: "percent, remainder" },
  {
    caption: "÷",
    kind: "operator",
    row: 1,
    ...LARGE_ACCENT,
    name: "divide",
    keys: ["/"],
  },
  { caption: "7", kind: "entry", row: 2 },
  { caption: "8", kind: "entry", row: 2 },
  { caption: "9", kind: "entry", row: 2 },
  {
    caption: "x",
    kind: "operator",
    row: 2,
    ...ACCENT,
    name: "x, multiply",
    keys: ["*", "X"],
  },
  { caption: "4", kind: "entry", row: 3 },
  { caption: "5", kind: "entry", row: 3 },
  { caption: "6", kind: "entry", row: 3 },
  { caption: "-", kind: "operator", row: 3, ...LARGE_ACCENT, name: "minus" },
  { caption: "1", kind: "entry", row: 4 },
  { caption: "2", kind: "entry", row: 4 },
  { caption: "3", kind: "entry", row: 4 },
  { caption: "+", kind: "operator", row: 4, ...LARGE_ACCENT, name: "plus" },
  { caption: "0", kind: "entry", row: 5, width: WIDE_KEY_WIDTH },
  { caption: ".", kind: "entry", row: 5, name: "point", keys: [","] },
  {
    caption: "=",
    kind: "equals",
    row: 5,
    ...LARGE_ACCENT,
    name: "equals",
    keys: ["Enter"],
  },
];

/** Keyboard key (`KeyboardEvent.key`, the same for the main row and the numpad) → caption. */
export const keyboardMap: ReadonlyMap<string, string> = new Map(
  keyTable.flatMap(({ caption, keys = [] }) =>
    [caption, ...keys].map((key) => [key, caption] as const),
  ),
);

const keysByCaption = new Map(keyTable.map((key) => [key.caption, key]));

const rows: KeySpec[][] = [];
for (const key of keyTable) (rows[key.row - 1] ??= []).push(key);

/** Makes the one engine call that the key with this caption stands for. */
export function dispatchKey(brain: CalcBrain, caption: string): void {
  const key = keysByCaption.get(caption);
  if (!key) throw new Error(`No key with the caption "${caption}"`);
  switch (key.kind) {
    case "entry":
      return brain.getInput(caption);
    case "operator":
      return brain.mainCalculator(caption);
    case "equals":
      return brain.equals();
    case "clear":
      return brain.reset();
    case "sign":
      return brain.plusMinus();
  }
}

// The theme state of the whole program: made on first use, never replaced.
let _currentTheme: MyTheme | undefined;

/** The one `MyTheme` of the program. */
export function currentTheme(): MyTheme {
  return (_currentTheme ??= new MyTheme());
}

const DISPLAY_FONT_SIZE = 55;

const FULL_SIZE = `${DISPLAY_FONT_SIZE}px`;

function toFullSize(element: HTMLElement): void {
  if (element.style.fontSize !== FULL_SIZE) element.style.fontSize = FULL_SIZE;
}

/**
 * Sets the display text back to size 55 and, where its line is too narrow
 * for it, shrinks it until it fits: it never wraps or clips.
 */
function fitLine(element: HTMLElement | null): void {
  const line = element?.parentElement;
  if (!element || !line) return;
  const pad = getComputedStyle(line);
  const room =
    line.clientWidth -
    parseFloat(pad.paddingLeft) -
    parseFloat(pad.paddingRight);
  if (!(room > 0)) return;
  toFullSize(element);
  // An inline block on a line that never wraps is as wide as its text.
  const needed = element.getBoundingClientRect().width;
  if (needed > room) {
    // Rounded down a little so that sub-pixel widths never tip it over.
    const size = Math.floor((DISPLAY_FONT_SIZE * room * 100) / needed) / 100;
    element.style.fontSize = `${size}px`;
  }
}

const SPOKEN: Record<string, string> = {
  "-Infinity": "minus infinity",
  Infinity: "infinity",
  NaN: "not a number",
};

/** The display text as a screen reader should say it. */
export function spokenText(text: string): string {
  const value = text.trim();
  return SPOKEN[value] ?? value;
}

/**
 * The screen's state, kept by Preact for the screen's place in the tree:
 * the one engine and the switch, across every rebuild of the root.
 */
class _MyHomePageState extends Component {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  readonly brain = new CalcBrain();
  isSwitched = false;
  /** The display text of the last build. */
  #shown = "";
  /** Set by a key that ends an entry: the next build speaks the value. */
  #announce = false;
  /** The display text that the status region's words belong to. */
  #said: string | undefined;
  #status = createRef<HTMLDivElement>();
  #statusTimer: ReturnType<typeof setTimeout> | undefined;
  #display = createRef<HTMLSpanElement>();
  #resize: ResizeObserver | undefined;

  /** Hands a digit or point to the engine and rebuilds the screen. */
  btnPush(caption: string): void {
    setState(this, () => this.brain.getInput(caption));
  }

  #onPress(key: KeySpec): () => void {
    if (key.kind === "entry") return () => this.btnPush(key.caption);
    return () =>
      setState(this, () => {
        dispatchKey(this.brain, key.caption);
        this.#announce = true;
      });
  }

  /** One action per key, made once: the keys' props stay equal across builds. */
  readonly #actions = new Map(keyTable.map((key) => [key, this.#onPress(key)]));

  /** Takes back the last typed character; announced like the keys that end an entry. */
  #deleteLast(): void {
    setState(this, () => {
      this.brain.deleteLast();
      this.#announce = true;
    });
  }

  readonly #swipe = swipeHandlers(() => this.#deleteLast());

  /** A pasted number is typed in one state update; any other text only says so. */
  #onPaste = (event: ClipboardEvent): void => {
    if ((event.target as Element).closest?.("input,textarea,[contenteditable]"))
      return;
    event.preventDefault();
    const number = pastedNumber(event.clipboardData?.getData("text") ?? "");
    // Nothing changes, so nothing is rebuilt: the words alone are new.
    if (number === null) return this.#say("Not a number");
    setState(this, () => {
      for (const c of number.replace("-", "")) this.brain.getInput(c);
      if (number[0] === "-") {
        this.brain.plusMinus();
        this.#announce = true;
      }
    });
  };

  #onSwitch = (): void => {
    setState(this, () => {
      this.isSwitched = !this.isSwitched;
      console.log(this.isSwitched ? "on" : "off");
      currentTheme().switchTheme();
    });
  };

  /** Keyboard shortcuts: each mapped key is one tap of its key on screen. */
  #onKeyDown = (event: KeyboardEvent): void => {
    const { ctrlKey, metaKey, altKey, repeat, isComposing, key } = event;
    if (ctrlKey || metaKey || altKey || repeat || isComposing) return;
    // Enter activates what the keyboard focused; the browser does that.
    if (key === "Enter" && focusedByKeyboard()) return;
    if (key === "Backspace") {
      event.preventDefault();
      return this.#deleteLast();
    }
    // The numpad's point sends "Delete" with NumLock off.
    const caption = event.code === "NumpadDecimal" ? "." : keyboardMap.get(key);
    if (caption === undefined) return;
    // Also keeps a focused key from taking Enter as a second press, and "/" from opening find.
    event.preventDefault();
    tapKey(caption);
  };

  /** Copying with nothing selected copies the shown value. */
  #onCopy = (event: ClipboardEvent): void => {
    if (String(getSelection() ?? "") || !event.clipboardData) return;
    event.clipboardData.setData("text/plain", this.#shown.trim());
    event.preventDefault();
  };

  override componentDidMount(): void {
    document.addEventListener("keydown", this.#onKeyDown);
    document.addEventListener("copy", this.#onCopy);
    document.addEventListener("paste", this.#onPaste);
    document.addEventListener("focusin", noteFocus);
    const text = this.#display.current;
    if (!text?.parentElement || typeof ResizeObserver !== "function") {
      return fitLine(text);
    }
    // Layout is read only here, once it is fresh: never forced by a tap. The
    // room changes with the window; the text's width with the text and when
    // the font arrives.
    this.#resize = new ResizeObserver(() => fitLine(text));
    this.#resize.observe(text.parentElement);
    this.#resize.observe(text);
  }

  /**
   * Speaks `text` through the status region, even when it said it last. The
   * words hold until the display changes: call it once the display shows
   * what they are about (a key sets `#announce` instead).
   */
  #say(text: string): void {
    this.#said = this.#shown;
    this.#setStatus("");
    // Emptied first and filled a little later, so that the same words again
    // are still a change that the screen reader hears.
    this.#statusTimer = setTimeout(() => this.#setStatus(text), 100);
  }

  // The region has no children in the render: its text is set here alone.
  #setStatus(text: string): void {
    clearTimeout(this.#statusTimer);
    const status = this.#status.current;
    if (status && status.textContent !== text) status.textContent = text;
  }

  override componentDidUpdate(): void {
    if (this.#announce) {
      this.#announce = false;
      this.#say(spokenText(this.#shown));
    } else if (this.#shown !== this.#said) {
      // Never a value the display no longer shows.
      this.#setStatus("");
    }
    const text = this.#display.current;
    // Back to full size: where that changes the text's width, the observer
    // fits it again before the frame is painted.
    if (text && this.#resize) toFullSize(text);
    else fitLine(text);
  }

  override componentWillUnmount(): void {
    document.removeEventListener("keydown", this.#onKeyDown);
    document.removeEventListener("copy", this.#onCopy);
    document.removeEventListener("paste", this.#onPaste);
    document.removeEventListener("focusin", noteFocus);
    this.#resize?.disconnect();
    clearTimeout(this.#statusTimer);
  }

  override render() {
    // The theme comes from the context, so a change of theme rebuilds the screen.
    const base = themeIn(this.context).base;
    const text = (this.#shown = this.brain.display());
    return (
      <main class="screen" style={{ backgroundColor: cssColor(base) }}>
        <section class="display-area">
          <div class="display-line" {...this.#swipe}>
            <span
              ref={this.#display}
              id="display"
              role="region"
              aria-label="Display"
              style={montserrat({ color: grey, size: DISPLAY_FONT_SIZE })}
            >
              {text}
            </span>
          </div>
          <div ref={this.#status} role="status" class="visually-hidden" />
          <div class="switch-row">
            <Switch
              value={this.isSwitched}
              onChange={this.#onSwitch}
              activeThumbColor={darkRed}
              activeTrackColor={grey}
              label="Light theme"
            />
          </div>
        </section>
        <section class="keypad">
          {rows.map((row) => (
            <div class="key-row">
              {row.map((key) => (
                <NeuButton
                  label={key.caption}
                  textColor={key.textColor}
                  fontSize={key.fontSize}
                  width={key.width}
                  onPress={this.#actions.get(key)}
                  ariaLabel={key.name}
                />
              ))}
            </div>
          ))}
        </section>
      </main>
    );
  }
}

/** The calculator screen, the app's only page; its state is `_MyHomePageState`. */
export const MyHomePage = _MyHomePageState;

/** The root's state: follows the theme flag for the whole run. */
class _MyAppState extends Component {
  // Once, when first put into the tree, before its first build.
  override componentWillMount(): void {
    currentTheme().addListener(() => this.#onThemeChanged());
  }

  #onThemeChanged(): void {
    console.log("Theme changed");
    setState(this, () => {});
  }

  override render() {
    return (
      <AppShell
        title="Orvane Demo"
        home={<MyHomePage />}
        debugBanner={false}
        locales={["en-US"]}
        lightTheme={lightTheme}
        darkTheme={darkTheme}
        mode={currentTheme().currentMode()}
      />
    );
  }
}

/** The application root; its state is `_MyAppState`. */
export const MyApp = _MyAppState;

/**
 * Starts the app in the page's `#app` element. The built page already holds
 * the start screen there, which is taken over as it is; an empty element
 * gets a fresh render.
 */
export function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  hydrate(<MyApp />, root);
  document.documentElement.setAttribute("data-running", "");
  // Taps the page held before now, in order, each one whole tap.
  window.heldTaps?.((element) => {
    try {
      if (!tapElement(element)) (element as HTMLElement).click();
    } catch (error) {
      reportFailure(error);
    }
  });
}
