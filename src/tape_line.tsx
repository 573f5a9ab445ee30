// The tape's calculations, each as a raised button: its text wraps before
// its operators, never inside a number, and only a line too long for the
// panel is shortened, at an operator, with the ellipsis at its start. Its
// name is its text, as drawn.
import { Component } from "preact";
import { Pressable } from "./kit";
import type { Calculation } from "./tape";
import { ELLIPSIS, NO_CALCULATIONS } from "./tape_texts";

export interface TapeLinesProps {
  /** Oldest first; a new array on each change. */
  lines: readonly Calculation[];
  onUse: (line: Calculation) => void;
}

export interface TapeLineProps {
  line: Calculation;
  /** A tap, Enter or Space on it. */
  onUse: (line: Calculation) => void;
}

/** The most characters a line shows: more rows than the panel has room for. */
export const LONGEST_SHOWN = 160;

/** A calculation's line as copied: "2 + 3 x 4 = 20". */
export const lineText = (line: Calculation) => line.join(" ");

/**
 * The pieces a line is drawn in, each on one row: the first operand, then
 * each operator with the operand after it, the last being "=" and the
 * result. Past LONGEST_SHOWN characters, the oldest pieces give way to the
 * ellipsis.
 */
export function linePieces(line: Calculation): string[] {
  const pieces = [line[0] ?? ""];
  for (let i = 1; i < line.length; i += 2)
    pieces.push(`${line[i]} ${line[i + 1] ?? ""}`);
  let length = 0;
  let first = pieces.length;
  // From the newest back, as long as they fit with the ellipsis.
  while (first > 0 && length + pieces[first - 1]!.length < LONGEST_SHOWN)
    length += pieces[--first]!.length + 1;
  return first ? [ELLIPSIS, ...pieces.slice(first)] : pieces;
}

/** A line of the tape, built once: a calculation never changes. */
export class TapeLine extends Component<TapeLineProps> {
  override shouldComponentUpdate(next: TapeLineProps): boolean {
    return next.line !== this.props.line;
  }

  override render({ line, onUse }: TapeLineProps) {
    const pieces = linePieces(line).flatMap((piece, i) => [
      i ? " " : "",
      <span>{piece}</span>,
    ]);
    return (
      <Pressable class="tape-line" onPress={() => onUse(line)}>
        <span>{pieces}</span>
      </Pressable>
    );
  }
}

/**
 * Every line of the tape, or the words of an empty one; built again only
 * when the lines change, never for the panel's opening or closing.
 */
export class TapeLines extends Component<TapeLinesProps> {
  override shouldComponentUpdate(next: TapeLinesProps): boolean {
    return next.lines !== this.props.lines;
  }

  override render({ lines, onUse }: TapeLinesProps) {
    return lines.length ? (
      lines.map((line) => <TapeLine key={line} line={line} onUse={onUse} />)
    ) : (
      <p class="tape-empty">{NO_CALCULATIONS}</p>
    );
  }
}
