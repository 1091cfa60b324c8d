/*
 * Runs four sessions on one in-memory engine, without server or sockets, and compares the frames
 * they send. Each send function only collects frames, and a commit has delivered its changes by
 * the time it returns, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest';
import { DocEngine } from './engine';
import { DbSession } from './session';
import { encodeFields } from '../../core/db/values';

describe('listeners on many connections', () => {
  // Each connection listens under its own numbers; those that share a number
  // and a query get the very same bytes, made once.
  it('get one encoded frame per change and listener number, with their own number in it', () => {
    const engine = new DocEngine({ file: ':memory:' });
    // Three connections use the listener numbers 1 and 11, the fourth 2 and 12.
    const connections = [1, 1, 1, 2].map((l) => {
      const frames: Array<string | Buffer> = [];
      const session = new DbSession({ engine, access: () => true, verifyToken: () => 'u', send: (f) => frames.push(f) });
      session.handle(JSON.stringify({ t: 'listen', l, kind: 'query', path: 'c' }));
      session.handle(JSON.stringify({ t: 'listen', l: l + 10, kind: 'doc', path: 'c/a' }));
      return { l, frames, session };
    });
    engine.commit([{ kind: 'set', path: 'c/a', data: encodeFields({ n: 1 }), merge: false }]);
    engine.commit([{ kind: 'delete', path: 'c/a' }]);

    // Drops the two first snapshots; two commits seen by two listeners leave four deltas, for
    // number 1 in the order 11, 1, 11, 1.
    const deltas = connections.map(({ frames }) => frames.slice(2));
    for (const [i, { l }] of connections.entries()) {
      expect(deltas[i].map((f) => JSON.parse(f.toString()))).toEqual([
        { t: 'delta', l: l + 10, u: [{ id: 'a', v: expect.any(Number), d: { n: 1 } }], r: [] },
        { t: 'delta', l, u: [{ id: 'a', v: expect.any(Number), d: { n: 1 } }], r: [] },
        { t: 'delta', l: l + 10, u: [], r: ['a'] },
        { t: 'delta', l, u: [], r: ['a'] },
      ]);
    }
    for (const k of [0, 1, 2, 3]) {
      expect(Buffer.isBuffer(deltas[0][k])).toBe(true);
      // toBe compares identity: it must be the same Buffer object, not just equal bytes.
      expect(deltas[1][k]).toBe(deltas[0][k]);
      expect(deltas[2][k]).toBe(deltas[0][k]);
      expect(deltas[3][k]).not.toBe(deltas[0][k]);
    }
    connections.forEach(({ session }) => session.close());
    engine.close();
  });
});
