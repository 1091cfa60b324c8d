/*
 * Checks that `sortKey` orders timestamps as time does, and that later calls leave returned keys
 * unchanged though all share one buffer.
 */
import { describe, expect, it } from 'vitest';
import { compareBytes, sortKey, type Enc } from './values';

describe('sort keys', () => {
  it('order timestamps by seconds, then nanoseconds, over the whole range', () => {
    // From 255 to 256 the seconds carry into a higher byte, so low-byte-first keys would fail.
    const ordered: Enc[] = [
      { t: [-62135596800, 0] },
      { t: [-1, 999999000] },
      { t: [0, 0] },
      { t: [0, 1000] },
      { t: [255, 0] },
      { t: [256, 0] },
      { t: [1700000000, 5000] },
      { t: [253402300799, 999999000] },
    ];
    const keys = ordered.map(sortKey);
    for (let i = 1; i < keys.length; i++) expect(compareBytes(keys[i - 1], keys[i]), JSON.stringify(ordered[i])).toBeLessThan(0);
  });

  it('are each their own bytes, whatever was keyed before or after', () => {
    const short: Enc = { t: [1700000000, 0] };
    const first = sortKey(short);
    const copy = Uint8Array.from(first);
    // Grows the shared buffer past 4096 bytes, so it is replaced before the next key.
    sortKey('x'.repeat(10_000));
    const again = sortKey(short);
    sortKey(null);
    expect(first).toEqual(copy);
    expect(again).toEqual(copy);
  });
});
