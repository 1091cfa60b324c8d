import { Timestamp, collection, deleteDoc, doc, onSnapshot, orderBy, query, setDoc, updateDoc, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';

// Field readers shared by the document modules. A stored document may miss a
// field or hold a value of another type (it was written by hand, or by an
// older version); each reader then gives the field's default, so that one
// odd document never breaks a screen.

/** A text value: "" when missing, null or not text. */
export function readString(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A flag value: `fallback` when missing or not a boolean. */
export function readBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A time value: null when missing or not a timestamp. */
export function readTime(value: unknown): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}

/** A text field: "" when missing or not text. */
export function textField(data: DocumentData, key: string): string {
  return readString(data[key]);
}

/** A text field whose presence matters: undefined when the key was never written, "" when it holds no text. */
export function optionalTextField(data: DocumentData, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return undefined;
  return textField(data, key);
}

/** A flag: `fallback` when missing or not a boolean. */
export function boolField(data: DocumentData, key: string, fallback = false): boolean {
  return readBool(data[key], fallback);
}

/** A flag whose absence matters: undefined when missing or not a boolean. */
export function optionalBoolField(data: DocumentData, key: string): boolean | undefined {
  const value = data[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** A time: undefined when missing or not a timestamp. */
export function timestampField(data: DocumentData, key: string): Timestamp | undefined {
  return readTime(data[key]) ?? undefined;
}

/** What the control panel writes on every item it publishes under a leader. */
export interface PublishedFields {
  IsActive: boolean;
  /** Uid of the author. */
  Admin: string;
  /** Shown to everyone (true) or kept private (false); undefined when never set. */
  IsPublic?: boolean;
  /** Creation time. */
  publishedAt?: Timestamp;
}

export function publishedFieldsFromData(data: DocumentData): PublishedFields {
  return {
    IsActive: boolField(data, 'IsActive'),
    Admin: textField(data, 'Admin'),
    IsPublic: optionalBoolField(data, 'IsPublic'),
    publishedAt: timestampField(data, 'publishedAt'),
  };
}

/** A stored document as a list shows it: its id beside its typed fields. */
export type Listed<T> = T & { id: string };

/**
 * Live list of a collection's documents, each read by `read`, ascending by
 * `order` when given (documents without that field are left out) or in the
 * database's own order.
 */
export function watchCollection<T>(
  db: Firestore,
  path: string[],
  order: string | undefined,
  read: (data: DocumentData) => T,
  next: (docs: Listed<T>[]) => void,
  error: (e: PlatformException) => void,
): () => void {
  const [first, ...rest] = path;
  const ref = collection(db, first, ...rest);
  return onSnapshot(
    order ? query(ref, orderBy(order)) : ref,
    (snapshot) => next(snapshot.docs.map((d) => ({ ...read(d.data()), id: d.id }))),
    error,
  );
}

/** Writes `data` whole as a new document with an automatic id in the collection at `path`; resolves with the id. */
export async function addWholeDoc(db: Firestore, path: string[], data: DocumentData | ((id: string) => DocumentData)): Promise<string> {
  const [first, ...rest] = path;
  const ref = doc(collection(db, first, ...rest));
  await setDoc(ref, typeof data === 'function' ? data(ref.id) : data);
  return ref.id;
}

/** Sets the document's `IsPublic` (with `extra` fields beside it). */
export function savePublicFlag(db: Firestore, path: string[], isPublic: boolean, extra: DocumentData = {}): Promise<void> {
  const [first, ...rest] = path;
  return updateDoc(doc(db, first, ...rest), { ...extra, IsPublic: isPublic });
}

/** Deletes the document at `path`. */
export function deleteListedDoc(db: Firestore, path: string[]): Promise<void> {
  const [first, ...rest] = path;
  return deleteDoc(doc(db, first, ...rest));
}
