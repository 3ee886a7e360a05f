import type { Decimal } from './decimal';

/**
 * A number as the seller reads it in names and fields: a whole value without a
 * decimal point (120), any other value in the shortest decimal form that
 * reads back as the same number (85.5). An amount (`Decimal`) is written in
 * its shortest form the same way, from its exact value.
 */
export function fmt(value: number | Decimal): string {
  if (typeof value !== 'number') return value.shortText();
  if (Object.is(value, -0)) return '0';
  return String(value);
}
