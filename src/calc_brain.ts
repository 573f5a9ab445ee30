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

const OPERATORS: readonly string[] = ["+", "-", "x", "÷", "%"];
const EMPTY_ENTRY = " ";
const FRESH_OUTPUT = "0";
const POINT = ".";
const DISPLAY_WIDTH = 10;
// Tokens after the leading space are one character each, so an entry of this
// many tokens fills the display; the engine keeps no more of it.
const ENTRY_TOKENS = DISPLAY_WIDTH;
const REFUSED_SUFFIX = " not added to mainList";
// Optional "-", digits with at most one point and at least one digit, optional exponent.
const NUMBER_TEXT = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// The same grammar, split into sign, whole digits, fraction digits and exponent.
const NUMBER_PARTS = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

export class CalcBrain {
  mainList: string[] = [EMPTY_ENTRY];
  result: number | null = 0;
  outputString: string = FRESH_OUTPUT;
  decimalCount = 0;
  pendingOperator: string | null = null;
  /** A digit, point or sign change came after the last operator. */
  hasNewOperand = false;
  /** `outputString` holds a value (result, sign change, fresh "0"), not the typed entry. */
  outputIsValue = true;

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
  stringToNumber(text: string): number {
    const value = readNumber(text);
    if (value === null) throw new FormatError(text);
    return value;
  }

  /** Applies or replaces the pending operator, then shows the accumulator. */
  mainCalculator(op: string): void {
    if (OPERATORS.includes(op)) {
      if (this.pendingOperator === op) {
        this.result = this.applyPending(op);
      } else if (this.pendingOperator !== null && this.hasNewOperand) {
        // Chaining: the waiting operator gets its operand before the new one takes over.
        this.result = this.applyPending(this.pendingOperator);
      } else if (this.pendingOperator === null) {
        this.result = readNumber(this.outputString);
      }
      // Otherwise a different operator right after another only replaces it.
      this.toggleSwitchInput();
      this.pendingOperator = op;
      this.hasNewOperand = false;
    }
    this.mainList = [numberToText(this.result)];
    this.addToOutputString(this.mainList);
    this.outputIsValue = true;
    this.toggleSwitchInput();
  }

  /** Applies the pending operator, if any, and drops it. */
  equals(): void {
    if (this.pendingOperator !== null)
      this.mainCalculator(this.pendingOperator);
    this.pendingOperator = null;
  }

  /** Shows the negated output value, which the next key may use or replace. */
  plusMinus(): void {
    const v = readNumber(this.outputString);
    if (v === null) throw new AbsentValueError("The number to negate");
    const s = numberToText(-v);
    this.outputString = s;
    this.mainList = [s];
    this.addToOutputString(this.mainList);
    this.outputIsValue = true;
    this.hasNewOperand = true;
    // The negated value is no entry: its points do not count against the next one.
    this.toggleSwitchInput();
  }

  /** Makes the engine as new, pending operator included. */
  reset(): void {
    this.toggleSwitchInput();
    this.result = 0;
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
  private applyPending(op: string): number {
    const b = this.stringToNumber(this.outputString);
    const a = this.result;
    if (a === null) throw new AbsentValueError("The accumulator");
    return calculate(a, op, b);
  }
}

function calculate(a: number, op: string, b: number): number {
  switch (op) {
    case "+":
      return a + b;
    case "-":
      return a - b;
    case "x":
      return a * b;
    case "÷":
      return a / b;
    default:
      return remainder(a, b);
  }
}

/** A remainder with the sign of neither operand: never negative. */
function remainder(a: number, b: number): number {
  if (b === 0 || !Number.isFinite(a) || Number.isNaN(b)) return NaN;
  const t = a % b; // exact, with the sign of a
  if (t === 0) return 0;
  return t < 0 ? t + Math.abs(b) : t;
}

/** The lenient reading: a number, or null for any other text. */
function readNumber(text: string): number | null {
  const t = text.trim();
  // Number() reads "Infinity", "-Infinity" and "NaN" too.
  return NUMBER_TEXT.test(t) || /^(-?Infinity|NaN)$/.test(t) ? Number(t) : null;
}

/** Shortest round-trip text; plain values always carry a point and a digit after it. */
function numberToText(value: number | null): string {
  if (value === null) return "null";
  if (value === 0) return Object.is(value, -0) ? "-0.0" : "0.0";
  // String() already gives NaN, the infinities and the shortest digits, and it
  // switches to exponential notation exactly outside 1e-6 <= |x| < 1e21.
  const s = String(value);
  return !Number.isFinite(value) || /[.e]/.test(s) ? s : s + ".0";
}

/**
 * Shortens a value text to the display width so that it reads back as the same
 * number up to the digits cut: plain while the whole digits fit, otherwise
 * exponential with the exponent kept. Fitted texts come back unchanged.
 */
function fitValue(text: string): string {
  const parts = NUMBER_TEXT.test(text) ? NUMBER_PARTS.exec(text) : null;
  if (!parts) return fitOther(text);
  const sign = parts[1] ?? "";
  const whole = parts[2] ?? "";
  const fraction = parts[3];
  const exponent = parts[4];
  const mantissa = dropZeroFraction(text.replace(/[eE].*$/, ""));
  if (exponent === undefined) {
    if (mantissa.length <= DISPLAY_WIDTH) return mantissa;
    // Plain cut only while it keeps every whole digit and at least one significant one.
    const firstSignificant = mantissa.search(/[1-9]/);
    if (
      sign.length + whole.length <= DISPLAY_WIDTH &&
      firstSignificant < DISPLAY_WIDTH
    ) {
      return dropZeroFraction(mantissa.slice(0, DISPLAY_WIDTH));
    }
  } else if (mantissa.length + exponent.length + 1 <= DISPLAY_WIDTH) {
    return mantissa + "e" + exponent;
  }
  return exponential(
    sign,
    whole,
    fraction ?? "",
    Number(exponent ?? "0"),
    text,
  );
}

/** d.ddd…e±n with the mantissa cut to what the width leaves beside the exponent. */
function exponential(
  sign: string,
  whole: string,
  fraction: string,
  shift: number,
  text: string,
): string {
  const digits = whole + fraction;
  const lead = digits.search(/[1-9]/);
  if (lead < 0) return sign + "0";
  const significant = digits.slice(lead).replace(/0+$/, "");
  const e = shift + whole.length - 1 - lead;
  const suffix = "e" + (e < 0 ? "-" : "+") + Math.abs(e);
  // No double has an exponent this long; only a text set from outside gets here.
  if (sign.length + 1 + suffix.length > DISPLAY_WIDTH) return fitOther(text);
  const mantissa = sign + significant[0] + POINT + significant.slice(1);
  // The mantissa always holds a point, so its trailing zeros are fraction digits.
  const cut = mantissa.slice(0, DISPLAY_WIDTH - suffix.length);
  return dropZeroFraction(cut.replace(/0+$/, "")) + suffix;
}

/** Removes a trailing point or a fraction made only of zeros ("5.0" → "5", "5." → "5"). */
function dropZeroFraction(plain: string): string {
  const cut = plain.replace(/\.0*$/, "");
  // ".0" and "-.0" keep a digit.
  return /\d/.test(cut) ? cut : cut + "0";
}

/** Texts outside the number grammar (NaN, the infinities, "null"): zero fraction, then cut. */
function fitOther(text: string): string {
  const point = text.indexOf(POINT);
  let out = text;
  if (point >= 0 && readNumber(text.slice(point)) === 0)
    out = text.slice(0, point);
  return out.slice(0, DISPLAY_WIDTH);
}
