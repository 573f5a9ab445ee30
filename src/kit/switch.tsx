import "./switch.css";
import { Component } from "preact";
import { sameProps } from "./same_props";
import { TapTracker } from "./tap";

export interface SwitchProps {
  value: boolean;
  /** Receives the value the switch moves to. */
  onChange: (value: boolean) => void;
  /**
   * Class of its colours when on, which sets `--switch-thumb-on` and
   * `--switch-track-on`; off it keeps the neutral colours of the page's
   * brightness.
   */
  class: string;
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

  override render({ value, label, class: colors }: SwitchProps) {
    return (
      <button
        {...this.#tap.events}
        type="button"
        role="switch"
        class={`kit-switch ${colors}`}
        aria-checked={value}
        aria-label={label}
      >
        <span class="kit-switch-track" />
        <span class="kit-switch-thumb" />
      </button>
    );
  }
}
