/**
 * A number as the seller reads it in names and fields: a whole value without a
 * decimal point (120), any other value in the shortest decimal form that
 * reads back as the same number (85.5).
 */
export function fmt(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** A number with exactly two decimals, as prices and dimensions are sent (1299.9 gives 1299.90). */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
