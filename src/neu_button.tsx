import "virtual:look.css";
import { Component, createRef, type RefObject } from "preact";
import { MONTSERRAT, Pressable, sameProps } from "./kit";
import {
  KEY_CLASS,
  KEY_DEFAULTS,
  textClasses,
  widthClass,
  type KeyColor,
  type KeyFontSize,
  type KeyWidth,
} from "./look";

/** The look's fields take only values that the look has a rule for. */
export interface NeuButtonProps {
  label: string;
  textColor?: KeyColor;
  fontSize?: KeyFontSize;
  width?: KeyWidth;
  onPress?: () => void;
  /** Accessible name when the caption alone does not say it. */
  ariaLabel?: string;
  /** Holds the key's mounted surface, so that outside code can tap it. */
  handle?: RefObject<Pressable | null>;
}

/**
 * A calculator key: a flat soft-shadow face of `width` × `KEY_SIZE` with
 * rounded corners and a centred caption, sinking while pressed. Without
 * `onPress` it lies flat and cannot be pressed. Its values are drawn by
 * classes of the look (look.ts), which has a rule for each value its props
 * can take.
 */
export class NeuButton extends Component<NeuButtonProps> {
  #own = createRef<Pressable>();

  #surface(): RefObject<Pressable | null> {
    return this.props.handle ?? this.#own;
  }

  // A rebuild with the same values would build the same key: skipped without
  // making its elements, unless the key lies level mid-press, where the
  // rebuild must reach it to give it the theme's depth back. The theme
  // reaches the surface through its context either way.
  override shouldComponentUpdate(next: NeuButtonProps): boolean {
    return (
      this.#surface().current?.sunk === true || !sameProps(next, this.props)
    );
  }

  override render({
    label,
    textColor = KEY_DEFAULTS.textColor,
    fontSize = KEY_DEFAULTS.fontSize,
    width = KEY_DEFAULTS.width,
    onPress,
    ariaLabel,
  }: NeuButtonProps) {
    // Marked for the stronger colour that high-contrast mode gives accents.
    const accent = textColor === KEY_DEFAULTS.textColor ? "" : " accent";
    return (
      <Pressable
        class={`${KEY_CLASS} ${widthClass(width)}`}
        onPress={onPress}
        handle={this.#surface()}
        data-key={label}
        aria-label={ariaLabel}
      >
        <span
          class={`${MONTSERRAT} ${textClasses({ fontSize, textColor })}${accent}`}
        >
          {label}
        </span>
      </Pressable>
    );
  }
}
