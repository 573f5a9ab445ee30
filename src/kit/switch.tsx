import "./switch.css";
import { cssColor, type Color } from "./color";

export interface SwitchProps {
  value: boolean;
  /** Receives the value the switch moves to. */
  onChange: (value: boolean) => void;
  /** Colours when on; off it keeps the neutral colours of the page's brightness. */
  activeThumbColor: Color;
  activeTrackColor: Color;
  /** Accessible name. */
  label?: string;
}

/** A two-state switch, always enabled; a real button with the switch role. */
export function Switch({
  value,
  onChange,
  activeThumbColor,
  activeTrackColor,
  label,
}: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      class="kit-switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChange(!value)}
      style={{
        "--switch-thumb-on": cssColor(activeThumbColor),
        "--switch-track-on": cssColor(activeTrackColor),
      }}
    >
      <span class="kit-switch-track" />
      <span class="kit-switch-thumb" />
    </button>
  );
}
