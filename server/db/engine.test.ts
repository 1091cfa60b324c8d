import { describe, expect, it } from 'vitest';
import { DocEngine, type QuerySpec } from './engine';
import { QueryView } from '../../core/db/view';
import { Query, type Firestore, type Write } from '../../core/db/port';
import { encodeFields, Timestamp } from '../../core/db/values';

/** A small deterministic random source. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

describe('live queries follow every commit', () => {
  // Random commits over a few documents, against listeners of every query
  // shape; after each commit what each listener has pieced together from its
  // frames must equal a fresh read of the same query.
  const specs: QuerySpec[] = [
    { path: 'c', orderBy: null, limitToLast: null },
    { path: 'c', orderBy: 'k', limitToLast: null },
    ...[1, 2, 3, 5].map((n) => ({ path: 'c', orderBy: 'k', limitToLast: n })),
  ];

  it.each([1, 2, 3, 4])('seed %i', (seed) => {
    const rnd = random(seed);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const engine = new DocEngine({ file: ':memory:' });
    const values = [1, 2, 2.5, 'a', null, true, new Timestamp(3, 0)];
    const firestore = {} as Firestore;
    const listeners = specs.map((spec) => {
      const view = new QueryView(new Query(firestore, spec.path, spec.orderBy, spec.limitToLast));
      const toWire = (d: { id: string; ver: number; data: string }) => ({ id: d.id, v: d.ver, d: JSON.parse(d.data) });
      const listener = { spec, ids: [] as string[] };
      const { initial } = engine.listenQuery(spec, (c) => {
        listener.ids = view.applyDelta(c.upserts.map(toWire), c.removes)?.docs.map((d) => d.id) ?? listener.ids;
      });
      listener.ids = view.applyFull(initial.map(toWire))!.docs.map((d) => d.id);
      return listener;
    });
    for (let step = 0; step < 300; step++) {
      const writes: Write[] = [];
      for (let i = 0, n = 1 + Math.floor(rnd() * 3); i < n; i++) {
        const path = `c/${pick(['a', 'b', 'c', 'd', 'e', 'f'])}`;
        const r = rnd();
        if (r < 0.5) writes.push({ kind: 'set', path, data: encodeFields(rnd() < 0.8 ? { k: pick(values) } : { other: 1 }), merge: false });
        else if (r < 0.8) writes.push({ kind: 'set', path, data: encodeFields({ x: step }), merge: true });
        else writes.push({ kind: 'delete', path });
      }
      engine.commit(writes);
      for (const { spec, ids } of listeners) {
        expect(ids, `${JSON.stringify(spec)} after step ${step}`).toEqual(engine.runQuery(spec).map((d) => d.id));
      }
    }
    engine.close();
  });
});
