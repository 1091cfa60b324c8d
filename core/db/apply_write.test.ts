import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply_write';
import { deleteMarker, type EncFields, type WriteFields } from './values';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

describe('applying a write', () => {
  // Frozen inputs: a write that changed the document it was given, or its own
  // data, would throw here (a client applies its writes to documents it keeps).
  const current: EncFields = deepFreeze({ a: 1, m: { m: { p: 1, q: { m: { r: 1 } } } } });
  const data: WriteFields = deepFreeze({ 'm.q.r': deleteMarker, 'm.s': 2, a: deleteMarker, m2: { m: { y: 3 } } });

  it.each([
    ['an update', { kind: 'update', path: 'c/d', data }, { m: { m: { p: 1, q: { m: {} }, s: 2 } }, m2: { m: { y: 3 } } }],
    ['a merging set', { kind: 'set', path: 'c/d', data: deepFreeze({ m: { m: { q: { m: { r: deleteMarker } }, s: 2 } }, a: deleteMarker }), merge: true }, { m: { m: { p: 1, q: { m: {} }, s: 2 } } }],
  ] as const)('%s changes neither the document nor the write', (_label, write, expected) => {
    expect(applyWrite(current, write as never)).toEqual(expected);
  });
});
