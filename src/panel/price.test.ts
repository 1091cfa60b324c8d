/*
 * Checks which typed texts become a price and which get the invalid-price message.
 */
import { describe, expect, it } from 'vitest';
import { invalidPriceText, parsePrice } from './price';

describe('parsePrice', () => {
  it.each([
    ['12', 12],
    ['  12.5 ', 12.5],
    ['+3', 3],
    ['0', 0],
    ['1.', 1],
    ['.25', 0.25],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['\t7\n', 7],
  ])('reads %j as %d', (text, price) => {
    expect(parsePrice(text)).toEqual({ ok: true, price });
  });

  it.each(['', '   ', '0x1A', '12abc', 'NaN', 'Infinity', '-Infinity', '-1', '-0', '1e400', '1,5', '.', 'e5', '1e', '12 3', '0b11', '$12'])(
    'refuses %j',
    (text) => {
      // '1e400' matches the decimal pattern but converts to Infinity, so only the finite check
      // refuses it; '-0' already fails the pattern.
      expect(parsePrice(text)).toEqual({ ok: false, message: invalidPriceText });
    },
  );
});
