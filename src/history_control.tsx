// The control on the first screen that opens the tape: a raised button
// beside the theme switch, named by its caption.
import { Component } from "preact";
import { MONTSERRAT, Pressable } from "./kit";
import { HISTORY } from "./tape";

export interface HistoryControlProps {
  /** Asks for the tape. */
  onPress: () => void;
}

/**
 * The History button, with the keys' press look, press cycle and haptic;
 * built once, as nothing it shows changes.
 */
export class HistoryControl extends Component<HistoryControlProps> {
  override shouldComponentUpdate(next: HistoryControlProps): boolean {
    return next.onPress !== this.props.onPress;
  }

  override render({ onPress }: HistoryControlProps) {
    return (
      <Pressable class="history-control" onPress={onPress}>
        <span class={MONTSERRAT}>{HISTORY}</span>
      </Pressable>
    );
  }
}
