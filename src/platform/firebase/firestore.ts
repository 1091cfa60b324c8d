import type { FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint,
  Timestamp as SdkTimestamp,
  collection as sdkCollection,
  deleteField as sdkDeleteField,
  disableNetwork,
  connectFirestoreEmulator,
  doc as sdkDoc,
  enableNetwork,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  terminate,
  writeBatch,
  type DocumentData as SdkData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import {
  DocSnapshot,
  DocumentReference,
  QuerySnap,
  type DocumentChange,
  type DocumentSnapshot,
  type Firestore,
  type ListenOptions,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
  type Write,
} from '../../../core/db/port';
import { Timestamp, type DocumentData, type FieldValue, type WriteEnc, type WriteFields } from '../../../core/db/values';
import { deliver, fail } from '../db/client';
import type { EmulatorHost } from './emulators';
import { fromFirebaseError, guarded } from './errors';

/** The SDK's value of a value of a port write; a field deletion becomes the SDK's own. */
export function toSdkValue(enc: WriteEnc): unknown {
  if (enc === null || typeof enc !== 'object') return enc;
  if (Array.isArray(enc)) return enc.map(toSdkValue);
  if ('m' in enc) return toSdkFields(enc.m);
  if ('x' in enc) return sdkDeleteField();
  if ('t' in enc) return new SdkTimestamp(enc.t[0], enc.t[1]);
  const d = enc.d;
  if (typeof d === 'number') return d;
  return d === '-0' ? -0 : Number(d);
}

export function toSdkFields(fields: WriteFields): SdkData {
  const out: SdkData = {};
  for (const key of Object.keys(fields)) out[key] = toSdkValue(fields[key]);
  return out;
}

/**
 * The port's value of a value the SDK read. Kinds the app never writes come
 * out as plain values: a geographic point as a map of latitude and longitude,
 * bytes as base64 text, a document reference as its path.
 */
export function fromSdkValue(value: unknown): FieldValue {
  if (value === null || typeof value !== 'object') return value as FieldValue;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof SdkDocumentReference) return value.path;
  return fromSdkFields(value as SdkData);
}

export function fromSdkFields(data: SdkData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = fromSdkValue(data[key]);
  return out;
}

/**
 * The document database on Cloud Firestore, with the persistent local cache
 * (shared by the app's tabs), so that writes made offline are kept and sent
 * later. The SDK already has the port's semantics: ordering by one field
 * leaves out documents without it and breaks ties by id, listeners get the
 * changes since their last snapshot.
 */
export class FirebaseFirestoreAdapter implements Firestore {
  readonly sdk: SdkFirestore;

  constructor(app: FirebaseApp, sdk?: SdkFirestore) {
    this.sdk = sdk ?? initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  }

  /** Points the adapter at a Firestore emulator; only before its first use. */
  connectEmulator({ host, port }: EmulatorHost): void {
    connectFirestoreEmulator(this.sdk, host, port);
  }

  commitWrites(writes: Write[]): Promise<void> {
    return guarded(async () => {
      const batch = writeBatch(this.sdk);
      for (const w of writes) {
        const ref = sdkDoc(this.sdk, w.path);
        if (w.kind === 'set') batch.set(ref, toSdkFields(w.data), { merge: w.merge });
        // Keys of an update are field paths ("a.b"), as the SDK reads string keys.
        else if (w.kind === 'update') batch.update(ref, toSdkFields(w.data));
        else batch.delete(ref);
      }
      await batch.commit();
    });
  }

  private snapshot(ref: DocumentReference, snap: SdkDocumentSnapshot): DocSnapshot {
    const data = snap.data();
    const { hasPendingWrites, fromCache } = snap.metadata;
    return new DocSnapshot(ref, data === undefined ? null : () => fromSdkFields(data), { hasPendingWrites, fromCache });
  }

  private sdkQuery(q: Query): SdkQuery {
    const base = sdkCollection(this.sdk, q.path);
    if (q.orderByField === null) return base;
    if (q.limitToLastCount !== null) return sdkQuery(base, orderBy(q.orderByField), limitToLast(q.limitToLastCount));
    if (q.limitCount !== null) return sdkQuery(base, orderBy(q.orderByField), limit(q.limitCount));
    return sdkQuery(base, orderBy(q.orderByField));
  }

  private docRef(q: Query, id: string): DocumentReference {
    return new DocumentReference(this, `${q.path}/${id}`);
  }

  getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guarded(async () => this.snapshot(ref, await getDoc(sdkDoc(this.sdk, ref.path))));
  }

  getQuery(q: Query): Promise<QuerySnapshot> {
    return guarded(async () => {
      const result = await getDocs(this.sdkQuery(q));
      const docs = result.docs.map((d) => this.snapshot(this.docRef(q, d.id), d));
      const { hasPendingWrites, fromCache } = result.metadata;
      return new QuerySnap(q, docs, docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })), { hasPendingWrites, fromCache });
    });
  }

  listenDocument(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe {
    const sdkOptions = { includeMetadataChanges: options?.includeMetadataChanges === true };
    return listenOnce<SdkDocumentSnapshot, DocumentSnapshot>(
      (next, error) => onSnapshot(sdkDoc(this.sdk, ref.path), sdkOptions, next, error),
      (snap) => this.snapshot(ref, snap),
      observer,
    );
  }

  listenQuery(q: Query, observer: SnapshotObserver<QuerySnapshot>, options?: ListenOptions): Unsubscribe {
    const sdkOptions = { includeMetadataChanges: options?.includeMetadataChanges === true };
    return listenOnce<SdkQuerySnapshot, QuerySnapshot>(
      (next, error) => onSnapshot(this.sdkQuery(q), sdkOptions, next, error),
      (snap) => {
        const byId = new Map<string, DocSnapshot>();
        const docs = snap.docs.map((d) => {
          const s = this.snapshot(this.docRef(q, d.id), d);
          byId.set(d.id, s);
          return s;
        });
        const changes: DocumentChange[] = snap.docChanges().map((c) => ({
          type: c.type,
          doc: byId.get(c.doc.id) ?? this.snapshot(this.docRef(q, c.doc.id), c.doc),
          oldIndex: c.oldIndex,
          newIndex: c.newIndex,
        }));
        const { hasPendingWrites, fromCache } = snap.metadata;
        return new QuerySnap(q, docs, changes, { hasPendingWrites, fromCache });
      },
      observer,
    );
  }

  disableNetwork(): Promise<void> {
    return guarded(() => disableNetwork(this.sdk));
  }

  enableNetwork(): Promise<void> {
    return guarded(() => enableNetwork(this.sdk));
  }

  terminate(): Promise<void> {
    return guarded(() => terminate(this.sdk));
  }
}

/**
 * Runs an SDK listener so that no callback arrives after unsubscribing, and
 * the first error ends it and reaches the observer as a PlatformException.
 * An observer that throws is logged, as on the local back end: the SDK would
 * otherwise let it escape from a timer of its own.
 */
function listenOnce<S, T>(
  start: (next: (snap: S) => void, error: (e: unknown) => void) => () => void,
  convert: (snap: S) => T,
  observer: SnapshotObserver<T>,
): Unsubscribe {
  let live = true;
  const stop = start(
    (snap) => {
      if (live) deliver(observer, convert(snap));
    },
    (error) => {
      if (!live) return;
      live = false;
      fail(observer, fromFirebaseError(error));
    },
  );
  return () => {
    live = false;
    stop();
  };
}
