/**
 * Reading the amounts people type into the money forms.
 *
 * The two readers are deliberately different: `leadingNumber` is lenient
 * (it is what the range checks compare, so "12abc" still counts as 12), while
 * `isPlainDecimal` is strict and decides whether the text may be sent at all.
 */

/**
 * The number denoted by the longest decimal prefix of `text` after leading
 * white space: optional sign, digits with an optional point and fraction (at
 * least one digit on either side of the point), optional exponent; or a
 * signed Infinity. "0.9.1" reads 0.9, "12abc" 12, "1e4" 10000.
 *
 * A text without such a prefix has no value, returned as NaN so that every
 * comparison with it is false (`leadingNumber('.') < 1` is false).
 */
export function leadingNumber(text: string): number {
  // parseFloat reads exactly this grammar (StrDecimalLiteral prefix after
  // StrWhiteSpace) and yields NaN when there is no prefix.
  return Number.parseFloat(String(text ?? ''));
}

/** True when `leadingNumber` found a number in the text. */
export function hasLeadingNumber(text: string): boolean {
  return !Number.isNaN(leadingNumber(text));
}

const PLAIN_DECIMAL = /^(?:0|[1-9][0-9]*)(?:\.[0-9]+)?$/;

/**
 * True when the whole text is 0 or a digit 1–9 followed by digits, optionally
 * followed by a point and at least one digit. No sign, spaces, exponent or
 * leading zero before other digits.
 */
export function isPlainDecimal(text: string): boolean {
  return typeof text === 'string' && PLAIN_DECIMAL.test(text);
}
