import "./pressable.css";
import {
  Component,
  createRef,
  type ButtonHTMLAttributes,
  type ComponentChildren,
  type TargetedMouseEvent,
  type TargetedPointerEvent,
} from "preact";
import { PressCycle } from "./press";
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

/**
 * Whether two props render alike: values by identity, objects (elements
 * too) by their entries, leaving out Preact's own bookkeeping ("_" names),
 * which differs for every new element.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function same(a: any, b: any): boolean {
  return (
    a === b ||
    (typeof a == "object" &&
      typeof b == "object" &&
      a &&
      b &&
      Object.keys(a).length == Object.keys(b).length &&
      Object.keys(a).every((key) => key[0] == "_" || same(a[key], b[key])))
  );
}

// No context menu on a long press. And the tap is already handled on
// pointerup: cancelling touchend spares the browser the emulated mouse events
// and click that would follow, and their hit tests, before the next frame.
const cancelDefault = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

type ButtonAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "style" | "width" | "height" | "type" | "children"
>;

export interface PressableProps extends ButtonAttributes {
  /** A new object at each render takes the theme's depth again, even mid-press. */
  surface: SurfaceStyle;
  onPress?: () => void;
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
 * lives here, so a press re-renders this surface only; a parent's re-render
 * with props that render alike skips it, unless it lies flat mid-press and
 * the new style must bring the theme's depth back. Each child fills the
 * face and is cut to its outline.
 */
export class Pressable extends Component<PressableProps> {
  static override contextType = ThemeContext;
  declare context: SurfaceTheme | null;
  /** Lying level while pressed, until a new style brings the theme's depth back. */
  #sunk = false;
  #surface: SurfaceStyle | undefined;
  #pointer: number | null = null;
  #button = createRef<HTMLButtonElement>();
  #press = new PressCycle({
    onChange: (pressed) => {
      this.#sunk = pressed;
      this.forceUpdate();
    },
  });

  override shouldComponentUpdate(
    next: PressableProps,
    _state: unknown,
    context: SurfaceTheme | null,
  ): boolean {
    return this.#sunk || context !== this.context || !same(next, this.props);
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

  #onPointerDown = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    const element = event.currentTarget;
    // Touch adjustment may aim a touch beside the face at it; the space
    // around a surface must not press it.
    const box = element.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
    // Touch captures the pointer to the key; without that capture, leaving
    // the key is a pointerleave and lifting outside never reaches it.
    // Releasing a pointer that is not captured does nothing.
    element.releasePointerCapture?.(event.pointerId);
    this.#pointer = event.pointerId;
    this.#press.down();
  };

  /** Ends the tap of this pointer, if it is the one that went down. */
  #ended(event: TargetedPointerEvent<HTMLButtonElement>): boolean {
    if (this.#pointer !== event.pointerId) return false;
    this.#pointer = null;
    return true;
  }

  #onPointerUp = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (this.#ended(event)) this.#press.complete();
  };

  #onPointerLost = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (this.#ended(event)) this.#press.cancel();
  };

  #onClick = (event: TargetedMouseEvent<HTMLButtonElement>) => {
    // A pointer tap was handled by the pointer events; its click is not a second tap.
    if (event.detail === 0) this.#press.tap();
  };

  override render({
    surface,
    onPress,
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
    if (this.#surface !== surface) {
      this.#surface = surface;
      this.#sunk = false;
    }
    const depth = onPress && !this.#sunk ? resolved.depth : 0;
    return (
      <button
        {...attributes}
        ref={this.#button}
        type="button"
        class="kit-pressable"
        // Preact writes false and numbers of data attributes as text.
        data-pressed={press.pressed}
        data-depth={depth}
        onPointerDown={this.#onPointerDown}
        onPointerUp={this.#onPointerUp}
        onPointerLeave={this.#onPointerLost}
        onPointerCancel={this.#onPointerLost}
        onClick={this.#onClick}
        onContextMenu={cancelDefault}
        onTouchEnd={cancelDefault}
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
