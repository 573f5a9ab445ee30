import "./app.css";
import "./start_failed.css";
import "virtual:look.css";
import { Component, createRef, hydrate } from "preact";
import { CalcBrain } from "./calc_brain";
import { fitLine, toFullSize } from "./display_fit";
import { DISPLAY_LOOK, SWITCH_COLORS, textClasses } from "./look";
import { keyboardMap, keyRows, keyTable, type KeySpec } from "./keypad";
import { Announcer, NOT_A_NUMBER, spokenText } from "./announcer";
import { APP_LOCALE, APP_TITLE } from "./app_info";
import { DisplayMenu } from "./display_menu";
import {
  AppShell,
  MONTSERRAT,
  Switch,
  setState,
  ThemeContext,
  type Pressable,
  type SurfaceTheme,
} from "./kit";
import { MyTheme } from "./myTheme";
import { NeuButton } from "./neu_button";
import { focusedByKeyboard, noteFocus, swipeHandlers } from "./screen_input";
import { Tape, TAPE_KEY, type Calculation } from "./tape";
import type { TapePanel } from "./tape_panel";
import { darkTheme, lightTheme } from "./themes";

/** The parts of the screen that load on first use, after the first screen. */
const later = () => import("./later");

// The theme state of the whole program: made on first use, never replaced.
let _currentTheme: MyTheme | undefined;

/** The one `MyTheme` of the program. */
export function currentTheme(): MyTheme {
  return (_currentTheme ??= new MyTheme());
}

/**
 * The screen's state, kept by Preact for the screen's place in the tree:
 * the one engine and the switch, across every rebuild of the root.
 */
class _MyHomePageState extends Component {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  readonly brain = new CalcBrain();
  /** This run's calculations. */
  readonly #tape = new Tape();
  isSwitched = false;
  /** The display text of the last build. */
  #shown = "";
  /** Set by a key that ends an entry: the next build speaks the value. */
  #announce = false;
  readonly #announcer = new Announcer();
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
        this.#tape.press(this.brain, key);
        this.#announce = true;
      });
  }

  /** One action per key, made once: the keys' props stay equal across builds. */
  readonly #actions = new Map(keyTable.map((key) => [key, this.#onPress(key)]));

  /** Each key's mounted surface, for a keyboard tap with the look and haptic of a finger's. */
  readonly #surfaces = new Map(
    keyTable.map((key) => [key, createRef<Pressable>()]),
  );

  /** Takes back the last typed character; announced like the keys that end an entry. */
  #deleteLast(): void {
    setState(this, () => {
      this.brain.deleteLast();
      this.#announce = true;
    });
  }

  readonly #swipe = swipeHandlers(() => this.#deleteLast());

  /**
   * A pasted number becomes the shown value, as a result does; any other
   * text only says so.
   */
  #paste = (text: string): void =>
    void later().then((parts) => {
      const number = parts.pastedNumber(text);
      // Nothing changes, so nothing is rebuilt: the note alone is new.
      if (number === null) return this.#notice(NOT_A_NUMBER);
      setState(this, () => {
        this.brain.showValue(number);
        this.#announce = true;
      });
    });

  #notice = (text: string): void => this.#announcer.notice(text, this.#shown);

  /** The tape's panel, once its chunk is here, and whether it is shown. */
  #TapePanel: typeof TapePanel | undefined;
  #tapeOpen = false;

  /** Opens the tape. */
  #openTape = () =>
    void later().then((parts) =>
      setState(this, () => {
        this.#TapePanel = parts.TapePanel;
        this.#tapeOpen = true;
      }),
    );

  #closeTape = () => setState(this, () => (this.#tapeOpen = false));

  #useLine = (line: Calculation) => {
    this.#closeTape();
    this.#paste(line.at(-1) ?? "");
  };

  #clearTape = () => setState(this, () => (this.#tape.lines = []));

  #onPaste = (event: ClipboardEvent): void => {
    if ((event.target as Element).closest?.("input,textarea,[contenteditable]"))
      return;
    event.preventDefault();
    this.#paste(event.clipboardData?.getData("text") ?? "");
  };

  #onSwitch = (): void => {
    setState(this, () => {
      this.isSwitched = !this.isSwitched;
      console.log(this.isSwitched ? "on" : "off");
      currentTheme().switchTheme();
    });
  };

  /** Keyboard shortcuts: each mapped key is one tap of its key on screen. */
  #onKeyDown = (event: KeyboardEvent) => {
    const { ctrlKey, metaKey, altKey, repeat, isComposing, key } = event;
    if (ctrlKey || metaKey || altKey || repeat || isComposing) return;
    // Enter activates what the keyboard focused; the browser does that.
    if (key === "Enter" && focusedByKeyboard()) return;
    if (key === TAPE_KEY) return this.#openTape();
    if (key === "Backspace") {
      event.preventDefault();
      return this.#deleteLast();
    }
    // The numpad's point sends "Delete" with NumLock off.
    const mapped = keyboardMap.get(event.code === "NumpadDecimal" ? "." : key);
    if (mapped === undefined) return;
    // Also keeps a focused key from taking Enter as a second press, and "/" from opening find.
    event.preventDefault();
    this.#surfaces.get(mapped)?.current?.tap();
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

  override componentDidUpdate(): void {
    if (this.#announce) {
      this.#announce = false;
      this.#announcer.say(spokenText(this.#shown), this.#shown);
    } else {
      this.#announcer.displayed(this.#shown);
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
    this.#announcer.dispose();
  }

  override render() {
    // The theme comes from the context, so a change of theme rebuilds the
    // screen; its base colour reaches the background from the style sheet.
    const text = (this.#shown = this.brain.display());
    const TapePanel = this.#TapePanel;
    return (
      <main class="screen">
        <section class="display-area">
          <DisplayMenu
            gesture={this.#swipe}
            noteRef={this.#announcer.noteRef}
            copyText={() => this.#shown.trim()}
            paste={this.#paste}
            notice={this.#notice}
            history={this.#openTape}
          >
            <span
              ref={this.#display}
              id="display"
              role="region"
              aria-label="Display"
              tabIndex={0}
              class={`${MONTSERRAT} ${textClasses(DISPLAY_LOOK)}`}
            >
              {text}
            </span>
          </DisplayMenu>
          <div
            ref={this.#announcer.ref}
            role="status"
            class="visually-hidden"
          />
          <div class="switch-row">
            <Switch
              value={this.isSwitched}
              onChange={this.#onSwitch}
              class={SWITCH_COLORS}
              label="Light theme"
            />
          </div>
        </section>
        <section class="keypad">
          {keyRows.map((row) => (
            <div class="key-row">
              {row.map((key) => (
                <NeuButton
                  label={key.caption}
                  textColor={key.textColor}
                  fontSize={key.fontSize}
                  width={key.width}
                  onPress={this.#actions.get(key)}
                  ariaLabel={key.name}
                  handle={this.#surfaces.get(key)}
                />
              ))}
            </div>
          ))}
        </section>
        {TapePanel && (
          <TapePanel
            open={this.#tapeOpen}
            lines={this.#tape.lines}
            onUse={this.#useLine}
            onClear={this.#clearTape}
            onClose={this.#closeTape}
            notice={this.#notice}
          />
        )}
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
        title={APP_TITLE}
        home={<MyHomePage />}
        locales={[APP_LOCALE]}
        lightTheme={lightTheme}
        darkTheme={darkTheme}
        mode={currentTheme().currentMode()}
        themeColors={{
          light: import.meta.env.THEME_COLOR_LIGHT,
          dark: import.meta.env.THEME_COLOR_DARK,
        }}
      />
    );
  }
}

/** The application root; its state is `_MyAppState`. */
export const MyApp = _MyAppState;

/**
 * Starts the app in the page's `#app` element, which every page has. The
 * built page already holds the start screen there, which is taken over as it
 * is; an empty element gets a fresh render. The page's start-up (start.ts)
 * calls it.
 */
export function main(): void {
  hydrate(<MyApp />, document.getElementById("app")!);
}
