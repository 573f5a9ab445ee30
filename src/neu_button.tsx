import { montserrat, Pressable, type SurfaceStyle } from "./kit";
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
export function NeuButton({
  label,
  textColor = grey,
  fontSize = 25,
  width = 70,
  onPress,
  ariaLabel,
}: NeuButtonProps) {
  // A new face style on every render: the surface takes the theme's depth again.
  const face: SurfaceStyle = {
    radius: 20,
    border: keyBorder,
    surfaceIntensity: 0.9,
  };
  return (
    <Pressable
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
        style={montserrat({ color: textColor, size: fontSize, weight: 400 })}
      >
        {label}
      </span>
    </Pressable>
  );
}
