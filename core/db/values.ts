import { PlatformException } from '../exception';

/**
 * Field values of the document database, and their stored form.
 *
 * The stored ("encoded") form is JSON in which every value keeps its type:
 *   string, boolean, null      as themselves
 *   integer                    a JSON number (always a safe integer)
 *   floating-point number      {"d": number | "NaN" | "Infinity" | "-Infinity" | "-0"}
 *   timestamp                  {"t": [seconds, nanoseconds]}
 *   map                        {"m": {key: value, ...}}  (keys sorted)
 *   array                      a JSON array of values
 * A document's fields are one plain JSON object of such values. The same form
 * travels between the app and the local back end and sits in SQLite.
 *
 * Writes may also hold the field-deletion marker {"x": "delete"}, the stored
 * form of `deleteField()`: as the value of a field path of an update, or of
 * any field of a merging set (inside maps too), never inside an array nor in a
 * set that replaces the document. Stored documents never hold it; see
 * ./apply_write.ts for how a write's fields reach a document.
 */

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new PlatformException('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new PlatformException('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** A string that sorts like the time, so that `<` and `>` compare timestamps. */
  valueOf(): string {
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** What documents hold, as the screens see it. */
export type FieldValue = string | number | boolean | null | Timestamp | FieldValue[] | { [key: string]: FieldValue };
/**
 * A document's fields. Loosely typed, as in the hosted database's client, so
 * that records of the screens' own types can be written and read; what cannot
 * be stored is refused at run time (invalid-argument).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

/** The stored form of one value (see the top of this file). */
export type Enc = string | number | boolean | null | Enc[] | { d: number | string } | { t: [number, number] } | { m: EncFields };
export type EncFields = { [field: string]: Enc };

/** The field-deletion marker of a write. */
export type EncDelete = { x: 'delete' };
/** A value as a write carries it: a stored-form value, or a map or field that the write removes. */
export type WriteEnc = Enc | EncDelete | { m: WriteFields };
export type WriteFields = { [field: string]: WriteEnc };

export const deleteMarker: EncDelete = Object.freeze({ x: 'delete' }) as EncDelete;

export function isDeleteMarker(v: WriteEnc | undefined): v is EncDelete {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'x' in v;
}

/** What `deleteField()` returns: written as a field's value, it removes the field. */
export class DeleteFieldSentinel {
  readonly methodName = 'deleteField';
}

const deleteSentinel = new DeleteFieldSentinel();

/** The value that removes a field in an update or in a set with { merge: true }. */
export function deleteField(): DeleteFieldSentinel {
  return deleteSentinel;
}

/**
 * Where a write may hold field deletions: nowhere, as this value only (an
 * update's field path), or at any depth of its maps (a merging set).
 */
type Deletes = 'refused' | 'here' | 'in maps';

const inner = (deletes: Deletes): Deletes => (deletes === 'in maps' ? deletes : 'refused');

/** Limits, as the hosted database has them. */
export const limits = {
  /** Bytes of one document's stored form. */
  maxDocumentBytes: 1024 * 1024,
  /** Nesting of maps and arrays. */
  maxDepth: 20,
  /** Bytes of one field name. */
  maxFieldNameBytes: 1500,
  /** Writes in one batch. */
  maxBatchWrites: 500,
  /** Bytes of a value that ordering looks at. */
  maxSortKeyBytes: 1500,
};

const utf8 = new TextEncoder();

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function invalid(message: string): PlatformException {
  return new PlatformException('invalid-argument', message);
}

/** Checks a field name of a document or map. */
export function checkFieldName(name: string, where: string): void {
  if (typeof name !== 'string' || name.length === 0) throw invalid(`Empty field name in ${where}`);
  if (name.length * 3 > limits.maxFieldNameBytes && utf8Length(name) > limits.maxFieldNameBytes) throw invalid(`Field name too long in ${where}`);
  if (name.startsWith('__') && /^__.*__$/.test(name)) throw invalid(`Reserved field name "${name}" in ${where}`);
}

/**
 * Checks a dotted field path of an update ("a.b" names the field b of the map
 * a) and returns the nesting depth of the value it names. The path is held to
 * the limits of the document it reaches into: at most limits.maxDepth parts
 * and limits.maxFieldNameBytes bytes in all.
 */
export function checkFieldPath(path: string, where: string): number {
  if (typeof path !== 'string' || path.length === 0) throw invalid(`Empty field path in ${where}`);
  if (utf8Length(path) > limits.maxFieldNameBytes) throw invalid(`Field path too long in ${where}`);
  const parts = path.split('.');
  if (parts.length > limits.maxDepth) throw invalid(`Field path nested too deeply in ${where}`);
  for (const part of parts) checkFieldName(part, where);
  return parts.length;
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function encodeNumber(n: number): Enc {
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return n;
  if (Number.isNaN(n)) return { d: 'NaN' };
  if (n === Infinity) return { d: 'Infinity' };
  if (n === -Infinity) return { d: '-Infinity' };
  if (Object.is(n, -0)) return { d: '-0' };
  return { d: n };
}

/** A stored timestamp keeps microseconds, as Firestore's do: the nanoseconds below them are dropped. */
function encodeTimestamp(ts: Timestamp): Enc {
  return { t: [ts.seconds, ts.nanoseconds - (ts.nanoseconds % 1000)] };
}

function sortedKeys(o: object): string[] {
  const keys = Object.keys(o);
  // Most maps come in order already (this module writes them so): a pass over them is cheaper than a sort.
  return keysInOrder(keys) ? keys : keys.sort(compareStrings);
}

/** Whether the keys of one object (so no two alike) are in sorted order. */
function keysInOrder(keys: string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareStrings(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

function misplacedDelete(where: string): PlatformException {
  return invalid(`deleteField() may only be the value of an update's field or a field of a set with { merge: true }, never inside an array or a value that replaces a whole field (found in ${where || 'the document'})`);
}

/**
 * The stored form of a value written by the app; throws invalid-argument for
 * anything the database cannot hold (undefined, functions, class instances,
 * arrays directly inside arrays, too deep, a misplaced deleteField()).
 */
export function encodeValue(value: unknown, where: string, depth = 0): Enc {
  return encodeWriteValue(value, where, depth, 'refused') as Enc;
}

function encodeWriteValue(value: unknown, where: string, depth: number, deletes: Deletes): WriteEnc {
  if (depth > limits.maxDepth) throw invalid(`Value nested too deeply at ${where}`);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return encodeNumber(value);
    case 'undefined':
      throw invalid(`Unsupported field value: undefined (found in ${where})`);
    case 'object': {
      if (value === null) return null;
      if (value instanceof Timestamp) return encodeTimestamp(value);
      if (value instanceof DeleteFieldSentinel) {
        if (deletes === 'refused') throw misplacedDelete(where);
        return deleteMarker;
      }
      if (value instanceof Date) {
        if (Number.isNaN(value.getTime())) throw invalid(`Invalid Date at ${where}`);
        return encodeTimestamp(Timestamp.fromDate(value));
      }
      if (Array.isArray(value)) {
        const out: Enc[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          if (Array.isArray(item)) throw invalid(`Nested arrays are not supported (found in ${where})`);
          // Holes in sparse arrays read as undefined and are refused like it.
          out[i] = encodeValue(item, `${where}[${i}]`, depth + 1);
        }
        return out;
      }
      if (!isPlainObject(value)) throw invalid(`Unsupported field value: a custom object (found in ${where})`);
      return { m: encodeMap(value as Record<string, unknown>, where, depth + 1, inner(deletes)) };
    }
    default:
      throw invalid(`Unsupported field value: ${typeof value} (found in ${where})`);
  }
}

function encodeMap(value: Record<string, unknown>, where: string, depth: number, deletes: Deletes): WriteFields {
  const out: WriteFields = {};
  for (const key of sortedKeys(value)) {
    checkFieldName(key, where);
    out[key] = encodeWriteValue(value[key], where ? `${where}.${key}` : key, depth, deletes);
  }
  return out;
}

function encodeDocument(data: unknown, where: string, deletes: Deletes): WriteFields {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(`Document data must be an object (${where})`);
  }
  const fields = encodeMap(data as Record<string, unknown>, '', 1, deletes);
  checkSize(fields);
  return fields;
}

/** The stored form of the value of an update's field path: deleteField() or any value that may be stored. */
export function encodeUpdateValue(value: unknown, fieldPath: string, depth: number): WriteEnc {
  return encodeWriteValue(value, fieldPath, depth, 'here');
}

/** The write form of a merging set's fields: like encodeFields, with deleteField() allowed in its maps. */
export function encodeMergeFields(data: unknown, where = 'document'): WriteFields {
  return encodeDocument(data, where, 'in maps');
}

/** The stored form of a document's fields; throws invalid-argument like encodeValue, and for documents over 1 MiB. */
export function encodeFields(data: unknown, where = 'document'): EncFields {
  return encodeDocument(data, where, 'refused') as EncFields;
}

export function checkSize(fields: WriteFields): string {
  const json = JSON.stringify(fields);
  if (json.length > limits.maxDocumentBytes || utf8Length(json) > limits.maxDocumentBytes) {
    throw invalid(`Document larger than ${limits.maxDocumentBytes} bytes`);
  }
  return json;
}

/** The app's value of a stored one. */
const makeAppTimestamp = (s: number, n: number): unknown => new Timestamp(s, n);

export function decodeValue(enc: Enc, makeTimestamp: (s: number, n: number) => unknown = makeAppTimestamp): FieldValue {
  if (enc === null || typeof enc !== 'object') return enc;
  if (Array.isArray(enc)) return enc.map((e) => decodeValue(e, makeTimestamp));
  if ('m' in enc) return decodeFields(enc.m, makeTimestamp);
  if ('t' in enc) return makeTimestamp(enc.t[0], enc.t[1]) as Timestamp;
  const d = enc.d;
  if (typeof d === 'number') return d;
  return d === '-0' ? -0 : Number(d);
}

export function decodeFields(fields: EncFields, makeTimestamp?: (s: number, n: number) => unknown): DocumentData {
  const out: { [field: string]: FieldValue } = {};
  for (const key of Object.keys(fields)) out[key] = decodeValue(fields[key], makeTimestamp);
  return out;
}

const doubleWords = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

/**
 * Checks the fields of a set that came from outside (a client frame), with
 * the same rules as encodeFields; returns them with map keys in sorted order.
 * Field deletions may stand anywhere in their maps: a set that replaces the
 * document refuses them when it is applied (./apply_write.ts).
 */
export function checkEncodedFields(input: unknown, where = 'document'): WriteFields {
  return checkEncodedDocument(input, where, 'in maps');
}

function checkEncodedDocument(input: unknown, where: string, deletes: Deletes): WriteFields {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw invalid(`Document data must be an object (${where})`);
  return checkEncodedMap(input as Record<string, unknown>, where, 1, deletes);
}

function checkEncodedMap(input: Record<string, unknown>, where: string, depth: number, deletes: Deletes): WriteFields {
  const out: WriteFields = {};
  for (const key of sortedKeys(input)) {
    checkFieldName(key, where);
    out[key] = checkEncodedValue(input[key], `${where}.${key}`, depth, deletes);
  }
  return out;
}

function checkEncodedValue(v: unknown, where: string, depth: number, deletes: Deletes): WriteEnc {
  if (depth > limits.maxDepth) throw invalid(`Value nested too deeply at ${where}`);
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      if (!Number.isSafeInteger(v)) throw invalid(`Integer out of range at ${where}`);
      return v;
    case 'object': {
      if (v === null) return null;
      if (Array.isArray(v)) {
        return v.map((item, i) => {
          if (Array.isArray(item)) throw invalid(`Nested arrays are not supported (found in ${where})`);
          return checkEncodedValue(item, `${where}[${i}]`, depth + 1, 'refused') as Enc;
        });
      }
      const keys = Object.keys(v);
      if (keys.length === 1) {
        const o = v as Record<string, unknown>;
        if (keys[0] === 'm' && o.m !== null && typeof o.m === 'object' && !Array.isArray(o.m)) {
          return { m: checkEncodedMap(o.m as Record<string, unknown>, where, depth + 1, inner(deletes)) };
        }
        if (keys[0] === 'x' && o.x === 'delete') {
          if (deletes === 'refused') throw misplacedDelete(where);
          return deleteMarker;
        }
        if (keys[0] === 'd' && ((typeof o.d === 'number' && Number.isFinite(o.d)) || (typeof o.d === 'string' && doubleWords.has(o.d)))) {
          return { d: o.d as number | string };
        }
        if (keys[0] === 't' && Array.isArray(o.t) && o.t.length === 2) {
          return encodeTimestamp(new Timestamp(o.t[0] as number, o.t[1] as number)); // range checks
        }
      }
      throw invalid(`Malformed value at ${where}`);
    }
    default:
      throw invalid(`Malformed value at ${where}`);
  }
}

/** JSON of a stored-form value with map keys sorted, so that equal values give equal text. */
export function canonicalJson(fields: EncFields): string {
  // Fields checked or encoded here come with their keys in order: they need no sorted copy.
  return JSON.stringify(inOrder(fields) ? fields : sortDeep(fields));
}

/** Whether every map of the value lists its keys in sorted order already. */
function inOrder(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (Array.isArray(v)) return v.every(inOrder);
  const keys = Object.keys(v);
  return keysInOrder(keys) && keys.every((key) => inOrder((v as Record<string, unknown>)[key]));
}

function sortDeep(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(sortDeep);
  const out: Record<string, unknown> = {};
  for (const k of sortedKeys(v)) out[k] = sortDeep((v as Record<string, unknown>)[k]);
  return out;
}

/** Orders strings by Unicode code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      // A surrogate (0xD800-0xDFFF) stands for a code point above 0xFFFF.
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs !== ys) return xs ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

// ---------------------------------------------------------------------------
// Sort keys: bytes that compare (memcmp, then length) in the database's order
// of values: null < booleans < numbers < timestamps < strings < arrays < maps;
// numbers by value whether integer or not (NaN first); strings by UTF-8 bytes;
// arrays and maps element by element. SQLite compares BLOBs the same way, so
// the back end orders with an index of these keys and the clients sort with
// the very same function.

const RANK_NULL = 0x05;
const RANK_BOOL = 0x0a;
const RANK_NUMBER = 0x0f;
const RANK_TIMESTAMP = 0x14;
const RANK_STRING = 0x19;
const RANK_ARRAY = 0x32;
const RANK_MAP = 0x37;

class Bytes {
  buf = new Uint8Array(32);
  len = 0;
  private room(n: number) {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }
  byte(b: number) {
    this.room(1);
    this.buf[this.len++] = b;
  }
  bytes(b: Uint8Array) {
    this.room(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
  }
}

const f64 = new DataView(new ArrayBuffer(8));

function putNumber(out: Bytes, n: number) {
  out.byte(RANK_NUMBER);
  if (Number.isNaN(n)) {
    for (let i = 0; i < 8; i++) out.byte(0);
    return;
  }
  f64.setFloat64(0, n === 0 ? 0 : n); // -0 orders as 0
  const hi = f64.getUint8(0);
  if (hi & 0x80) {
    for (let i = 0; i < 8; i++) out.byte(~f64.getUint8(i) & 0xff);
  } else {
    out.byte(hi | 0x80);
    for (let i = 1; i < 8; i++) out.byte(f64.getUint8(i));
  }
}

function putString(out: Bytes, s: string) {
  const b = utf8.encode(s);
  for (let i = 0; i < b.length; i++) {
    out.byte(b[i]);
    if (b[i] === 0) out.byte(0xff);
  }
  out.byte(0);
  out.byte(1);
}

function putValue(out: Bytes, v: Enc) {
  if (v === null) return out.byte(RANK_NULL);
  switch (typeof v) {
    case 'boolean':
      out.byte(RANK_BOOL);
      return out.byte(v ? 1 : 0);
    case 'number':
      return putNumber(out, v);
    case 'string':
      out.byte(RANK_STRING);
      return putString(out, v);
  }
  if (Array.isArray(v)) {
    out.byte(RANK_ARRAY);
    for (const item of v) putValue(out, item);
    return out.byte(0);
  }
  if ('d' in v) return putNumber(out, typeof v.d === 'number' ? v.d : v.d === '-0' ? 0 : Number(v.d));
  if ('t' in v) {
    out.byte(RANK_TIMESTAMP);
    // seconds + 2^40 fits 6 bytes for the whole range, highest first; then 4 bytes of nanoseconds
    const s = v.t[0] + 2 ** 40;
    const hi = Math.floor(s / 2 ** 32);
    const lo = s - hi * 2 ** 32;
    out.byte((hi >>> 8) & 0xff);
    out.byte(hi & 0xff);
    out.byte(lo >>> 24);
    out.byte((lo >>> 16) & 0xff);
    out.byte((lo >>> 8) & 0xff);
    out.byte(lo & 0xff);
    const ns = v.t[1];
    out.byte((ns >>> 24) & 0xff);
    out.byte((ns >>> 16) & 0xff);
    out.byte((ns >>> 8) & 0xff);
    out.byte(ns & 0xff);
    return;
  }
  out.byte(RANK_MAP);
  for (const k of sortedKeys(v.m)) {
    putString(out, k);
    putValue(out, v.m[k]);
  }
  out.byte(0);
}

/** The sort key of a value: at most limits.maxSortKeyBytes bytes, as ordering looks no further. */
export function sortKey(v: Enc): Uint8Array {
  keyBytes.len = 0;
  putValue(keyBytes, v);
  const key = keyBytes.buf.slice(0, Math.min(keyBytes.len, limits.maxSortKeyBytes));
  // A long value's room is not kept.
  if (keyBytes.buf.length > 4096) keyBytes.buf = new Uint8Array(32);
  return key;
}

/** Where sort keys are made, one at a time (each key is a copy of its bytes). */
const keyBytes = new Bytes();

export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Checks the field map of an update that came from outside: keys are dotted field paths, each a value or a deletion. */
export function checkEncodedUpdate(input: unknown): WriteFields {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw invalid('update data must be an object');
  const out: WriteFields = {};
  for (const key of sortedKeys(input)) {
    const depth = checkFieldPath(key, 'update');
    out[key] = checkEncodedValue((input as Record<string, unknown>)[key], key, depth, 'here');
  }
  return out;
}
