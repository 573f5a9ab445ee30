import "./pressable.css";
import {
  Component,
  createRef,
  type ButtonHTMLAttributes,
  type ComponentChildren,
} from "preact";
import { PressCycle } from "./press";
import { TapTracker } from "./tap";
import { resolveSurface, surfaceCss, type SurfaceStyle } from "./surface";
import type { SurfaceTheme } from "./theme";
import { ThemeContext, themeIn } from "./theme_scope";

/** Size while pressed, about the centre. */
export const PRESSED_SCALE = 0.98;

const cycles = new WeakMap<Element, PressCycle>();

/**
 * Runs one whole tap of a mounted pressable surface, exactly as a finger
 * would: press look, haptic after the hold, the action once, back to rest.
 * Returns false when `element` is no pressable surface. A failing action
 * is thrown on to the caller after the tap has ended.
 */
export function tapElement(element: Element): boolean {
  const cycle = cycles.get(element);
  cycle?.tap();
  return cycle !== undefined;
}

/**
 * Taps the mounted surface whose `data-key` is `key` (see `tapElement`);
 * for keyboard shortcuts. A handler that calls this for Enter or Space
 * should prevent the default, or a focused button is activated twice.
 */
export function tapKey(key: string, root: ParentNode = document): boolean {
  for (const element of root.querySelectorAll("[data-key]")) {
    if (element.getAttribute("data-key") === key) return tapElement(element);
  }
  return false;
}

/** Whether two sets of props hold the same values, by identity. */
export function sameProps<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>;
  return (
    keys.length == Object.keys(b).length &&
    keys.every((key) => a[key] === b[key])
  );
}

type ButtonAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "style" | "width" | "height" | "type" | "children" | "ref"
>;

export interface PressableProps extends ButtonAttributes {
  /** Every rebuild that reaches the surface gives it the theme's depth again, even mid-press. */
  surface: SurfaceStyle;
  onPress?: () => void;
  /**
   * Told whenever the surface starts or stops lying level mid-press: a
   * parent that skips its own rebuilds must not skip one then.
   */
  onSink?: (sunk: boolean) => void;
  /** px */
  width: number;
  height: number;
  /** Space between the outline and the content, px. */
  inset?: number;
  /** Space around the surface that neither shows nor reacts, px. */
  margin?: number;
  children?: ComponentChildren;
}

/**
 * A soft-shadow surface that is a real `<button>`: it sinks (depth 0, 98 %)
 * while pressed and runs `onPress` once per completed tap. Pointer taps
 * drive it through pointer events; keyboard and assistive activation (a
 * click without a pointer, detail 0) run one whole tap. Its press state
 * lives here, so a press re-renders this surface only. Every re-render of
 * its parent reaches it and gives it the theme's depth back, even mid-press;
 * a parent that skips re-renders is told when it lies level (`onSink`).
 * Each child fills the face and is cut to its outline.
 */
export class Pressable extends Component<PressableProps> {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  /** Lying level while pressed, until a rebuild brings the theme's depth back. */
  #sunk = false;
  #button = createRef<HTMLButtonElement>();
  #press = new PressCycle({
    onChange: (pressed) => {
      this.#sink(pressed);
      this.forceUpdate();
    },
  });
  #tap = new TapTracker({
    down: () => this.#press.down(),
    complete: () => this.#press.complete(),
    cancel: () => this.#press.cancel(),
    activate: () => this.#press.tap(),
  });

  #sink(sunk: boolean): void {
    this.#sunk = sunk;
    this.props.onSink?.(sunk);
  }

  // Called for every rebuild of the parent that reaches this surface (new
  // props), never for its own updates.
  override componentWillReceiveProps(): void {
    if (this.#sunk) this.#sink(false);
  }

  override componentDidMount(): void {
    const element = this.#button.current;
    if (element) cycles.set(element, this.#press);
  }

  override componentWillUnmount(): void {
    const element = this.#button.current;
    if (element) cycles.delete(element);
    this.#press.dispose();
  }

  override render({
    surface,
    onPress,
    onSink: _onSink,
    width,
    height,
    inset = 0,
    margin = 0,
    children,
    ...attributes
  }: PressableProps) {
    const resolved = resolveSurface(surface, themeIn(this.context));
    const press = this.#press;
    press.action = onPress;
    const depth = onPress && !this.#sunk ? resolved.depth : 0;
    return (
      <button
        {...attributes}
        {...this.#tap.events}
        ref={this.#button}
        type="button"
        class="kit-pressable"
        // Preact writes false and numbers of data attributes as text.
        data-pressed={press.pressed}
        data-depth={depth}
        style={{
          ...surfaceCss(resolved),
          width: `${width}px`,
          height: `${height}px`,
          margin: `${margin}px`,
          "--kit-inset": `${inset}px`,
          transform: `scale(${press.pressed ? PRESSED_SCALE : 1})`,
        }}
      >
        {children}
      </button>
    );
  }
}
