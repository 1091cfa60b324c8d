/*
 * Pins the exact text `canonicalJson` gives, both for fields already in order, which are
 * serialised directly, and for those that need a sorted copy first.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, type EncFields } from './values';

describe('canonical JSON', () => {
  // Text equal for equal fields, whatever order a map's keys came in, at any depth.
  it.each<[string, EncFields, string]>([
    ['keys in order', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['keys out of order', { b: 'x', a: 1 }, '{"a":1,"b":"x"}'],
    ['an ordered document holding a map out of order', { a: { m: { z: 1, y: 2 } }, b: true }, '{"a":{"m":{"y":2,"z":1}},"b":true}'],
    ['a map out of order inside an array', { a: [{ m: { d: 1, c: 2 } }, 3] }, '{"a":[{"m":{"c":2,"d":1}},3]}'],
    ['code-point order ("Z" before "a", a surrogate pair after U+FFFF)', { a: 1, '\u{10000}': 2, Z: 3, '\uffff': 4 }, '{"Z":3,"a":1,"\uffff":4,"\u{10000}":2}'],
  ])('%s', (_, fields, text) => {
    // Compares text because parsed objects would match even with their keys in the wrong order.
    expect(canonicalJson(fields)).toBe(text);
  });
});
