/**
 * Reading a price typed into a product form. Only a plain decimal number is
 * taken: blanks around it, an optional "+", digits with an optional fraction,
 * and an optional exponent. Hex, trailing letters, "NaN", "Infinity", numbers
 * too large for a double and negative prices are refused (the loose readers of
 * the language would take several of them).
 */

export const invalidPriceText = 'Please enter a valid price';

const decimal = /^\+?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export type PriceReading = { ok: true; price: number } | { ok: false; message: string };

export function parsePrice(text: string): PriceReading {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return { ok: false, message: invalidPriceText };
  const price = Number(trimmed);
  if (!Number.isFinite(price)) return { ok: false, message: invalidPriceText };
  return { ok: true, price };
}
