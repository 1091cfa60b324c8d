/*
 * Drives the client API with writes, one-shot reads and listeners, and compares what a caller gets
 * back. Two signed-in clients, db for alice and other for bob, are made once and shared, so the
 * tests keep apart by taking new collection names. A listener feeds a Recorder: the test waits for
 * a snapshot, writes, and then compares document ids and changes in a short text form. Where
 * nothing should happen, the test counts snapshots, relying on the writer's listener being served
 * before the write's promise resolves. The kind argument skips or loosens the cases that depend on
 * the local engine or the local client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../../src/platform/db';
import { PlatformException } from '../../core/exception';
import { Recorder, type Backend } from './test_harness';

/**
 * The database port's behaviour, the same on every back end: registers its
 * cases for the back end that `make` starts.
 */

const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id);
/**
 * Gives text such as 'removed m2 0->-1', where -1 means no position: an added document has no old
 * one, a removed document no new one. The positions hold when the changes are applied one after
 * another, so an index counts the removals and additions listed before it.
 */
const changes = (s: QuerySnapshot | undefined) => s?.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}->${c.newIndex}`);
const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/**
 * Kept at module level, so names stay different even if the contract is registered more than once
 * in the same module.
 */
let uniq = 0;
/** A fresh collection name per test, so that tests share one back end. */
const fresh = (name: string) => `${name}_${++uniq}`;

/**
 * Adds stop to the recorder itself, so one object collects the snapshots and errors and also ends
 * the listener.
 */
function listenQuery(q: Query) {
  const r = new Recorder<QuerySnapshot>();
  const stop = onSnapshot(q, r);
  return Object.assign(r, { stop });
}

/**
 * A write, and what a limited query's listener then sees: its ids and the
 * changes of every snapshot since the write (the write shown at once, then the
 * back end's answer, which may fill the window), or (null) no snapshot at all.
 */
type WindowStep = [label: string, write: () => Promise<unknown>, ids: string[] | null, changes: string[] | null];

/**
 * Runs the steps in sequence on one listener. Each step starts from the window the last one left,
 * so steps cannot be reordered or removed without changing the expectations that follow.
 */
async function windowSteps(r: ReturnType<typeof listenQuery>, steps: WindowStep[]) {
  for (const [label, write, expectedIds, expectedChanges] of steps) {
    // Counted before the write, because its first snapshot can arrive before the write's promise
    // resolves.
    const before = r.snapshots.length;
    await write();
    if (expectedIds === null) {
      // The writer's own listener has had every frame before the write's answer.
      expect(r.snapshots.length, label).toBe(before);
    } else {
      await r.until((x) => x.snapshots.length > before);
      expect(ids(r.last), label).toEqual(expectedIds);
      // One write may bring a single snapshot or several, so the changes of all of them are joined
      // before comparing.
      expect(r.snapshots.slice(before).flatMap((s) => changes(s)!), label).toEqual(expectedChanges);
    }
  }
}

/**
 * The counterpart for one document. A document that does not exist also brings a first snapshot,
 * with exists() false, so waiting for one snapshot works for it too.
 */
function listenDoc(ref: ReturnType<typeof doc>) {
  const r = new Recorder<DocumentSnapshot>();
  const stop = onSnapshot(ref, r);
  return Object.assign(r, { stop });
}

/**
 * Passes only if f throws synchronously. A rejected promise would leave thrown undefined and fail
 * the first check, so this proves that bad input is refused in the call itself, before there is a
 * promise to wait for.
 */
function expectInvalid(f: () => unknown) {
  let thrown: unknown;
  try {
    f();
  } catch (e) {
    thrown = e;
  }
  expect(thrown).toBeInstanceOf(PlatformException);
  expect((thrown as PlatformException).code).toBe('invalid-argument');
}

/**
 * Call it while vitest is collecting tests: it only registers hooks and cases, and make does not
 * run until beforeAll. For the same reason the it.each tables hold functions instead of queries or
 * clients, as db, backend and col are still unset when the tables are built.
 */
export function databaseContract(make: () => Promise<Backend>, kind: 'local' | 'firestore' = 'local') {
  // Cases that read the local engine's stored form.
  const localOnly = kind === 'local' ? it : it.skip;
  let backend: Backend;
  let db: Firestore;
  let other: Firestore;

  beforeAll(async () => {
    backend = await make();
    // The user names matter: the access rules case stores Admin: 'alice' and expects bob to be
    // refused.
    db = backend.client('alice');
    other = backend.client('bob');
  });
  afterAll(async () => {
    await backend.close();
  });

  describe('ordering', () => {
    // Mixed types order null < booleans < numbers < timestamps < strings; a
    // missing field leaves the document out; ties go by document id.
    const docs: Record<string, Record<string, unknown>> = {
      a: { k: 2 },
      b: { k: 1 },
      c: { other: 1 },
      d: { k: 1 },
      e: { k: 'x' },
      f: { k: null },
      g: { k: 1.5 },
      h: { k: ts(5) },
      i: { k: true },
      j: { k: 'X' },
    };
    let col: string;
    // Written once for the whole group, since its cases only read.
    beforeAll(async () => {
      col = fresh('order');
      const batch = writeBatch(db);
      for (const [id, data] of Object.entries(docs)) batch.set(doc(db, col, id), data as never);
      await batch.commit();
    });

    // By k, the order is f (null), i (true), b and d (both 1, so by id), g (1.5), a (2), h
    // (timestamp), j ('X') and e ('x'), capitals sorting before small letters. Since c has no k,
    // it appears only in the query without an order. The last three still come in ascending order.
    it.each([
      ['the whole collection, by id', () => query(collection(db, col)), ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
      ['ordered by a field', () => query(collection(db, col), orderBy('k')), ['f', 'i', 'b', 'd', 'g', 'a', 'h', 'j', 'e']],
      ['the last three', () => query(collection(db, col), orderBy('k'), limitToLast(3)), ['h', 'j', 'e']],
      ['more than there are', () => query(collection(db, col), orderBy('k'), limitToLast(50)), ['f', 'i', 'b', 'd', 'g', 'a', 'h', 'j', 'e']],
      ['the first three', () => query(collection(db, col), orderBy('k'), limit(3)), ['f', 'i', 'b']],
      ['the first of more than there are', () => query(collection(db, col), orderBy('k'), limit(50)), ['f', 'i', 'b', 'd', 'g', 'a', 'h', 'j', 'e']],
      ['a field nobody has', () => query(collection(db, col), orderBy('none')), []],
    ])('%s', async (_label, q, expected) => {
      expect(ids(await getDocs(q()))).toEqual(expected);
      // The listener must agree with the one-shot read, and its first snapshot reports each
      // document as added at its own place in the result.
      const r = listenQuery(q());
      await r.until((x) => x.snapshots.length === 1);
      expect(ids(r.last)).toEqual(expected);
      expect(r.last!.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(expected.map((id, i) => ['added', id, -1, i]));
      r.stop();
    });
  });

  it('limitToLast: a newer document pushes the oldest out; an older one changes nothing; a deletion brings one back', async () => {
    const col = collection(db, fresh('chat'));
    // Times run from 101 to 104, so the last three are m2 to m4 and m1 waits outside the window.
    for (let i = 1; i <= 4; i++) await setDoc(doc(col, `m${i}`), { Time: ts(100 + i), Message: `m${i}` });
    const r = listenQuery(query(col, orderBy('Time'), limitToLast(3)));
    await r.until((x) => x.snapshots.length === 1);
    expect(ids(r.last)).toEqual(['m2', 'm3', 'm4']);

    // Deleting m4 brings back m2 (102), the latest document outside the window, ahead of m1 (101)
    // and m0 (50). When m2 then drops to 1, the order is m2, m0, m1, m3, m5, so m1 takes the free
    // place at the front.
    const steps: WindowStep[] = [
      ['newer message', () => setDoc(doc(col, 'm5'), { Time: ts(105) }), ['m3', 'm4', 'm5'], ['removed m2 0->-1', 'added m5 -1->2']],
      ['older message', () => setDoc(doc(col, 'm0'), { Time: ts(50) }), null, null],
      ['deleted inside the window', () => deleteDoc(doc(col, 'm4')), ['m2', 'm3', 'm5'], ['removed m4 1->-1', 'added m2 -1->0']],
      ['moved to the end', () => updateDoc(doc(col, 'm2'), { Time: ts(200) }), ['m3', 'm5', 'm2'], ['modified m2 0->2']],
      ['moved below the window', () => updateDoc(doc(col, 'm2'), { Time: ts(1) }), ['m1', 'm3', 'm5'], ['removed m2 2->-1', 'added m1 -1->0']],
    ];
    await windowSteps(r, steps);
    r.stop();
  });

  it('limit: a lower document pushes the highest out; a higher one changes nothing; leaving the window brings the next in', async () => {
    const col = collection(db, fresh('unsent'));
    // All four have the same Sent value, so the document id alone decides which three are in the
    // window.
    for (let i = 1; i <= 4; i++) await setDoc(doc(col, `m${i}`), { Sent: false });
    const r = listenQuery(query(col, orderBy('Sent'), limit(3)));
    await r.until((x) => x.snapshots.length === 1);
    expect(ids(r.last)).toEqual(['m1', 'm2', 'm3']);

    // False sorts before true, so m9 lands behind everything and stays out of sight. Marking m1 as
    // sent moves it behind m4 as well, and m3, pushed out in the first step, returns at the end of
    // the window.
    const steps: WindowStep[] = [
      ['a lower one', () => setDoc(doc(col, 'm0'), { Sent: false }), ['m0', 'm1', 'm2'], ['removed m3 2->-1', 'added m0 -1->0']],
      ['a higher one', () => setDoc(doc(col, 'm9'), { Sent: true }), null, null],
      ['marked past the edge', () => updateDoc(doc(col, 'm1'), { Sent: true }), ['m0', 'm2', 'm3'], ['removed m1 1->-1', 'added m3 -1->2']],
      ['deleted inside the window', () => deleteDoc(doc(col, 'm0')), ['m2', 'm3', 'm4'], ['removed m0 0->-1', 'added m4 -1->2']],
    ];
    await windowSteps(r, steps);
    r.stop();
  });

  it('reports added, modified and removed changes with their positions', async () => {
    const col = collection(db, fresh('kinds'));
    const all = listenQuery(query(col));
    const ordered = listenQuery(query(col, orderBy('n')));
    await all.until((x) => x.snapshots.length === 1);
    await ordered.until((x) => x.snapshots.length === 1);
    expect(all.last!.empty).toBe(true);

    // Each step lists the changes for the listener sorted by id and then for the one sorted by n.
    // Setting a to 1 moves it from 1 to 0 by n, but leaves its place by id alone. Replacing b
    // without n is a modification for the first listener and a removal for the second, although
    // the document still exists.
    const steps: Array<[() => Promise<unknown>, string[], string[] | null]> = [
      [() => setDoc(doc(col, 'b'), { n: 2 }), ['added b -1->0'], ['added b -1->0']],
      [() => setDoc(doc(col, 'a'), { n: 3 }), ['added a -1->0'], ['added a -1->1']],
      [() => updateDoc(doc(col, 'a'), { n: 1 }), ['modified a 0->0'], ['modified a 1->0']],
      [() => setDoc(doc(col, 'b'), { other: true }), ['modified b 1->1'], ['removed b 1->-1']],
      [() => deleteDoc(doc(col, 'a')), ['removed a 0->-1'], ['removed a 0->-1']],
    ];
    for (const [write, expectAll, expectOrdered] of steps) {
      // Both counts are taken before the write, since either listener may be served before it
      // resolves.
      const [na, no] = [all.snapshots.length, ordered.snapshots.length];
      await write();
      await all.until((x) => x.snapshots.length > na);
      expect(changes(all.last)).toEqual(expectAll);
      await ordered.until((x) => x.snapshots.length > no);
      expect(changes(ordered.last)).toEqual(expectOrdered);
    }
    expect(ids(all.last)).toEqual(['b']);
    expect(all.last!.docs[0].data()).toEqual({ other: true });
    all.stop();
    ordered.stop();
  });

  it('a batch is one snapshot; changes come removed, added, modified', async () => {
    const col = collection(db, fresh('batch'));
    await setDoc(doc(col, 'a'), { n: 1 });
    await setDoc(doc(col, 'b'), { n: 2 });
    const r = listenQuery(query(col, orderBy('n')));
    await r.until((x) => x.snapshots.length === 1);
    // The changes do not follow the order of the calls. Removing a leaves b at 0, c (5) is then
    // added at 1, and last b is modified and stays at 0.
    await writeBatch(db).update(doc(col, 'b'), { n: 0 }).set(doc(col, 'c'), { n: 5 }).delete(doc(col, 'a')).commit();
    await r.until((x) => x.snapshots.length === 2);
    expect(changes(r.last)).toEqual(['removed a 0->-1', 'added c -1->1', 'modified b 0->0']);
    expect(ids(r.last)).toEqual(['b', 'c']);
    r.stop();
  });

  it('a write that changes nothing raises no snapshot', async () => {
    const col = collection(db, fresh('noop'));
    const ref = doc(col, 'x');
    await setDoc(ref, { a: 1, m: { p: 'q', r: [1, 2] } });
    const q = listenQuery(query(col));
    const d = listenDoc(ref);
    const missing = listenDoc(doc(col, 'missing'));
    await q.until((x) => x.snapshots.length === 1);
    await d.until((x) => x.snapshots.length === 1);
    await missing.until((x) => x.snapshots.length === 1);
    expect(missing.last!.exists()).toBe(false);

    // The same content with its keys in another order counts as unchanged.
    await setDoc(ref, { m: { r: [1, 2], p: 'q' }, a: 1 });
    await setDoc(ref, { a: 1 }, { merge: true });
    await updateDoc(ref, { 'm.p': 'q' });
    await deleteDoc(doc(col, 'missing'));
    // Passes through { a: 2 } but ends with the original content. A batch is seen only as a whole,
    // so the state in between must not reach a listener.
    await writeBatch(db).set(ref, { a: 2 }).set(ref, { a: 1, m: { p: 'q', r: [1, 2] } }).commit();
    expect([q.snapshots.length, d.snapshots.length, missing.snapshots.length]).toEqual([1, 1, 1]);

    // A real change follows, which shows that the silence above was not due to dead listeners. The
    // listener on the other document must still stay at one snapshot.
    await updateDoc(ref, { a: 2 });
    await q.until((x) => x.snapshots.length === 2);
    await d.until((x) => x.snapshots.length === 2);
    expect(changes(q.last)).toEqual(['modified x 0->0']);
    expect(d.last!.get('a')).toBe(2);
    expect(missing.snapshots.length).toBe(1);
    for (const r of [q, d, missing]) r.stop();
  });

  it('a document listener follows creation, change and deletion', async () => {
    const ref = doc(db, fresh('docs'), 'one');
    const r = listenDoc(ref);
    await r.until((x) => x.snapshots.length === 1);
    await setDoc(ref, { v: 1 });
    await updateDoc(ref, { v: 2 });
    await deleteDoc(ref);
    await r.until((x) => x.snapshots.length === 4);
    // The four snapshots are the first state, the set, the update and the delete. A deleted
    // document is reported just like one that was never written.
    expect(r.snapshots.map((s) => (s.exists() ? s.data().v : 'missing'))).toEqual(['missing', 1, 2, 'missing']);
    expect(r.snapshots.every((s) => s.id === 'one' && s.ref.path === ref.path)).toBe(true);
    r.stop();
  });

  it('writes: set replaces, merge merges maps, update reaches into maps, add makes a 20-character id', async () => {
    const col = collection(db, fresh('writes'));
    const ref = doc(col, 'x');
    await setDoc(ref, { a: 1, m: { p: 1, q: 2 } });
    // Without merge the new data replaces everything, so a and m are gone afterwards.
    await setDoc(ref, { b: 2 });
    expect((await getDoc(ref)).data()).toEqual({ b: 2 });
    await setDoc(ref, { m: { p: 1, q: 2 } }, { merge: true });
    // Merging goes down into m: q is overwritten, r is added and p stays. A null is stored as a
    // value and does not remove the field.
    await setDoc(ref, { m: { q: 3, r: 4 }, c: null }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ b: 2, c: null, m: { p: 1, q: 3, r: 4 } });
    // Dotted keys reach into maps and create the ones that are not there, as with n. The plain key
    // b replaces its whole value.
    await updateDoc(ref, { 'm.q': 'three', 'n.deep': true, b: { replaced: true } });
    expect((await getDoc(ref)).data()).toEqual({ b: { replaced: true }, c: null, m: { p: 1, q: 'three', r: 4 }, n: { deep: true } });

    // Without an id, doc makes one up on the client. Nothing is stored until the set below, so the
    // read in between finds no document.
    const fresh1 = doc(col);
    expect(fresh1.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(fresh1)).exists()).toBe(false);
    await setDoc(fresh1, { known: 'before the write' });
    const added = await addDoc(col, { n: 1 });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added.id).not.toBe(fresh1.id);
    expect((await getDoc(added)).data()).toEqual({ n: 1 });
    expect(added.parent.path).toBe(col.path);
    // A document's parent is its collection, and that collection's parent is the document above
    // it: f, then friend_list, then user/u1.
    expect(doc(db, 'user', 'u1', 'friend_list', 'f').parent.parent?.path).toBe('user/u1');
  });

  it('update of a missing document fails with not-found; a failing batch writes nothing', async () => {
    const col = collection(db, fresh('missing'));
    await expect(updateDoc(doc(col, 'nope'), { a: 1 })).rejects.toMatchObject({ name: 'PlatformException', code: 'not-found' });
    // The first write is valid by itself, but the failing update takes the whole batch down, so
    // the collection is still empty afterwards.
    await expect(writeBatch(db).set(doc(col, 'a'), { a: 1 }).update(doc(col, 'nope'), { a: 1 }).commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDocs(query(col))).size).toBe(0);
    // Unlike an update, deleting a document that does not exist succeeds.
    await deleteDoc(doc(col, 'nope'));
  });

  describe('field deletion', () => {
    // The starting document of the cases below. Their expected results reuse parts of it, such as
    // start.m, so a change here changes those as well.
    const start = { a: 1, b: 2, m: { p: 1, q: { r: 1, s: 2 } }, list: [1] };
    const stored = async (ref: ReturnType<typeof doc>) => (await getDoc(ref)).data();

    // An update names a nested field by its dotted path, while a merging set names it by nesting.
    // { m: { q: { s: deleteField() } } } removes only s and keeps p and r, because the maps are
    // merged level by level.
    it.each([
      ['update removes a field', (ref) => updateDoc(ref, { a: deleteField(), b: 3 }), { b: 3, m: start.m, list: [1] }],
      ['update removes a field of a map by its path', (ref) => updateDoc(ref, { 'm.q.r': deleteField() }), { ...start, m: { p: 1, q: { s: 2 } } }],
      ['update removes a whole map', (ref) => updateDoc(ref, { m: deleteField() }), { a: 1, b: 2, list: [1] }],
      ['a merging set removes a field', (ref) => setDoc(ref, { a: deleteField(), c: 3 }, { merge: true }), { b: 2, c: 3, m: start.m, list: [1] }],
      ['a merging set removes a field inside a map', (ref) => setDoc(ref, { m: { q: { s: deleteField() }, t: 1 } }, { merge: true }), { ...start, m: { p: 1, q: { r: 1 }, t: 1 } }],
      ['a batch of both', (ref) => writeBatch(db).update(ref, { b: deleteField() }).set(ref, { list: deleteField() }, { merge: true }).commit(), { a: 1, m: start.m }],
    ] as Array<[string, (ref: ReturnType<typeof doc>) => Promise<unknown>, Record<string, unknown>]>)('%s', async (_label, write, expected) => {
      const ref = doc(db, fresh('deletes'), 'x');
      await setDoc(ref, start);
      await write(ref);
      expect(await stored(ref)).toEqual(expected);
    });

    it('a merging set with a deletion creates a missing document without the field', async () => {
      const ref = doc(db, fresh('deletes'), 'new');
      // The markers leave no trace in the new document, but m is still created, since q in it is a
      // real value.
      await setDoc(ref, { a: deleteField(), m: { p: deleteField(), q: 1 } }, { merge: true });
      expect(await stored(ref)).toEqual({ m: { q: 1 } });
    });

    // The last entry is the same refused write in the engine's own form, where the deletion marker
    // is { x: 'delete' }. A null means that the engine is not tried for that case.
    it.each([
      ['in a set that replaces the document', (ref) => setDoc(ref, { a: deleteField() }), { kind: 'set', data: { a: { x: 'delete' } }, merge: false }],
      ['inside a map of a replacing set', (ref) => setDoc(ref, { m: { p: deleteField() } }), { kind: 'set', data: { m: { m: { p: { x: 'delete' } } } }, merge: false }],
      ['in a new document', (ref) => addDoc(ref.parent, { a: deleteField() }), null],
      ['inside a map that an update stores whole', (ref) => updateDoc(ref, { m: { p: deleteField() } }), { kind: 'update', data: { m: { m: { p: { x: 'delete' } } } } }],
      ['inside an array of a merging set', (ref) => setDoc(ref, { list: [deleteField()] }, { merge: true }), null],
      ['inside an array of an update', (ref) => updateDoc(ref, { list: [deleteField()] }), null],
    ] as Array<[string, (ref: ReturnType<typeof doc>) => unknown, Record<string, unknown> | null]>)('is refused %s, at once and by the back end', async (_label, write, raw) => {
      const ref = doc(db, fresh('deletes'), 'x');
      await setDoc(ref, start);
      expectInvalid(() => write(ref));
      // The client has already thrown, so its write never gets as far as the engine. Committing
      // the raw form directly shows that the engine refuses it by its own check.
      if (raw && kind === 'local') expect(() => backend.engine().commit([{ ...raw, path: ref.path } as never])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(await stored(ref)).toEqual(start);
    });

    it('deleting fields that are not there changes nothing and raises no snapshot', async () => {
      const col = collection(db, fresh('deletes'));
      const ref = doc(col, 'x');
      await setDoc(ref, start);
      const q = listenQuery(query(col));
      const d = listenDoc(ref);
      await q.until((x) => x.snapshots.length === 1);
      await d.until((x) => x.snapshots.length === 1);
      await updateDoc(ref, { none: deleteField(), 'm.none': deleteField() });
      await setDoc(ref, { none: deleteField(), m: { q: { none: deleteField() } } }, { merge: true });
      // Firestore's client shows a deletion under a field that is no map (or no field) as a
      // change of its own, and takes it back when the back end answers: a flicker of its
      // local view, not a stored change. The local client raises nothing.
      await updateDoc(ref, { 'a.inside': deleteField(), 'nomap.x': deleteField() });
      if (kind === 'local') expect([q.snapshots.length, d.snapshots.length]).toEqual([1, 1]);
      else await q.until((x) => x.last?.docs[0]?.data().a === 1);
      expect(await stored(ref)).toEqual(start);
      // An update needs an existing document even when all it does is delete a field.
      await expect(updateDoc(doc(col, 'missing'), { a: deleteField() })).rejects.toMatchObject({ code: 'not-found' });
      for (const r of [q, d]) r.stop();
    });

    // On the emulator the cases run under test rules of their own (anyone signed in writes).
    localOnly('the access rules judge the document without the deleted field', async () => {
      // Only the leader's administrator changes it, and nobody takes away its Admin or UID.
      const ref = doc(db, 'leaders', fresh('leader'));
      await setDoc(ref, { Admin: 'alice', UID: ref.id, Twitter_Page_ID: '15' });
      // Alice is the administrator and is refused all the same: the rules look at the document as
      // it would be after the deletion, and that has no Admin.
      await expect(updateDoc(ref, { Admin: deleteField() })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(setDoc(ref, { UID: deleteField() }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(updateDoc(doc(other, ref.path), { Twitter_Page_ID: deleteField() })).rejects.toMatchObject({ code: 'permission-denied' });
      // This field is not protected, so its removal by the administrator goes through.
      await updateDoc(ref, { Twitter_Page_ID: deleteField() });
      expect(await stored(ref)).toEqual({ Admin: 'alice', UID: ref.id });
    });
  });

  describe('values', () => {
    // Several values are packed into one array so that a single case covers them. The timestamps
    // are whole microseconds, since finer ones would not come back unchanged. The last one, second
    // -1 plus 999,999,000 nanoseconds, lies one microsecond before the epoch.
    const cases: Array<[string, unknown]> = [
      ['null', null],
      ['booleans', [true, false]],
      ['integers', [0, -7, 42, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
      ['floating-point numbers', [1.5, -0.25, 1e300, 5e-324]],
      ['special numbers', [NaN, Infinity, -Infinity]],
      ['strings', ['', ' padded ', 'ünïcödé ✓ 😀', 'quote " and \\ and \u0000']],
      ['nested maps', { a: { b: { c: { d: 'deep' } } }, empty: {} }],
      ['arrays', [1, 'two', null, { three: 3, list: [] }, ts(1)]],
      ['empty arrays and maps', { list: [], map: {} }],
      ['timestamps', [ts(0), ts(1_700_000_000, 123_456_000), ts(-1, 999_999_000)]],
    ];

    it.each(cases)('%s come back as written', async (_label, value) => {
      const ref = doc(db, fresh('values'), 'v');
      await setDoc(ref, { value: value as never });
      const read = (await getDoc(ref)).data()!.value;
      expect(read).toEqual(value);
      // The value must also arrive unchanged through a listener, not only through a one-shot read.
      const listened = listenDoc(ref);
      await listened.until((x) => x.snapshots.length === 1);
      expect(listened.last!.data()!.value).toEqual(value);
      listened.stop();
    });

    it('timestamps keep microseconds; the nanoseconds below are dropped', async () => {
      const ref = doc(db, fresh('micros'), 't');
      // The digits are cut, not rounded: 123,456,789 becomes 123,456,000, and 999,999,999 becomes
      // 999,999,000, where rounding would have carried it into the next second.
      await setDoc(ref, { list: [ts(1_700_000_000, 123_456_789), ts(-1, 999_999_999)] });
      expect((await getDoc(ref)).data()!.list).toEqual([ts(1_700_000_000, 123_456_000), ts(-1, 999_999_000)]);
    });

    localOnly('keeps integers and floating-point numbers apart in storage', async () => {
      const ref = doc(db, fresh('numbers'), 'n');
      await setDoc(ref, { i: 1, f: 1.5, z: -0, m: { i: 2 }, a: [3, 3.25] });
      // Updating another field must leave the number forms of the existing fields as they were.
      await updateDoc(ref, { j: 7 });
      const stored = JSON.parse(backend.engine().getDocument(ref.path)!.data);
      // Integers are stored bare, floating-point numbers as { d: ... } and maps as { m: ... }.
      // Negative zero is kept as the text '-0', because JSON.stringify would write it as 0.
      expect(stored).toEqual({ a: [3, { d: 3.25 }], f: { d: 1.5 }, i: 1, j: 7, m: { m: { i: 2 } }, z: { d: '-0' } });
      // Object.is is needed here, since === does not tell -0 from 0.
      expect(Object.is((await getDoc(ref)).data()!.z, -0)).toBe(true);
      expect((await getDoc(ref)).get('t')).toBeUndefined();
    });

    it('a Date is stored as a Timestamp', async () => {
      const ref = doc(db, fresh('dates'), 'd');
      await setDoc(ref, { when: new Date(1_700_000_000_123) });
      const when = (await getDoc(ref)).data()!.when as Timestamp;
      expect(when).toBeInstanceOf(Timestamp);
      expect(when.toMillis()).toBe(1_700_000_000_123);
      expect(when.isEqual(Timestamp.fromMillis(1_700_000_000_123))).toBe(true);
      expect(when.toDate().getTime()).toBe(1_700_000_000_123);
    });

    // An undefined value is refused at any depth instead of being dropped silently. The cycle is
    // built by a function called on the spot, as an object literal cannot refer to itself.
    it.each([
      ['undefined', { a: undefined }],
      ['undefined in a map', { m: { b: undefined } }],
      ['undefined in an array', { list: [1, undefined] }],
      ['a function', { f: () => 1 }],
      ['a class instance', { x: new (class Thing {})() }],
      ['an array in an array', { list: [[1]] }],
      ['a reserved field name', { __name__: 1 }],
      ['an empty field name', { '': 1 }],
      ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return { o }; })()],
    ])('%s is refused at once and nothing is written', async (_label, data) => {
      const ref = doc(db, fresh('refused'), 'r');
      expectInvalid(() => setDoc(ref, data as never));
      expectInvalid(() => setDoc(ref, data as never, { merge: true }));
      expectInvalid(() => addDoc(ref.parent, data as never));
      expectInvalid(() => writeBatch(db).set(ref, data as never));
      // On a document that does not exist, an update fails with not-found, so one is written first
      // and the refusals that follow can only be about the data.
      await setDoc(ref, { ok: true });
      expectInvalid(() => updateDoc(ref, data as never));
      expect((await getDoc(ref)).data()).toEqual({ ok: true });
    });

    it('a document over 1 MiB is refused', () => {
      // The string alone is one byte over the limit, whatever the rest of the document adds. The
      // refusal is synchronous, so the test needs no await.
      expectInvalid(() => setDoc(doc(db, 'big', 'b'), { s: 'x'.repeat(1024 * 1024 + 1) }));
    });
  });

  // These are refused while the reference or query is being built, before any read or write. The
  // limit for a segment is 1500 bytes in UTF-8, not characters: 751 times é is only 751 characters
  // but 1502 bytes.
  it.each([
    ['a document path with an odd number of segments', () => doc(db, 'user')],
    ['a collection path with an even number of segments', () => collection(db, 'user/u1')],
    ['an empty segment', () => doc(db, 'user//x')],
    ['a doubled leading slash', () => doc(db, '//user/x')],
    ['a dot segment', () => doc(db, 'user/..')],
    ['a reserved segment', () => doc(db, '__user__/x')],
    ['an over-long segment', () => doc(db, 'user', 'x'.repeat(1501))],
    ['a segment over the limit in two-byte characters', () => doc(db, 'user', 'é'.repeat(751))],
    ['a reserved segment after a normal one', () => doc(db, 'user', '__x__')],
    ['a slash inside an id', () => doc(db, 'user', 'a/b')],
    ['limitToLast without order', () => query(collection(db, 'user'), limitToLast(2))],
    ['limitToLast of zero', () => limitToLast(0)],
    ['limit without order', () => query(collection(db, 'user'), limit(2))],
    ['descending order', () => orderBy('Time', 'desc' as 'asc')],
    ['ordering by a nested field', () => orderBy('a.b')],
  ])('refuses %s', (_label, f) => {
    expectInvalid(f);
  });

  it('drops a slash at the start or end of a path piece, as Firestore does', () => {
    // A single slash at either end is dropped, whereas the doubled one in the table above leaves
    // an empty segment and is refused.
    expect([doc(db, '/user/x/').path, doc(db, 'user', '/x').path, collection(db, '/user/').path]).toEqual(['user/x', 'user/x', 'user']);
  });

  it('unsubscribing stops callbacks at once', async () => {
    const col = collection(db, fresh('unsub'));
    const q = listenQuery(query(col));
    const d = listenDoc(doc(col, 'x'));
    await q.until((x) => x.snapshots.length === 1);
    await d.until((x) => x.snapshots.length === 1);
    // A change (another client's) is on its way to both listeners when they stop.
    const pending = setDoc(doc(other, col.path, 'x'), { a: 1 });
    // No await stands between starting the write and stopping the listeners, so whatever the write
    // brings arrives after they have stopped.
    q.stop();
    d.stop();
    await pending;
    // A further write and a read give a late callback more chances to arrive before the snapshots
    // are counted.
    await setDoc(doc(col, 'y'), { a: 2 });
    await getDocs(query(col));
    expect([q.snapshots.length, d.snapshots.length]).toEqual([1, 1]);
    q.stop(); // a second call is harmless
  });

  it('a refused listen ends with its error callback and no snapshot', async () => {
    // The refusal does not throw from onSnapshot but comes later through the error callback, so
    // the test waits for errors instead of snapshots.
    const q = listenQuery(query(collection(db, 'secret')));
    const d = listenDoc(doc(db, 'secret', 'plans'));
    await q.until((x) => x.errors.length === 1);
    await d.until((x) => x.errors.length === 1);
    for (const r of [q, d]) {
      expect(r.errors[0]).toBeInstanceOf(PlatformException);
      expect(r.errors[0].code).toBe('permission-denied');
      expect(r.snapshots).toEqual([]);
    }
    await expect(getDoc(doc(db, 'secret', 'plans'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDocs(query(collection(db, 'secret')))).rejects.toMatchObject({ code: 'permission-denied' });
    q.stop();
  });

  it('a listener whose callback throws keeps the others going', async () => {
    const col = collection(db, fresh('throws'));
    const stop = onSnapshot(query(col), () => {
      throw new Error('screen bug');
    });
    const r = listenQuery(query(col));
    const log = console.error;
    // Silenced so that output about the deliberate error does not clutter the run. The finally
    // block puts the real function back even if the wait fails, because console is shared with the
    // other tests.
    console.error = () => {};
    try {
      await setDoc(doc(col, 'a'), { a: 1 });
      await r.until((x) => x.last?.size === 1);
    } finally {
      console.error = log;
    }
    stop();
    r.stop();
  });

  it('writes without a signed-in user are refused and write nothing; reads are open', async () => {
    const anonymous = backend.client(null);
    const col = collection(anonymous, fresh('anon'));
    const attempts: Array<() => Promise<unknown>> = [
      () => setDoc(doc(col, 'a'), { a: 1 }),
      () => addDoc(col, { a: 1 }),
      () => deleteDoc(doc(col, 'a')),
      () => writeBatch(anonymous).set(doc(col, 'b'), { b: 1 }).commit(),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    // Alice writes to the same collection so that there is something to read. Finding only 'seen'
    // there shows that none of the refused writes was stored.
    await setDoc(doc(db, col.path, 'seen'), { by: 'alice' });
    expect(ids(await getDocs(query(collection(anonymous, col.path))))).toEqual(['seen']);
    await expect(updateDoc(doc(col, 'seen'), { by: 'nobody' })).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through another client, so the answer cannot come from the refused writer's own view.
    expect((await getDoc(doc(other, col.path, 'seen'))).data()).toEqual({ by: 'alice' });
    await anonymous.terminate();
  });

  describe("the client's own writes", () => {
    // Gives [hasPendingWrites, fromCache]: [true, true] is an unanswered write shown while
    // offline, [false, false] a view that agrees with the back end.
    const pendingOf = (s: QuerySnapshot | undefined) => s && [s.metadata.hasPendingWrites, s.metadata.fromCache];

    // Unlike listenQuery, this asks for metadata changes too. Without them, a wait for the pending
    // flag to clear could hang, because the answer to a write often changes no data and would then
    // bring no snapshot.
    function watch(q: Query) {
      const r = new Recorder<QuerySnapshot>();
      const stop = onSnapshot(q, { includeMetadataChanges: true }, r);
      return Object.assign(r, { stop });
    }

    it('show at once while offline, marked pending; back online they become the back end\'s document', async () => {
      const col = collection(db, fresh('offline'));
      const ref = doc(col, 'a');
      await setDoc(ref, { n: 1 });
      const r = watch(query(col));
      await r.until((x) => x.last?.size === 1);
      await disableNetwork(db);
      try {
        // Bob changes the document while alice is offline. Her update touches only n and is
        // applied on top of his version once she is back, hence { n: 2, theirs: true } at the end.
        await setDoc(doc(other, col.path, 'a'), { n: 1, theirs: true });
        // Not awaited yet, because it cannot resolve until the network is enabled again.
        const written = updateDoc(ref, { n: 2 });
        await r.until((x) => x.last?.docs[0]?.data().n === 2);
        expect(pendingOf(r.last)).toEqual([true, true]);
        expect(r.last!.docs[0].metadata.hasPendingWrites).toBe(true);
        // Reads answer from what the listener holds, with the pending write; others fail at once.
        const read = await getDoc(ref);
        expect([read.data(), read.metadata.hasPendingWrites, read.metadata.fromCache]).toEqual([{ n: 2 }, true, true]);
        expect(ids(await getDocs(query(col)))).toEqual(['a']);
        await expect(getDoc(doc(db, fresh('unheard'), 'x'))).rejects.toMatchObject({ code: 'unavailable' });

        await enableNetwork(db);
        await written;
        await r.until((x) => pendingOf(x.last)!.every((flag) => !flag));
        expect(r.last!.docs.map((d) => d.data())).toEqual([{ n: 2, theirs: true }]);
        expect(r.last!.docs[0].metadata.hasPendingWrites).toBe(false);
      } finally {
        // Runs again here so that a failed check cannot leave the shared client offline for the
        // tests that follow.
        await enableNetwork(db);
        r.stop();
      }
    });

    it.each([
      ['a batch with an update of a missing document', () => db, true, 'not-found'],
      ['a write without a signed-in user', () => backend.client(null), false, 'permission-denied'],
    ])('%s shows at once, then rolls back and rejects', async (_label, client, updateMissing, code) => {
      const writer = client();
      const col = collection(writer, fresh('refused'));
      await setDoc(doc(db, col.path, 'kept'), { n: 0 });
      const r = watch(query(col));
      await r.until((x) => x.last?.size === 1);
      // Both writes show in the client's own view at once: new appears and kept disappears,
      // although the back end will refuse the batch.
      const batch = writeBatch(writer).set(doc(col, 'new'), { n: 1 }).delete(doc(col, 'kept'));
      if (updateMissing) batch.update(doc(col, 'missing'), { n: 1 });
      const written = batch.commit();
      // The ids are joined into text because two arrays are not equal under ===. The update of a
      // document that does not exist adds nothing to the view, so both cases expect just 'new'.
      await r.until((x) => ids(x.last)?.join() === 'new');
      // Online all along: the local client says the view is not from its cache; Firestore's
      // may, until its listener has caught up with the back end.
      if (kind === 'local') expect(pendingOf(r.last)).toEqual([true, false]);
      else expect(r.last!.metadata.hasPendingWrites).toBe(true);
      await expect(written).rejects.toMatchObject({ code });
      await r.until((x) => ids(x.last)?.join() === 'kept');
      // The rollback reaches the listener as ordinary changes in one snapshot: the refused
      // document goes and the deleted one returns.
      expect(changes(r.last)).toEqual(['removed new 0->-1', 'added kept -1->0']);
      expect(pendingOf(r.last)).toEqual([false, false]);
      r.stop();
    });

    it('two writes to one document in a row end as the second, without going back to the first', async () => {
      const col = collection(db, fresh('twice'));
      const q = listenQuery(query(col));
      const d = listenDoc(doc(col, 'a'));
      await q.until((x) => x.snapshots.length === 1);
      await d.until((x) => x.snapshots.length === 1);
      // Both writes start before either is answered. The first answer arrives while the second
      // write is still pending and must not bring n: 1 back, so the listeners see exactly 1 and
      // then 2.
      await Promise.all([setDoc(doc(col, 'a'), { n: 1 }), setDoc(doc(col, 'a'), { n: 2 })]);
      expect(q.snapshots.slice(1).map((s) => s.docs[0].data().n)).toEqual([1, 2]);
      expect(d.snapshots.slice(1).map((s) => s.data()!.n)).toEqual([1, 2]);
      expect((await getDoc(doc(col, 'a'))).data()).toEqual({ n: 2 });
      q.stop();
      d.stop();
    });

    it('a field deletion shows at once, applied as the back end applies it', async () => {
      const col = collection(db, fresh('unset'));
      const ref = doc(col, 'a');
      await setDoc(ref, { keep: 1, gone: 2, m: { x: 1, y: 2 } });
      const r = watch(query(col));
      await r.until((x) => x.last?.size === 1);
      await disableNetwork(db);
      try {
        const written = updateDoc(ref, { gone: deleteField(), 'm.x': deleteField() });
        await r.until((x) => x.last?.docs[0]?.metadata.hasPendingWrites === true);
        // The network is off, so this view is the client's own work. The same check after
        // reconnecting shows that the back end arrives at the same document.
        expect(r.last!.docs[0].data()).toEqual({ keep: 1, m: { y: 2 } });
        await enableNetwork(db);
        await written;
        await r.until((x) => !x.last!.metadata.hasPendingWrites);
        expect(r.last!.docs[0].data()).toEqual({ keep: 1, m: { y: 2 } });
      } finally {
        await enableNetwork(db);
        r.stop();
      }
    });

    it('a batch appears whole, in one snapshot, and its answer changes nothing more', async () => {
      const col = collection(db, fresh('whole'));
      await setDoc(doc(col, 'c'), { n: 3 });
      const r = listenQuery(query(col, orderBy('n')));
      await r.until((x) => x.snapshots.length === 1);
      const written = writeBatch(db).set(doc(col, 'a'), { n: 1 }).set(doc(col, 'b'), { n: 2 }).delete(doc(col, 'c')).commit();
      await r.until((x) => x.snapshots.length === 2);
      // Removing c empties the list, then a joins at 0 and b at 1. Three separate writes could
      // have shown states in between.
      expect(changes(r.last)).toEqual(['removed c 0->-1', 'added a -1->0', 'added b -1->1']);
      expect(r.last!.metadata.hasPendingWrites).toBe(true);
      // The answer only clears the pending flag. This listener did not ask for metadata changes,
      // so the count must stay at two.
      await written;
      await getDocs(query(col));
      expect(r.snapshots.length).toBe(2);
      r.stop();
    });
  });

  it('another client sees the writes', async () => {
    const col = fresh('shared');
    // Bob listens and alice writes, so the document cannot come from the listener's own pending
    // writes and must have travelled through the back end.
    const r = listenQuery(query(collection(other, col), orderBy('Time'), limitToLast(2)));
    await r.until((x) => x.snapshots.length === 1);
    await addDoc(collection(db, col), { Time: ts(1), Message: 'hello' });
    await r.until((x) => x.snapshots.length === 2);
    expect(r.last!.docs.map((d) => d.data().Message)).toEqual(['hello']);
    r.stop();
  });
}
