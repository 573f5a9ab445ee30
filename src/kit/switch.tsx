import "./switch.css";
import { Component, createRef } from "preact";
import { cssColor, type Color } from "./color";
import { sameProps } from "./same_props";
import { setStyleVars } from "./style_vars";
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
  #button = createRef<HTMLButtonElement>();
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

  override componentDidMount(): void {
    this.#setColors();
  }

  override componentDidUpdate(): void {
    this.#setColors();
  }

  // The colours when on; off they come from the style sheet.
  #setColors(): void {
    const button = this.#button.current;
    if (!button) return;
    setStyleVars(button, {
      "--switch-thumb-on": cssColor(this.props.activeThumbColor),
      "--switch-track-on": cssColor(this.props.activeTrackColor),
    });
  }

  override render({ value, label }: SwitchProps) {
    return (
      <button
        {...this.#tap.events}
        ref={this.#button}
        type="button"
        role="switch"
        class="kit-switch"
        aria-checked={value}
        aria-label={label}
      >
        <span class="kit-switch-track" />
        <span class="kit-switch-thumb" />
      </button>
    );
  }
}
