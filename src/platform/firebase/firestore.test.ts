import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bytes, GeoPoint, Timestamp as SdkTimestamp, deleteField as sdkDeleteField } from 'firebase/firestore';
import { Timestamp, encodeFields } from '../../../core/db/values';
import { collection, deleteField, doc, getDocs, onSnapshot, orderBy, limitToLast, query, setDoc, updateDoc, deleteDoc, writeBatch } from '../db/index';
import type { QuerySnapshot } from '../../../core/db/port';

const sdk = vi.hoisted(() => ({
  ops: [] as unknown[][],
  commit: vi.fn(async () => {}),
  listeners: [] as Array<{ target: unknown; options: unknown; next: (s: unknown) => void; error: (e: unknown) => void }>,
  getDocs: vi.fn(),
}));

vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  doc: (_db: unknown, path: string) => ({ path }),
  collection: (_db: unknown, path: string) => ({ collection: path }),
  query: (base: object, ...constraints: unknown[]) => ({ ...base, constraints }),
  orderBy: (field: string) => `orderBy ${field}`,
  limitToLast: (n: number) => `limitToLast ${n}`,
  writeBatch: () => ({
    set: (ref: unknown, data: unknown, options: unknown) => sdk.ops.push(['set', ref, data, options]),
    update: (ref: unknown, data: unknown) => sdk.ops.push(['update', ref, data]),
    delete: (ref: unknown) => sdk.ops.push(['delete', ref]),
    commit: sdk.commit,
  }),
  getDocs: sdk.getDocs,
  onSnapshot: (target: unknown, options: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
    sdk.listeners.push({ target, options, next, error });
    return () => {};
  },
}));

const { FirebaseFirestoreAdapter, fromSdkFields, toSdkFields } = await import('./firestore');

beforeEach(() => {
  sdk.ops.length = 0;
  sdk.listeners.length = 0;
  vi.clearAllMocks();
});

const serverState = { hasPendingWrites: false, fromCache: false };
const sdkDoc = (id: string, data: object, metadata = serverState) => ({ id, data: () => data, metadata });

describe('Firestore value mapping', () => {
  it('hands the SDK the values the port was given', () => {
    const fields = encodeFields({
      text: 'a',
      flag: true,
      int: 42,
      real: 2.5,
      nothing: null,
      odd: Number.NaN,
      when: new Timestamp(1_700_000_000, 123_000_000),
      nested: { list: [1, 'two', { deep: new Timestamp(5, 6000) }] },
    });
    const out = toSdkFields(fields);
    expect(out).toEqual({
      text: 'a',
      flag: true,
      int: 42,
      real: 2.5,
      nothing: null,
      odd: Number.NaN,
      when: new SdkTimestamp(1_700_000_000, 123_000_000),
      nested: { list: [1, 'two', { deep: new SdkTimestamp(5, 6000) }] },
    });
    expect(out.when).toBeInstanceOf(SdkTimestamp);
    expect(Object.is(toSdkFields(encodeFields({ z: -0 })).z, -0)).toBe(true);
  });

  it('gives the port its own values for what the SDK reads', () => {
    const out = fromSdkFields({
      Time: new SdkTimestamp(10, 20),
      Members: ['a', { at: new SdkTimestamp(1, 2) }],
      place: new GeoPoint(18.5, 73.8),
      blob: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
      n: 3,
      none: null,
    });
    expect(out).toEqual({ Time: new Timestamp(10, 20), Members: ['a', { at: new Timestamp(1, 2) }], place: { latitude: 18.5, longitude: 73.8 }, blob: 'AQID', n: 3, none: null });
    expect(out.Time).toBeInstanceOf(Timestamp);
  });
});

describe('Firestore adapter', () => {
  it('commits the port writes as one SDK batch', async () => {
    const db = new FirebaseFirestoreAdapter({} as never, {} as never);
    await setDoc(doc(db, 'user', 'u1'), { Name: 'A', Time: new Timestamp(1, 0) });
    await setDoc(doc(db, 'user', 'u1'), { City: 'Pune' }, { merge: true });
    await updateDoc(doc(db, 'user', 'u1'), { 'Location.Lat': 1.5 });
    await deleteDoc(doc(db, 'rooms', 'r1'));
    const batch = writeBatch(db);
    batch.set(doc(db, 'a', '1'), { x: 1 }).delete(doc(db, 'a', '2'));
    await batch.commit();
    await updateDoc(doc(db, 'user', 'u1'), { City: deleteField() });
    await setDoc(doc(db, 'user', 'u1'), { Location: { Lat: deleteField() } }, { merge: true });
    expect(sdk.ops).toEqual([
      ['set', { path: 'user/u1' }, { Name: 'A', Time: new SdkTimestamp(1, 0) }, { merge: false }],
      ['set', { path: 'user/u1' }, { City: 'Pune' }, { merge: true }],
      ['update', { path: 'user/u1' }, { 'Location.Lat': 1.5 }],
      ['delete', { path: 'rooms/r1' }],
      ['set', { path: 'a/1' }, { x: 1 }, { merge: false }],
      ['delete', { path: 'a/2' }],
      ['update', { path: 'user/u1' }, { City: sdkDeleteField() }],
      ['set', { path: 'user/u1' }, { Location: { Lat: sdkDeleteField() } }, { merge: true }],
    ]);
    expect((sdk.ops[6][2] as { City: unknown }).City).toBeInstanceOf(sdkDeleteField().constructor);
    expect(sdk.commit).toHaveBeenCalledTimes(7);

    sdk.commit.mockRejectedValueOnce(Object.assign(new Error('No document to update: user/zz'), { code: 'not-found' }));
    await expect(updateDoc(doc(db, 'user', 'zz'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('reads ordered, limited queries and relays their changes', async () => {
    const db = new FirebaseFirestoreAdapter({} as never, {} as never);
    const q = query(collection(db, 'chat_room', 'a_b', 'chat_list'), orderBy('Time'), limitToLast(2));
    sdk.getDocs.mockResolvedValue({ docs: [sdkDoc('m1', { Message: 'hi', Time: new SdkTimestamp(3, 0) })], metadata: serverState });
    const once = await getDocs(q);
    expect(once.docs.map((d) => [d.ref.path, d.data()])).toEqual([['chat_room/a_b/chat_list/m1', { Message: 'hi', Time: new Timestamp(3, 0) }]]);
    expect(once.docChanges().map((c) => c.type)).toEqual(['added']);

    const seen: QuerySnapshot[] = [];
    const errors: string[] = [];
    onSnapshot(q, { includeMetadataChanges: true }, (s) => seen.push(s), (e) => errors.push(e.code));
    expect(sdk.listeners[0].target).toEqual({ collection: 'chat_room/a_b/chat_list', constraints: ['orderBy Time', 'limitToLast 2'] });
    expect(sdk.listeners[0].options).toEqual({ includeMetadataChanges: true });
    const pending = { hasPendingWrites: true, fromCache: true };
    const m2 = sdkDoc('m2', { Message: 'yo' }, pending);
    sdk.listeners[0].next({ docs: [sdkDoc('m1', { Message: 'hi' }), m2], docChanges: () => [{ type: 'added', doc: m2, oldIndex: -1, newIndex: 1 }], metadata: pending });
    expect(seen[0].docs.map((d) => d.id)).toEqual(['m1', 'm2']);
    expect(seen[0].docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'm2', 1]]);
    expect([seen[0].metadata, seen[0].docs[0].metadata, seen[0].docs[1].metadata]).toEqual([pending, serverState, pending]);

    sdk.listeners[0].error(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    sdk.listeners[0].next({ docs: [], docChanges: () => [], metadata: serverState });
    expect(errors).toEqual(['permission-denied']);
    expect(seen).toHaveLength(1);
  });
});
