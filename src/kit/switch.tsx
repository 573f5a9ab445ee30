import "./switch.css";
import { Component } from "preact";
import { cssColor, type Color } from "./color";
import { sameProps } from "./pressable";
import { TapTracker } from "./tap";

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

/**
 * A two-state switch, always enabled; a real button with the switch role.
 * It flips on a completed tap, recognised as the pressable surfaces do, so
 * that it works with other fingers on the screen, and on keyboard or
 * assistive activation.
 */
export class Switch extends Component<SwitchProps> {
  #flip = () => this.props.onChange(!this.props.value);
  #tap = new TapTracker({
    down: () => {},
    complete: this.#flip,
    cancel: () => {},
    activate: this.#flip,
  });

  override shouldComponentUpdate(next: SwitchProps): boolean {
    return !sameProps(next, this.props);
  }

  override render({
    value,
    activeThumbColor,
    activeTrackColor,
    label,
  }: SwitchProps) {
    return (
      <button
        {...this.#tap.events}
        type="button"
        role="switch"
        class="kit-switch"
        aria-checked={value}
        aria-label={label}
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
}
