/**
 * The document database as the screens call it, in the modular style of the
 * hosted database's JavaScript client:
 *
 *   const ref = doc(db, 'user', uid);
 *   await setDoc(ref, { Name: 'A', Time: Timestamp.now() });
 *   const snap = await getDoc(ref); snap.exists() && snap.data().Name;
 *   const msgs = query(collection(db, 'chat_room', room, 'chat_list'), orderBy('Time'), limitToLast(10));
 *   const stop = onSnapshot(msgs, (s) => s.docChanges(), (e) => showError(e));
 *
 * The semantics are described on `Firestore` in core/db/port.ts. Argument and data
 * errors throw a PlatformException('invalid-argument') at the call itself.
 */
import { PlatformException } from '../../../core/exception';
import { joinPath } from '../../../core/db/paths';
import {
  CollectionReference,
  DocumentReference,
  Query,
  assertSameFirestore,
  type DocumentSnapshot,
  type Firestore,
  type ListenOptions,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
  type Write,
} from '../../../core/db/port';
import { checkFieldName, checkFieldPath, checkSize, encodeFields, encodeMergeFields, encodeUpdateValue, limits, type DocumentData, type WriteFields } from '../../../core/db/values';

export * from '../../../core/db/port';
export { Timestamp, deleteField, type DocumentData, type FieldValue } from '../../../core/db/values';

function invalid(message: string): PlatformException {
  return new PlatformException('invalid-argument', message);
}

function isFirestore(x: unknown): x is Firestore {
  return typeof x === 'object' && x !== null && typeof (x as Firestore).commitWrites === 'function' && !(x instanceof Query) && !(x instanceof DocumentReference);
}

/** A document by path: doc(db, 'user', uid), doc(collectionRef) for a new automatic id, doc(collectionRef, id). */
export function doc(parent: Firestore | CollectionReference | DocumentReference, path?: string, ...segments: string[]): DocumentReference {
  if (parent instanceof CollectionReference) {
    if (path === undefined) return parent.newDocument();
    return new DocumentReference(parent.firestore, joinPath(parent.path, [path, ...segments]));
  }
  if (path === undefined) throw invalid('doc() needs a path');
  if (parent instanceof DocumentReference) return new DocumentReference(parent.firestore, joinPath(parent.path, [path, ...segments]));
  if (!isFirestore(parent)) throw invalid('doc() needs a database, a collection or a document');
  return new DocumentReference(parent, joinPath(null, [path, ...segments]));
}

/** A collection by path: collection(db, 'user'), collection(docRef, 'friend_list'). */
export function collection(parent: Firestore | DocumentReference | CollectionReference, path: string, ...segments: string[]): CollectionReference {
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    return new CollectionReference(parent.firestore, joinPath(parent.path, [path, ...segments]));
  }
  if (!isFirestore(parent)) throw invalid('collection() needs a database or a document');
  return new CollectionReference(parent, joinPath(null, [path, ...segments]));
}

export type QueryConstraint = { kind: 'orderBy'; field: string } | { kind: 'limitToLast'; n: number } | { kind: 'limit'; n: number };

/** Ascending order by one top-level field; documents without the field are left out, ties go by id. */
export function orderBy(field: string, direction: 'asc' = 'asc'): QueryConstraint {
  if (direction !== 'asc') throw invalid('Only ascending order is supported');
  if (typeof field !== 'string') throw invalid('orderBy() needs a field name');
  checkFieldName(field, 'orderBy()');
  if (field.includes('.')) throw invalid('orderBy() takes a top-level field name');
  return { kind: 'orderBy', field };
}

/** Only the last n documents of the ordered query (needs orderBy). */
export function limitToLast(n: number): QueryConstraint {
  if (!Number.isSafeInteger(n) || n <= 0) throw invalid(`limitToLast() needs a positive integer, not ${n}`);
  return { kind: 'limitToLast', n };
}

/** Only the first n documents of the ordered query (needs orderBy). */
export function limit(n: number): QueryConstraint {
  if (!Number.isSafeInteger(n) || n <= 0) throw invalid(`limit() needs a positive integer, not ${n}`);
  return { kind: 'limit', n };
}

/** Builds a query; of `limit()` and `limitToLast()`, the one given last holds. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  if (!(base instanceof Query)) throw invalid('query() needs a collection or a query');
  let field = base.orderByField;
  let last = base.limitToLastCount;
  let first = base.limitCount;
  for (const c of constraints) {
    if (c?.kind === 'orderBy') {
      if (field !== null) throw invalid('A query orders by one field only');
      field = c.field;
    } else if (c?.kind === 'limitToLast') [last, first] = [c.n, null];
    else if (c?.kind === 'limit') [first, last] = [c.n, null];
    else throw invalid('Unknown query constraint');
  }
  if (last !== null && field === null) throw invalid('limitToLast() needs an orderBy() in the same query');
  if (first !== null && field === null) throw invalid('limit() needs an orderBy() in the same query');
  return new Query(base.firestore, base.path, field, last, first);
}

function checkRef(ref: unknown, what: string): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalid(`${what} needs a document reference`);
  return ref;
}

/** The write form of an update's field map: keys are dotted field paths, each with a value or deleteField(). */
export function encodeUpdate(data: unknown): WriteFields {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('update data must be an object');
  const out: WriteFields = {};
  for (const key of Object.keys(data)) {
    const depth = checkFieldPath(key, 'update');
    out[key] = encodeUpdateValue((data as Record<string, unknown>)[key], key, depth);
  }
  checkSize(out);
  return out;
}

function setWrite(ref: DocumentReference, data: unknown, options?: { merge?: boolean }): Write {
  if (options !== undefined && (typeof options !== 'object' || options === null)) throw invalid('set options must be an object');
  const merge = options?.merge === true;
  return { kind: 'set', path: ref.path, data: merge ? encodeMergeFields(data) : encodeFields(data), merge };
}

/** Replaces the document (or, with { merge: true }, merges the fields into it, where deleteField() removes a field). */
export function setDoc(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
  checkRef(ref, 'setDoc()');
  return ref.firestore.commitWrites([setWrite(ref, data, options)]);
}

/** Changes the given fields ("a.b" reaches into maps; deleteField() removes one); fails with not-found when the document is missing. */
export function updateDoc(ref: DocumentReference, data: { [fieldPath: string]: unknown }): Promise<void> {
  checkRef(ref, 'updateDoc()');
  return ref.firestore.commitWrites([{ kind: 'update', path: ref.path, data: encodeUpdate(data) }]);
}

/** Deletes the document; a missing document is no error. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  checkRef(ref, 'deleteDoc()');
  return ref.firestore.commitWrites([{ kind: 'delete', path: ref.path }]);
}

/** Writes a new document with an automatic id; resolves with its reference once stored. */
export function addDoc(col: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  if (!(col instanceof CollectionReference)) throw invalid('addDoc() needs a collection reference');
  const ref = col.newDocument();
  return ref.firestore.commitWrites([setWrite(ref, data)]).then(() => ref);
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  checkRef(ref, 'getDoc()');
  return ref.firestore.getDocument(ref);
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  if (!(q instanceof Query)) throw invalid('getDocs() needs a query');
  return q.firestore.getQuery(q);
}

type Next<T> = ((snapshot: T) => void) | SnapshotObserver<T>;

/**
 * Listens to a document or a query. Returns the function that stops the
 * listener. Options may come before the callback:
 * onSnapshot(q, { includeMetadataChanges: true }, next, error).
 */
export function onSnapshot(ref: DocumentReference, next: Next<DocumentSnapshot>, error?: (e: PlatformException) => void): Unsubscribe;
export function onSnapshot(ref: DocumentReference, options: ListenOptions, next: Next<DocumentSnapshot>, error?: (e: PlatformException) => void): Unsubscribe;
export function onSnapshot(q: Query, next: Next<QuerySnapshot>, error?: (e: PlatformException) => void): Unsubscribe;
export function onSnapshot(q: Query, options: ListenOptions, next: Next<QuerySnapshot>, error?: (e: PlatformException) => void): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  ...args: [Next<DocumentSnapshot> | Next<QuerySnapshot> | ListenOptions, ...unknown[]]
): Unsubscribe {
  const first = args[0] as { next?: unknown } | undefined;
  const withOptions = typeof first === 'object' && first !== null && typeof first.next !== 'function';
  const options = withOptions ? (first as ListenOptions) : undefined;
  const [next, error] = (withOptions ? args.slice(1) : args) as [Next<DocumentSnapshot> | Next<QuerySnapshot>, ((e: PlatformException) => void) | undefined];
  const observer = typeof next === 'function' ? { next, error } : next;
  if (!observer || typeof observer.next !== 'function') throw invalid('onSnapshot() needs a callback');
  if (target instanceof DocumentReference) return target.firestore.listenDocument(target, observer as SnapshotObserver<DocumentSnapshot>, options);
  if (target instanceof Query) return target.firestore.listenQuery(target, observer as SnapshotObserver<QuerySnapshot>, options);
  throw invalid('onSnapshot() needs a document reference or a query');
}

/** Stops using the network: writes wait and listeners keep what they hold until enableNetwork(). */
export function disableNetwork(db: Firestore): Promise<void> {
  if (!isFirestore(db)) throw invalid('disableNetwork() needs a database');
  return db.disableNetwork();
}

export function enableNetwork(db: Firestore): Promise<void> {
  if (!isFirestore(db)) throw invalid('enableNetwork() needs a database');
  return db.enableNetwork();
}

/** Writes that are committed together or not at all. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  private add(ref: DocumentReference, write: Write): this {
    if (this.committed) throw new PlatformException('failed-precondition', 'A write batch can no longer be used after commit()');
    checkRef(ref, 'A batch write');
    assertSameFirestore(ref.firestore, this.firestore);
    if (this.writes.length >= limits.maxBatchWrites) throw invalid(`A batch holds at most ${limits.maxBatchWrites} writes`);
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): this {
    return this.add(ref, setWrite(checkRef(ref, 'batch.set()'), data, options));
  }

  update(ref: DocumentReference, data: { [fieldPath: string]: unknown }): this {
    return this.add(ref, { kind: 'update', path: checkRef(ref, 'batch.update()').path, data: encodeUpdate(data) });
  }

  delete(ref: DocumentReference): this {
    return this.add(ref, { kind: 'delete', path: checkRef(ref, 'batch.delete()').path });
  }

  commit(): Promise<void> {
    if (this.committed) throw new PlatformException('failed-precondition', 'A write batch can be committed once');
    this.committed = true;
    if (this.writes.length === 0) return Promise.resolve();
    return this.firestore.commitWrites(this.writes.slice());
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  if (!isFirestore(db)) throw invalid('writeBatch() needs a database');
  return new WriteBatch(db);
}
