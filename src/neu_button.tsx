import { Component } from "preact";
import { montserrat, Pressable, sameProps, type SurfaceStyle } from "./kit";
import { grey } from "./themes";

const keyHeight = 70;
const keyMargin = 5;
const captionInset = 4;
// Border on but 0 wide: no line, and the theme's border never applies.
const keyBorder = { color: 0xffefeeee, width: 0 };

export interface NeuButtonProps {
  label: string;
  textColor?: number;
  fontSize?: number;
  width?: number;
  onPress?: () => void;
  /** Accessible name when the caption alone does not say it. */
  ariaLabel?: string;
}

/**
 * A calculator key: a flat soft-shadow face of `width` × 70 with rounded
 * corners and a centred caption, sinking while pressed. Without `onPress`
 * it lies flat and cannot be pressed.
 */
export class NeuButton extends Component<NeuButtonProps> {
  #sunk = false;
  #onSink = (sunk: boolean) => {
    this.#sunk = sunk;
  };

  // A rebuild with the same five values would build the same key: skipped
  // without making its elements, unless the key lies level mid-press, where
  // the rebuild must reach it to give it the theme's depth back. The theme
  // reaches the surface through its context either way.
  override shouldComponentUpdate(next: NeuButtonProps): boolean {
    return this.#sunk || !sameProps(next, this.props);
  }

  override render({
    label,
    textColor = grey,
    fontSize = 25,
    width = 70,
    onPress,
    ariaLabel,
  }: NeuButtonProps) {
    // A new face style on every build of the key.
    const face: SurfaceStyle = {
      radius: 20,
      border: keyBorder,
      surfaceIntensity: 0.9,
    };
    return (
      <Pressable
        onSink={this.#onSink}
        surface={face}
        onPress={onPress}
        width={width}
        height={keyHeight}
        margin={keyMargin}
        inset={captionInset}
        data-key={label}
        aria-label={ariaLabel}
      >
        {/* Marked for the stronger colour that high-contrast mode gives accents. */}
        <span
          class={textColor === grey ? undefined : "accent"}
          style={montserrat({ color: textColor, size: fontSize })}
        >
          {label}
        </span>
      </Pressable>
    );
  }
}
