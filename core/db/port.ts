import { PlatformException } from '../exception';
import { autoId, checkCollectionPath, checkDocumentPath, pathLimits } from './paths';
import type { DocumentData, Enc, EncFields, FieldValue, WriteFields } from './values';

/**
 * The document database port.
 *
 * Documents live at slash-separated paths ("user/u1", "chat_room/a_b/chat_list/x");
 * a path with an even number of segments names a document, an odd number a
 * collection; collections under documents are subcollections. The behaviour is
 * the hosted document database's:
 * - set replaces a document (merges when asked), add makes a new document with
 *   an automatic 20-character id known before the write, update fails with
 *   not-found on a missing document, delete succeeds on a missing one, a batch
 *   commits all of its writes or none;
 * - a write's promise resolves once the back end has stored it; a write made
 *   without a connection waits for it and is sent then;
 * - listeners get a first snapshot at once (all documents as "added"), then one
 *   snapshot per change that alters what they see, never one for a write that
 *   changes nothing; unsubscribing stops callbacks at once; an error ends the
 *   listener and reaches its error callback;
 * - the client's own writes reach its listeners at once, before the back end
 *   has them, marked in the snapshots' metadata as pending writes, and are
 *   confirmed or taken back by the back end's answer; with
 *   `includeMetadataChanges` a listener also hears of changes of that metadata
 *   alone (a pending write confirmed, the connection lost or back);
 * - queries read a whole collection (ordered by id), or order ascending by one
 *   top-level field (documents without it are left out, ties by id), optionally
 *   limited to the first n or the last n;
 * - deleteField() as a field's value removes the field: in an update (as the
 *   value of a field path), or in a set with merge (in its maps too); a set
 *   that replaces the document refuses it, and so does an array;
 * - values: strings, booleans, numbers (integers are stored as integers,
 *   others as floating-point numbers), null, maps, arrays, Timestamps; a Date is
 *   stored as a Timestamp; undefined is refused at call time;
 * - every failure is a PlatformException with a code: invalid-argument,
 *   not-found, permission-denied, unavailable, ...
 *
 * The calls are the functions of ./index.ts; adapters implement `Firestore`.
 */
export interface Firestore {
  /** Commits the writes atomically; resolves once the back end has stored them. */
  commitWrites(writes: Write[]): Promise<void>;
  getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<QuerySnapshot>;
  listenDocument(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe;
  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>, options?: ListenOptions): Unsubscribe;
  /** Stops using the network: writes wait, listeners keep what they hold, reads answer from it where they can. */
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  /** Ends every listener and the connection; later calls fail. */
  terminate(): Promise<void>;
}

/**
 * One write of a commit, its data already in the write form of ./values.ts
 * (the stored form, with field deletions where they may be). ./apply_write.ts
 * says how it changes a document.
 */
export type Write =
  | { kind: 'set'; path: string; data: WriteFields; merge: boolean }
  /** Keys are field paths: "a.b" names the field b of the map a. */
  | { kind: 'update'; path: string; data: WriteFields }
  | { kind: 'delete'; path: string };

export type Unsubscribe = () => void;

export interface ListenOptions {
  /** Also deliver snapshots in which only the metadata changed. */
  includeMetadataChanges?: boolean;
}

export interface SnapshotMetadata {
  /** The snapshot holds writes of this client that the back end has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  /** The snapshot was made without a connection to the back end. */
  readonly fromCache: boolean;
}

export const SERVER_STATE: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

export interface SnapshotObserver<T> {
  next(snapshot: T): void;
  error?(error: PlatformException): void;
}

export class DocumentReference {
  readonly type = 'document';
  /** The last segment of the path. */
  readonly id: string;

  constructor(
    readonly firestore: Firestore,
    /** Slash-separated, checked. */
    readonly path: string,
  ) {
    const segments = checkDocumentPath(path);
    this.id = segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.length - this.id.length - 1));
  }

  /** A reference to a document of a checked collection path, by an id the back end sent: not checked again. */
  static known(firestore: Firestore, collectionPath: string, id: string): DocumentReference {
    const ref = Object.create(DocumentReference.prototype) as { -readonly [K in keyof DocumentReference]: DocumentReference[K] };
    ref.type = 'document';
    ref.firestore = firestore;
    ref.path = `${collectionPath}/${id}`;
    ref.id = id;
    return ref as DocumentReference;
  }
}

/** A query of one collection: all documents by id, or ascending by one field, optionally the first n or the last n. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    /** The collection's path. */
    readonly path: string,
    readonly orderByField: string | null = null,
    readonly limitToLastCount: number | null = null,
    /** The first n of the ordered query; never set together with `limitToLastCount`. */
    readonly limitCount: number | null = null,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly id: string;

  constructor(firestore: Firestore, path: string) {
    super(firestore, path);
    const segments = checkCollectionPath(path);
    this.id = segments[segments.length - 1];
  }

  /** The document this collection sits under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    if (this.path === this.id) return null;
    return new DocumentReference(this.firestore, this.path.slice(0, this.path.length - this.id.length - 1));
  }

  /** A reference to a new document with an automatic id. */
  newDocument(): DocumentReference {
    const id = autoId();
    // This collection's path is checked and an automatic id is a valid segment: only the length could make the path too long.
    if ((this.path.length + 1 + id.length) * 3 <= pathLimits.maxPathBytes) return DocumentReference.known(this.firestore, this.path, id);
    return new DocumentReference(this.firestore, `${this.path}/${id}`);
  }
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): this is QueryDocumentSnapshot;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One top-level field, or undefined when absent. */
  get(field: string): FieldValue | undefined;
  readonly metadata: SnapshotMetadata;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * One change since the listener's previous snapshot. Changes apply in the
 * order given: oldIndex is the position before the change (-1 for added),
 * newIndex the position after it (-1 for removed).
 */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  /** The matching documents in query order. */
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  docChanges(): DocumentChange[];
  readonly metadata: SnapshotMetadata;
}

/** A document snapshot whose fields are decoded when asked for. */
export class DocSnapshot implements QueryDocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: (() => DocumentData) | null,
    readonly metadata: SnapshotMetadata = SERVER_STATE,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.fields !== null;
  }

  data(): DocumentData {
    return (this.fields ? this.fields() : undefined) as DocumentData;
  }

  get(field: string): FieldValue | undefined {
    if (!this.fields) return undefined;
    const data = this.fields();
    return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  }
}

/** A query snapshot; its docs array is made when first asked for. */
export class QuerySnap implements QuerySnapshot {
  private list: QueryDocumentSnapshot[] | null = null;

  constructor(
    readonly query: Query,
    private readonly makeDocs: QueryDocumentSnapshot[] | (() => QueryDocumentSnapshot[]),
    private readonly changes: DocumentChange[],
    readonly metadata: SnapshotMetadata = SERVER_STATE,
    /** The number of documents, when known without making the list. */
    private readonly count: number = -1,
  ) {}

  get docs(): QueryDocumentSnapshot[] {
    if (this.list === null) this.list = typeof this.makeDocs === 'function' ? this.makeDocs() : this.makeDocs;
    return this.list;
  }

  get size(): number {
    return this.count >= 0 ? this.count : this.docs.length;
  }

  get empty(): boolean {
    return this.size === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange[] {
    return this.changes.slice();
  }
}

export type { DocumentData, Enc, EncFields, FieldValue, WriteFields };

export function assertSameFirestore(a: Firestore, b: Firestore): void {
  if (a !== b) throw new PlatformException('invalid-argument', 'The reference belongs to another database instance');
}
