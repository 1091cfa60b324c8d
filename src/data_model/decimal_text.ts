/**
 * A number in its shortest decimal form with at least one fractional digit:
 * 2 gives "2.0", 0.05 "0.05". Prices are stored and shown so, and sizes shown.
 */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}
