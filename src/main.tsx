import "./app.css";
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
  /** Spoken name, where the caption alone does not say what the key does. */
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
    name: "all clear",
    keys: ["Escape", "Delete"],
  },
  { caption: "+/-", kind: "sign", row: 1, name: "change sign", keys: ["F9"] },
  { caption: "%", kind: "operator", row: 1, name: "remainder" },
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
    name: "multiply",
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
  /** What the status region says: the value after a key that ends an entry. */
  #spoken = "";
  /** The display text of the last build. */
  #shown = "";
  #announce = false;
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

  #onSwitch = (): void => {
    setState(this, () => {
      this.isSwitched = !this.isSwitched;
      console.log(this.isSwitched ? "on" : "off");
      currentTheme().switchTheme();
    });
  };

  /** Keyboard shortcuts: each mapped key is one tap of its key on screen. */
  #onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
    const caption = keyboardMap.get(event.key);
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

  override componentDidUpdate(): void {
    const text = this.#display.current;
    // Back to full size: where that changes the text's width, the observer
    // fits it again before the frame is painted.
    if (text && this.#resize) toFullSize(text);
    else fitLine(text);
  }

  override componentWillUnmount(): void {
    document.removeEventListener("keydown", this.#onKeyDown);
    document.removeEventListener("copy", this.#onCopy);
    this.#resize?.disconnect();
  }

  override render() {
    // The theme comes from the context, so a change of theme rebuilds the screen.
    const base = themeIn(this.context).base;
    const text = (this.#shown = this.brain.display());
    if (this.#announce) {
      this.#announce = false;
      this.#spoken = spokenText(text);
    }
    return (
      <main class="screen" style={{ backgroundColor: cssColor(base) }}>
        <section class="display-area">
          <div class="display-line">
            <span
              ref={this.#display}
              id="display"
              style={montserrat({ color: grey, size: DISPLAY_FONT_SIZE })}
            >
              {text}
            </span>
          </div>
          <div role="status" class="visually-hidden">
            {this.#spoken}
          </div>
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
  if (root) hydrate(<MyApp />, root);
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
