import "./pressable.css";
import {
  Component,
  type ButtonHTMLAttributes,
  type ComponentChildren,
  type RefObject,
} from "preact";
import { PressCycle } from "./press";
import { TapTracker } from "./tap";
import type { SurfaceTheme } from "./theme";
import { ThemeContext, themeIn } from "./theme_scope";

type ButtonAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "style" | "type" | "children" | "ref"
>;

export interface PressableProps extends ButtonAttributes {
  /** Classes of the surface's look: its size, outline and `--kit-shadow`. */
  class: string;
  onPress?: () => void;
  /** Holds the mounted surface, for a whole tap from outside code (`tap`). */
  handle?: RefObject<Pressable | null>;
  children?: ComponentChildren;
}

/**
 * A soft-shadow surface that is a real `<button>`: it sinks (depth 0, 98 %)
 * while pressed and runs `onPress` once per completed tap. Pointer taps
 * drive it through pointer events; keyboard and assistive activation (a
 * click without a pointer, detail 0) and `tap` run one whole tap. Its press
 * state lives here, so a press re-renders this surface only. Every re-render
 * of its parent reaches it and gives it the theme's depth back, even
 * mid-press; a parent that skips re-renders reads `sunk` first.
 *
 * Its look is CSS: the classes give its size, outline and shadow
 * (`--kit-shadow`, painted on a layer of its own), the face is the theme's
 * base colour, and `data-pressed` and `data-depth` say how it lies. Each child
 * fills the face and is cut to its outline.
 */
export class Pressable extends Component<PressableProps> {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  #sunk = false;
  #press = new PressCycle({
    onChange: (pressed) => {
      this.#sunk = pressed;
      this.forceUpdate();
    },
  });
  #tap = new TapTracker({
    down: () => this.#press.down(),
    complete: () => this.#press.complete(),
    cancel: () => this.#press.cancel(),
    activate: () => this.#press.tap(),
  });

  /** Lying level while pressed, until a rebuild brings the theme's depth back. */
  get sunk(): boolean {
    return this.#sunk;
  }

  /**
   * One whole tap, exactly as a finger's: press look, haptic after the hold,
   * the action once, back to rest. A failing action is thrown on to the
   * caller after the tap has ended.
   */
  tap(): void {
    this.#press.tap();
  }

  // Called for every rebuild of the parent that reaches this surface (new
  // props), never for its own updates.
  override componentWillReceiveProps(): void {
    this.#sunk = false;
  }

  override componentDidMount(): void {
    if (this.props.handle) this.props.handle.current = this;
  }

  override componentWillUnmount(): void {
    const { handle } = this.props;
    if (handle?.current === this) handle.current = null;
    this.#press.dispose();
  }

  override render({
    class: look,
    onPress,
    handle: _handle,
    children,
    ...attributes
  }: PressableProps) {
    const theme = themeIn(this.context);
    const press = this.#press;
    press.action = onPress;
    const depth = onPress && !this.#sunk && !theme.depthOff ? theme.depth : 0;
    return (
      <button
        {...attributes}
        {...this.#tap.events}
        type="button"
        class={`kit-pressable ${look}`}
        // Preact writes false and numbers of data attributes as text.
        data-pressed={press.pressed}
        data-depth={depth}
      >
        {children}
      </button>
    );
  }
}
