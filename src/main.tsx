import "./app.css";
import "./start_failed.css";
import "virtual:look.css";
import { Component, createRef, hydrate } from "preact";
import { fitLine, toFullSize } from "./display_fit";
import { DISPLAY_LOOK, SWITCH_COLORS, textClasses } from "./look";
import { keyboardMap, keyRows, keyTable, type KeySpec } from "./keypad";
import { Announcer, spokenText } from "./announcer";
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
import { HistoryControl } from "./history_control";
import { MyTheme } from "./myTheme";
import { NeuButton } from "./neu_button";
import { focusedByKeyboard, noteFocus } from "./screen_input";
import { CalcStore, type Input, type StoreEvent } from "./store";
import { TAPE_KEY, type Calculation } from "./tape";
import { darkTheme, lightTheme } from "./themes";

// The theme state of the whole program: made on first use, never replaced.
let _currentTheme: MyTheme | undefined;

/** The one `MyTheme` of the program. */
export function currentTheme(): MyTheme {
  return (_currentTheme ??= new MyTheme());
}

/**
 * The screen's state, kept by Preact for the screen's place in the tree:
 * the one store (engine and tape) and the switch, across every rebuild of
 * the root. It turns the page's events into the store's inputs and draws
 * the store.
 */
class _MyHomePageState extends Component {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  readonly store = new CalcStore();
  readonly brain = this.store.brain;
  isSwitched = false;
  /** The display text of the last build. */
  #shown = "";
  /** Set by an input that ends an entry: the next build speaks the value. */
  #announce = false;
  /** A build is on its way: a notice waits for it, to be about what it shows. */
  #building = false;
  /** Notices for the build on its way. */
  readonly #notices: string[] = [];
  readonly #announcer = new Announcer();
  #display = createRef<HTMLSpanElement>();
  #resize: ResizeObserver | undefined;
  #unlisten: (() => void) | undefined;

  /** Hands a digit or point to the store, which rebuilds the screen. */
  btnPush(caption: string): void {
    this.#input({ kind: "key", key: keyboardMap.get(caption)! });
  }

  #input = (input: Input): void => this.store.input(input);

  #onStore = (event: StoreEvent): void => {
    if (event.kind === "notice") return this.#notice(event.text);
    this.#building = true;
    setState(this, () => (this.#announce ||= event.announce));
  };

  #onPress(key: KeySpec): () => void {
    if (key.kind === "entry") return () => this.btnPush(key.caption);
    return () => this.#input({ kind: "key", key });
  }

  /** One action per key, made once: the keys' props stay equal across builds. */
  readonly #actions = new Map(keyTable.map((key) => [key, this.#onPress(key)]));

  /** Each key's mounted surface, for a keyboard tap with the look and haptic of a finger's. */
  readonly #surfaces = new Map(
    keyTable.map((key) => [key, createRef<Pressable>()]),
  );

  #paste = (text: string): void => this.#input({ kind: "paste", text });

  /** Shows and speaks `text` beside what the display shows, or is about to. */
  #notice = (text: string): void => {
    if (this.#building) this.#notices.push(text);
    else this.#announcer.notice(text, this.#shown);
  };

  #openTape = (): void => this.#input({ kind: "history" });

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
      return this.#input({ kind: "delete" });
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
    this.#unlisten = this.store.listen(this.#onStore);
    // After the page's load, which a fetch of its own would hold back (and
    // with it the offline copy): a first paste then rarely waits.
    const preload = () => void this.store.preload();
    if (document.readyState === "complete") preload();
    else addEventListener("load", preload, { once: true });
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
    this.#building = false;
    if (this.#announce) {
      this.#announce = false;
      this.#announcer.say(spokenText(this.#shown), this.#shown);
    } else {
      this.#announcer.displayed(this.#shown);
    }
    for (const text of this.#notices.splice(0))
      this.#announcer.notice(text, this.#shown);
    const text = this.#display.current;
    // Back to full size: where that changes the text's width, the observer
    // fits it again before the frame is painted.
    if (text && this.#resize) toFullSize(text);
    else fitLine(text);
  }

  override componentWillUnmount(): void {
    this.#unlisten?.();
    document.removeEventListener("keydown", this.#onKeyDown);
    document.removeEventListener("copy", this.#onCopy);
    document.removeEventListener("paste", this.#onPaste);
    document.removeEventListener("focusin", noteFocus);
    this.#resize?.disconnect();
    this.#announcer.dispose();
  }

  #onUse = (line: Calculation): void => this.#input({ kind: "use", line });
  #onClose = (): void => this.store.closeTape();
  #onClear = (): void => this.store.clearTape();

  override render() {
    // The theme comes from the context, so a change of theme rebuilds the
    // screen; its base colour reaches the background from the style sheet.
    const text = (this.#shown = this.store.display());
    const { store } = this;
    return (
      <main class="screen">
        <section class="display-area">
          <DisplayMenu
            onSwipe={() => this.#input({ kind: "delete" })}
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
            <HistoryControl onPress={this.#openTape} />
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
        {store.TapePanel && (
          <store.TapePanel
            open={store.tapeOpen}
            lines={store.tape.lines}
            onUse={this.#onUse}
            onClear={this.#onClear}
            onClose={this.#onClose}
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
