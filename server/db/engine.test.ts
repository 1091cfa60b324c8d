/*
 * Tests the document engine on in-memory databases, and on temporary files where the file lock or
 * an older table layout matters. Random commits check that the changes sent to live queries add up
 * to a fresh read. Fixed cases cover repeated write ids, commits that are rolled back after their
 * listeners were told, the hold on the data file and the copying of the older layout. The engine
 * calls its listeners inside `commit`, so their results can be checked as soon as it returns or
 * throws; the test that goes through in-process clients has to wait for its snapshots.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DocEngine, type QuerySpec } from './engine';
import { QueryView } from '../../core/db/view';
import { Query, type Firestore, type Write } from '../../core/db/port';
import { decodeFields, encodeFields, Timestamp } from '../../core/db/values';
import { collection, doc, onSnapshot, orderBy, query, setDoc } from '../../src/platform/db';
import { createInProcessFirestore } from '../../testing/in_process_db';

/** A small deterministic random source. */
function random(seed: number) {
  return () => {
    // The next state depends on the last one alone, so a failing seed repeats the same commits on
    // every run.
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
    ...[1, 2, 3].map((n) => ({ path: 'c', orderBy: 'k', limitToLast: null, limit: n })),
  ];

  it.each([1, 2, 3, 4])('seed %i', (seed) => {
    const rnd = random(seed);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const engine = new DocEngine({ file: ':memory:' });
    // The pool is small and mixes types, so documents often share a value of `k` and their order
    // falls to the id.
    const values = [1, 2, 2.5, 'a', null, true, new Timestamp(3, 0)];
    // No client takes part: the frames go straight from the engine into the view.
    const firestore = {} as Firestore;
    const listeners = specs.map((spec) => {
      const view = new QueryView(new Query(firestore, spec.path, spec.orderBy, spec.limitToLast, spec.limit ?? null));
      const toWire = (d: { id: string; ver: number; data: string }) => ({ id: d.id, v: d.ver, d: JSON.parse(d.data) });
      const listener = { spec, ids: [] as string[] };
      const { initial } = engine.listenQuery(spec, (c) => {
        // When the view reports nothing new, the ids of the last frame stand.
        listener.ids = view.applyDelta(c.upserts.map(toWire), c.removes)?.docs.map((d) => d.id) ?? listener.ids;
      });
      // The view gets its starting documents after listenQuery returns. No commit can come
      // between, as all of this runs synchronously.
      listener.ids = view.applyFull(initial.map(toWire))!.docs.map((d) => d.id);
      return listener;
    });
    for (let step = 0; step < 300; step++) {
      const writes: Write[] = [];
      // Writes of one commit may hit the same document; the engine folds them into one change per
      // path.
      for (let i = 0, n = 1 + Math.floor(rnd() * 3); i < n; i++) {
        // Six ids against windows of 1 to 5 make documents enter, leave and overflow the windows.
        const path = `c/${pick(['a', 'b', 'c', 'd', 'e', 'f'])}`;
        const r = rnd();
        // About a fifth of these replacements have no `k`, which takes the document out of the
        // ordered queries while the unordered one keeps it. The merges below change `x` alone: the
        // version rises but the place in the order stays.
        if (r < 0.5) writes.push({ kind: 'set', path, data: encodeFields(rnd() < 0.8 ? { k: pick(values) } : { other: 1 }), merge: false });
        else if (r < 0.8) writes.push({ kind: 'set', path, data: encodeFields({ x: step }), merge: true });
        else writes.push({ kind: 'delete', path });
      }
      engine.commit(writes);
      for (const { spec, ids } of listeners) {
        // The left side was pieced together from frames and the right side is read from the
        // tables, so an error in a window kept in memory shows up here, with the step that caused
        // it.
        expect(ids, `${JSON.stringify(spec)} after step ${step}`).toEqual(engine.runQuery(spec).map((d) => d.id));
      }
    }
    engine.close();
  });
});

describe('write ids', () => {
  const set = (path: string, n: number): Write => ({ kind: 'set', path, data: encodeFields({ n }), merge: false });
  const stored = (engine: DocEngine, path: string) => JSON.parse(engine.getDocument(path)!.data).n;

  it('applies a write sent again under its id once; a refused commit leaves its id free', () => {
    const engine = new DocEngine({ file: ':memory:' });
    expect(engine.commit([set('c/a', 1)], 'w1')).toEqual({ duplicate: false });
    // The data differs from the first write, so the 1 read next shows that nothing of this one was
    // applied.
    expect(engine.commit([set('c/a', 2)], 'w1')).toEqual({ duplicate: true });
    expect(stored(engine, 'c/a')).toBe(1);
    expect(() =>
      engine.commit([set('c/b', 1)], 'w2', () => {
        // A throw from the authorizer rolls back the noted write id along with the rest, which is
        // why w2 counts as new below.
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(engine.getDocument('c/b')).toBeNull();
    expect(engine.commit([set('c/b', 2)], 'w2')).toEqual({ duplicate: false });
    expect(stored(engine, 'c/b')).toBe(2);
    engine.close();
  });
});

describe('a COMMIT that fails after the listeners were told', () => {
  const set = (path: string, k: number): Write => ({ kind: 'set', path, data: encodeFields({ k }), merge: false });
  const failing = () => {
    // Off at first, so that a test can store its starting documents before it makes a commit fail.
    let fail = false;
    const engine = new DocEngine({
      file: ':memory:',
      beforeCommit: () => {
        // By now the listeners were told and the rows written, so the throw undoes a commit that
        // others have already seen.
        if (fail) throw new Error('disk I/O error');
      },
    });
    return { engine, failNext: (on: boolean) => (fail = on) };
  };

  it('puts the query and document listeners right, frees the write id and spends the number', () => {
    const { engine, failNext } = failing();
    const seen: Array<{ upserts: Array<[string, number, number]>; removes: string[] }> = [];
    engine.listenQuery({ path: 'c', orderBy: 'k', limitToLast: 2 }, (c) =>
      seen.push({ upserts: c.upserts.map((d) => [d.id, d.ver, decodeFields(JSON.parse(d.data)).k]), removes: c.removes }),
    );
    const docSeen: unknown[] = [];
    engine.listenDocument('c/a', (d) => docSeen.push(d && [d.ver, decodeFields(JSON.parse(d.data)).k]));
    // The window of two now holds a with 1 and b with 2. This commit gives each listener its first
    // entry, which slice(1) leaves out below.
    engine.commit([set('c/a', 1), set('c/b', 2)]);
    const v1 = engine.getDocument('c/a')!.ver;
    failNext(true);
    // With a at 5 and c at 3, the last two by `k` are c and a, so b drops out of the window before
    // the commit fails.
    expect(() => engine.commit([set('c/a', 5), set('c/c', 3)], 'w1')).toThrow('disk I/O error');
    failNext(false);
    // In this new database v1 is 1, the failed commit takes 2 and the write sent again gets 3, so
    // version 2 names just the state that was rolled back.
    const told = v1 + 1;
    // The second frame is the difference from what was last sent, not from the state before the
    // commit. That is why b comes again with its old version: the first frame had removed it.
    expect(seen.slice(1)).toEqual([
      // What the write made, then what is stored again.
      { upserts: [['a', told, 5], ['c', told, 3]], removes: ['b'] },
      { upserts: [['a', v1, 1], ['b', v1, 2]], removes: ['c'] },
    ]);
    expect(docSeen.slice(1)).toEqual([[told, 5], [v1, 1]]);
    // Read from the tables without a limit, this shows that c was not stored.
    expect(engine.runQuery({ path: 'c', orderBy: 'k', limitToLast: null }).map((d) => d.id)).toEqual(['a', 'b']);
    // The write id was rolled back with the rest; the write sent again gets a number nobody saw before.
    expect(engine.commit([set('c/a', 5), set('c/c', 3)], 'w1')).toEqual({ duplicate: false });
    expect(engine.getDocument('c/a')!.ver).toBeGreaterThan(told);
    expect(seen.at(-1)).toEqual({ upserts: [['a', told + 1, 5], ['c', told + 1, 3]], removes: ['b'] });
    engine.close();
  });

  it('refuses a commit made by a listener while it is told, and keeps the commit it was told of', () => {
    const engine = new DocEngine({ file: ':memory:' });
    const refused: unknown[] = [];
    engine.listenDocument('c/a', (d) => {
      if (!d) return;
      try {
        engine.commit([set('c/b', 1)]);
      } catch (error) {
        // The error is caught here because the engine logs whatever a listener throws and goes on,
        // so it would not reach the test otherwise.
        refused.push(error);
      }
    });
    engine.commit([set('c/a', 1)]);
    expect(refused).toEqual([expect.objectContaining({ code: 'failed-precondition' })]);
    // Just the inner commit is refused; the outer one goes through.
    expect(engine.getDocument('c/a')).not.toBeNull();
    expect(engine.getDocument('c/b')).toBeNull();
    engine.close();
  });

  it("rejects the writer's promise, and another client sees the write come and go", async () => {
    const { engine, failNext } = failing();
    const writer = createInProcessFirestore({ engine, access: () => true });
    const reader = createInProcessFirestore({ engine, access: () => true });
    const views: string[][] = [];
    const stop = onSnapshot(query(collection(reader, 'c'), orderBy('k')), (snap) => views.push(snap.docs.map((d) => `${d.id}=${d.get('k')}`)));
    // The first, empty view has to arrive before the write. Otherwise it could already hold a=1,
    // and the exact lists below would not match.
    await vi.waitFor(() => expect(views).toEqual([[]]));
    await setDoc(doc(writer, 'c/a'), { k: 1 });
    await vi.waitFor(() => expect(views).toEqual([[], ['a=1']]));
    failNext(true);
    await expect(setDoc(doc(writer, 'c/a'), { k: 2 })).rejects.toThrow();
    failNext(false);
    // The reader sees a=2 and then a=1 again: the engine tells its listeners before COMMIT, and
    // after the rollback sends them what is stored.
    await vi.waitFor(() => expect(views).toEqual([[], ['a=1'], ['a=2'], ['a=1']]));
    await setDoc(doc(writer, 'c/a'), { k: 3 });
    await vi.waitFor(() => expect(views.at(-1)).toEqual(['a=3']));
    stop();
    await Promise.all([writer.terminate(), reader.terminate()]);
    engine.close();
  });
});

describe('one engine per data file', () => {
  it('refuses a second engine on a file that one holds, with a message that says so, and opens it once that one has closed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    const file = join(dir, 'documents.sqlite');
    const first = new DocEngine({ file });
    first.commit([{ kind: 'set', path: 'c/a', data: encodeFields({ k: 1 }), merge: false }]);
    // The lock also keeps out a second engine in the same process, as here, with the same message.
    expect(() => new DocEngine({ file })).toThrow(/open in another process/);
    first.close();
    const again = new DocEngine({ file });
    expect(again.getDocument('c/a')).not.toBeNull();
    again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a data file of the earlier layout', () => {
  it('keeps its documents, readable, ordered and written as before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    const file = join(dir, 'documents.sqlite');
    const old = new Database(file);
    // This is the older table, keyed by parent and id. The engine recognises such a file by the
    // name of its second index, docs_by_coll.
    old.exec(`
      CREATE TABLE docs (parent TEXT NOT NULL, id TEXT NOT NULL, coll TEXT NOT NULL, data TEXT NOT NULL, ver INTEGER NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID;
      CREATE INDEX docs_by_coll ON docs (coll, parent, id);
    `);
    const put = old.prepare('INSERT INTO docs (parent, id, coll, data, ver) VALUES (?, ?, ?, ?, ?)');
    // Both r/1/m and r/2/m have the collection id m and a document a, so the copy must keep the
    // parents apart.
    put.run('r/1/m', 'b', 'm', '{"k":2}', 1);
    put.run('r/1/m', 'a', 'm', '{"k":3}', 2);
    put.run('r/2/m', 'a', 'm', '{"k":1}', 3);
    put.run('top', 'x', 'top', '{}', 4);
    old.close();

    // Opening the file copies the rows into the new table. It holds no sort keys yet; the first
    // query ordered by `k` builds them from the copied documents.
    const engine = new DocEngine({ file });
    expect(engine.getDocument('r/1/m/b')).toEqual({ id: 'b', ver: 1, data: '{"k":2}' });
    expect(engine.runQuery({ path: 'r/1/m', orderBy: null, limitToLast: null }).map((d) => d.id)).toEqual(['a', 'b']);
    // In r/1/m, b has 2 and a has 3, so the last one by `k` is a.
    expect(engine.runQuery({ path: 'r/1/m', orderBy: 'k', limitToLast: 1 }).map((d) => d.id)).toEqual(['a']);
    engine.commit([{ kind: 'set', path: 'r/2/m/b', data: encodeFields({ k: 0 }), merge: false }]);
    // The new b has 0 and the copied a has 1, so b comes first although its id is higher.
    expect(engine.runQuery({ path: 'r/2/m', orderBy: 'k', limitToLast: null }).map((d) => d.id)).toEqual(['b', 'a']);
    expect(engine.getDocument('top/x')?.ver).toBe(4);
    engine.close();

    // The engine must be closed first, since it holds the file for itself while open.
    const after = new Database(file, { readonly: true });
    // The index went away with the old table, so the next opening finds nothing to copy.
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'docs_by_coll'").all()).toEqual([]);
    after.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
