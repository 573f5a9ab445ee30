import {
  add,
  divide,
  type Exact,
  exactText,
  multiply,
  negate,
  NUMBER_PARTS,
  readExact,
  remainder,
  subtract,
  ZERO,
} from "./exact";

/** The five operators, as their keys' captions. */
export type Operator = "+" | "-" | "x" | "÷" | "%";

/**
 * One completed calculation: its operands as the engine used them and the
 * operators, left to right, then "=" and the result as the display shows it.
 */
export type Calculation = readonly string[];

/** A text that is no number where a number is required. */
export class FormatError extends Error {
  readonly source: string;

  constructor(source: string) {
    super("Invalid double");
    this.name = "FormatError";
    this.source = source;
  }
}

/** Arithmetic asked of a value that is absent. */
export class AbsentValueError extends Error {
  constructor(what: string) {
    super(what + " is absent");
    this.name = "AbsentValueError";
  }
}

/** The arithmetic of each operator. */
const ARITHMETIC: Readonly<Record<Operator, (a: Exact, b: Exact) => Exact>> = {
  "+": add,
  "-": subtract,
  x: multiply,
  "÷": divide,
  "%": remainder,
};
const EMPTY_ENTRY = " ";
const FRESH_OUTPUT = "0";
const POINT = ".";
const DISPLAY_WIDTH = 10;
// Tokens after the leading space are one character each, so an entry of this
// many tokens fills the display; the engine keeps no more of it.
const ENTRY_TOKENS = DISPLAY_WIDTH;
const REFUSED_SUFFIX = " not added to mainList";

export class CalcBrain {
  mainList: string[] = [EMPTY_ENTRY];
  result: Exact | null = ZERO;
  outputString: string = FRESH_OUTPUT;
  decimalCount = 0;
  pendingOperator: Operator | null = null;
  /** A digit, point or sign change came after the last operator. */
  hasNewOperand = false;
  /** `outputString` holds a value (result, sign change, fresh "0"), not the typed entry. */
  outputIsValue = true;
  /** Told each calculation that "=" completes. */
  onCalculation: ((line: Calculation) => void) | undefined;
  /** The chain so far: operands and operators, ending in the pending one. */
  #chain: string[] = [];

  /** Appends a digit or point to the entry, unless the display is full, and shows the entry. */
  getInput(label: string): void {
    const f = this.filterInput(label);
    if (f === "") {
      console.log(f + REFUSED_SUFFIX);
    } else if (this.mainList.length < ENTRY_TOKENS) {
      // A point alone is no number: an empty entry gets its leading zero.
      if (f === POINT && this.mainList.length === 1) this.mainList.push("0");
      this.mainList.push(f);
    }
    this.addToOutputString(this.mainList);
    this.outputIsValue = false;
    this.hasNewOperand = true;
  }

  /** Takes back the entry's last character; an emptied entry shows "0" as if typed. */
  deleteLast(): void {
    if (this.outputIsValue || this.mainList.length === 1) return;
    this.mainList.pop();
    // Only whether the count is above zero matters: a point is taken again exactly when none is left.
    this.decimalCount = this.mainList.includes(POINT) ? 1 : 0;
    this.addToOutputString(this.mainList);
    if (this.mainList.length === 1) this.outputString = FRESH_OUTPUT;
  }

  /** Counts points met so far; gives the label, or "" for a second point. */
  filterInput(label: string): string {
    const last = this.mainList[this.mainList.length - 1] ?? "";
    for (const c of last) if (c === POINT) this.decimalCount++;
    return this.decimalCount > 0 && label === POINT ? "" : label;
  }

  /** Sets `outputString` to the texts joined in order. */
  addToOutputString(texts: readonly string[]): void {
    this.outputString = texts.join("");
  }

  /** Starts a fresh entry: no tokens, no points. */
  toggleSwitchInput(): void {
    this.mainList = [EMPTY_ENTRY];
    this.decimalCount = 0;
  }

  /** Reads a text as a number; throws FormatError where it is none. */
  stringToNumber(text: string): Exact {
    const value = readExact(text);
    if (value === null) throw new FormatError(text);
    return value;
  }

  /** Applies or replaces the pending operator, then shows the accumulator. */
  mainCalculator(op: string): void {
    // `Object.hasOwn` does not narrow `op` to an operator, hence the casts.
    if (Object.hasOwn(ARITHMETIC, op)) {
      const operand = this.outputString.trim();
      if (this.pendingOperator === op) {
        this.result = this.applyPending(op as Operator);
        this.#chain.push(operand);
      } else if (this.pendingOperator !== null && this.hasNewOperand) {
        // Chaining: the waiting operator gets its operand before the new one takes over.
        this.result = this.applyPending(this.pendingOperator);
        this.#chain.push(operand);
      } else if (this.pendingOperator === null) {
        this.result = readExact(this.outputString);
        this.#chain = [operand];
      } else {
        // A different operator right after another only replaces it.
        this.#chain.pop();
      }
      this.#chain.push(op);
      this.pendingOperator = op as Operator;
      this.hasNewOperand = false;
    }
    this.present(this.result);
  }

  /** Applies the pending operator, if any, and drops it. */
  equals(): void {
    if (this.pendingOperator !== null) {
      this.mainCalculator(this.pendingOperator);
      // The operator just applied again ends the chain: "=" takes its place.
      const shown = fitValue(this.outputString);
      this.onCalculation?.([...this.#chain.slice(0, -1), "=", shown]);
    }
    this.pendingOperator = null;
  }

  /** Shows the negated output value, which the next key may use or replace. */
  plusMinus(): void {
    const v = readExact(this.outputString);
    if (v === null) throw new AbsentValueError("The number to negate");
    this.show(negate(v));
  }

  /** Shows a number text as a result is shown; throws FormatError, changing nothing, for no number. */
  showValue(text: string): void {
    this.show(this.stringToNumber(text));
  }

  /** Replaces the entry with the value, which the next key may use or replace. */
  private show(value: Exact): void {
    this.present(value);
    this.hasNewOperand = true;
  }

  /** Writes the value ("null" for none) as the output text, in place of the entry. */
  private present(value: Exact | null): void {
    this.mainList = [value === null ? "null" : exactText(value)];
    this.addToOutputString(this.mainList);
    this.outputIsValue = true;
    // A shown value is no entry: its points do not count against the next one.
    this.toggleSwitchInput();
  }

  /** Makes the engine as new, pending operator included. */
  reset(): void {
    this.toggleSwitchInput();
    this.result = ZERO;
    this.outputString = FRESH_OUTPUT;
    this.pendingOperator = null;
    this.hasNewOperand = false;
    this.outputIsValue = true;
  }

  /** Fits `outputString` into the display, keeps the fitted text and returns it. */
  display(): string {
    this.outputString = this.outputIsValue
      ? fitValue(this.outputString)
      : this.outputString.slice(0, DISPLAY_WIDTH);
    return this.outputString;
  }

  /** The accumulator combined with the output value; throws with no field changed. */
  private applyPending(op: Operator): Exact {
    const b = this.stringToNumber(this.outputString);
    const a = this.result;
    if (a === null) throw new AbsentValueError("The accumulator");
    return ARITHMETIC[op](a, b);
  }
}

/**
 * Shortens a value text to the display width so that it reads back as the same
 * number up to the digits cut: plain while the whole digits fit, otherwise
 * exponential with the exponent kept. Fitted texts come back unchanged.
 */
function fitValue(text: string): string {
  const [, sign = "", whole = "", fraction = "", exponent] =
    NUMBER_PARTS.exec(text) ?? [];
  const digits = whole + fraction;
  // NaN, the infinities and "null" are only cut.
  if (!digits) return text.slice(0, DISPLAY_WIDTH);
  // A plain cut keeps its trailing zeros unless the whole fraction is zeros.
  if (exponent === undefined && sign.length + whole.length <= DISPLAY_WIDTH)
    return text.slice(0, DISPLAY_WIDTH).replace(/\.0*$/, "");
  const [mantissa = "", e] = exactText(readExact(text)!, true).split("e");
  const suffix = "e" + e;
  // Only a text set from outside gets here with a zero or an exponent this long.
  if (e === undefined || sign.length + 1 + suffix.length > DISPLAY_WIDTH)
    return text.slice(0, DISPLAY_WIDTH);
  // d.ddd… cut to what the width leaves beside the exponent, then its zeros and point dropped.
  return (
    mantissa.slice(0, DISPLAY_WIDTH - suffix.length).replace(/\.?0*$/, "") +
    suffix
  );
}
