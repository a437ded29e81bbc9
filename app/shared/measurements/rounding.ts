// Shifting through the decimal exponent of the number's own text keeps 1.005 as 1.005:
// multiplying by 100 in binary floating point gives 100.49999999999999 and rounds the wrong way.
function shiftDecimal(value: number, places: number): number {
  const [mantissa = '0', exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Rounds to at most two decimals, halves toward positive infinity: 0.125 → 0.13, -0.125 → -0.12. */
export function roundTwoDecimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  // Most values have two decimals or fewer already (steps, kilograms, kilocalories): when the value is
  // the double nearest to its hundredths, it is its own rounding, and no text need be built. Lists of
  // years of measurements round every value.
  if (Math.abs(value) < 1e12 && Math.round(value * 100) / 100 === value) return value === 0 ? 0 : value;
  const rounded = shiftDecimal(Math.round(shiftDecimal(value, 2)), -2);
  // Math.round(-0.4) is -0, which would print as "0" anyway but compares oddly in tests
  return rounded === 0 ? 0 : rounded;
}

/** A value the server sends as a number or, from older records, as its text; rounded to two decimals. */
export function roundServerValue(value: unknown): number {
  return roundTwoDecimals(Number(value));
}
