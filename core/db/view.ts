import {
  DocSnapshot,
  DocumentReference,
  QuerySnap,
  SERVER_STATE,
  type DocumentChange,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from './port';
import type { WireDoc } from './protocol';
import type { KnownFields } from './local_writes';
import { canonicalJson, compareBytes, compareStrings, decodeFields, decodeValue, sortKey, type EncFields, type FieldValue } from './values';

/** The metadata of a snapshot (one shared object for each combination). */
export const metadataOf = (hasPendingWrites: boolean, fromCache: boolean): SnapshotMetadata =>
  !hasPendingWrites && !fromCache ? SERVER_STATE : METADATA[(hasPendingWrites ? 2 : 0) + (fromCache ? 1 : 0)];
const METADATA: SnapshotMetadata[] = [0, 1, 2, 3].map((i) => Object.freeze({ hasPendingWrites: i >= 2, fromCache: i % 2 === 1 }));

/** A document of a query view: its reference is made, and its fields decoded, only when asked for. */
class ViewDoc implements QueryDocumentSnapshot {
  private refValue: DocumentReference | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly collectionPath: string,
    readonly id: string,
    private readonly fields: EncFields,
    readonly metadata: SnapshotMetadata,
  ) {}

  get ref(): DocumentReference {
    return (this.refValue ??= DocumentReference.known(this.firestore, this.collectionPath, this.id));
  }

  exists(): this is QueryDocumentSnapshot {
    return true;
  }

  data() {
    return decodeFields(this.fields);
  }

  get(field: string): FieldValue | undefined {
    return Object.hasOwn(this.fields, field) ? decodeValue(this.fields[field]) : undefined;
  }
}

interface Entry {
  id: string;
  /** The back end's version of the document; -1 when shown with this client's pending writes. */
  v: number;
  d: EncFields;
  /** Sort key of the ordering field (ordered queries). */
  k: Uint8Array | null;
  snap: ViewDoc;
}

const pendingOf = (e: Entry) => e.v < 0;

/** Documents as this client's pending writes make them, by id (null: deleted); only those whose result is known. */
export type Overlay = ReadonlyMap<string, EncFields | null>;

function sameFields(a: Entry, b: Entry): boolean {
  if (a.v >= 0 && b.v >= 0) return a.v === b.v;
  return a.d === b.d || canonicalJson(a.d) === canonicalJson(b.d);
}

/**
 * What one query listener has seen: the back end's documents, and what it
 * was shown (those with this client's pending writes on top), in query
 * order. Turns the back end's frames and the pending writes into snapshots
 * with their changes; returns null when nothing the listener sees has
 * changed.
 */
export class QueryView {
  /** What was shown, in query order. */
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  /** The back end's documents; while nothing pending is shown, those shown are the back end's and this map is not kept. */
  private server = new Map<string, Entry>();
  private serverIsShown = true;
  private pendingShown = 0;
  private fromCache = false;
  private synced = false;
  private delivered = false;

  constructor(
    private readonly query: Query,
    private readonly includeMetadataChanges = false,
  ) {}

  private compare = (a: Entry, b: Entry): number => {
    if (this.query.orderByField !== null) {
      const c = compareBytes(a.k!, b.k!);
      if (c !== 0) return c;
    }
    return compareStrings(a.id, b.id);
  };

  private entry(id: string, v: number, d: EncFields, fromCache: boolean): Entry {
    const field = this.query.orderByField;
    const snap = new ViewDoc(this.query.firestore, this.query.path, id, d, metadataOf(v < 0, fromCache));
    return { id, v, d, k: field === null ? null : sortKey(d[field]), snap };
  }

  /** Whether the back end has answered this listener since it was opened. */
  get hasServerState(): boolean {
    return this.synced;
  }

  /**
   * A document as the back end last sent it to this listener: its fields,
   * null when the listener is sure it is missing (a whole collection), or
   * undefined when it cannot tell.
   */
  serverFields(id: string): KnownFields {
    const e = (this.serverIsShown ? this.byId : this.server).get(id);
    if (e) return e.d;
    const q = this.query;
    return this.synced && q.orderByField === null && q.limitCount === null && q.limitToLastCount === null ? null : undefined;
  }

  /** Every matching document (the answer to a listen, also after a reconnect). */
  applyFull(docs: WireDoc[], overlay: Overlay | null = null, fromCache = false): QuerySnapshot | null {
    const seen = new Set(docs.map((d) => d.id));
    const removes: string[] = [];
    for (const id of (this.serverIsShown ? this.byId : this.server).keys()) if (!seen.has(id)) removes.push(id);
    return this.applyDelta(docs, removes, overlay, fromCache);
  }

  /** Documents that changed or left. */
  applyDelta(upserts: WireDoc[], removes: string[], overlay: Overlay | null = null, fromCache = false): QuerySnapshot | null {
    this.synced = true;
    if (this.serverIsShown && !overlay?.size && fromCache === this.fromCache) return this.applyServer(upserts, removes);
    this.keepServer();
    for (const id of removes) this.server.delete(id);
    for (const w of upserts) {
      const old = this.server.get(w.id);
      if (!old || old.v !== w.v) this.server.set(w.id, this.entry(w.id, w.v, w.d, fromCache));
    }
    const ids = new Set<string>(removes);
    for (const w of upserts) ids.add(w.id);
    return this.recompute(ids, overlay, fromCache);
  }

  /** The pending writes or the connection changed: shows them. Null also before the back end's first answer. */
  refresh(overlay: Overlay | null, fromCache: boolean): QuerySnapshot | null {
    if (!this.synced) return null;
    this.keepServer();
    return this.recompute(new Set(), overlay, fromCache);
  }

  /** Starts keeping the back end's documents apart from those shown. */
  private keepServer() {
    if (!this.serverIsShown) return;
    this.server = new Map(this.byId);
    this.serverIsShown = false;
  }

  private indexOf(e: Entry): number {
    const list = this.entries;
    const last = list.length - 1;
    // The ends first: mostly the first document leaves a window and a new one comes last.
    if (last < 0 || list[0] === e || this.compare(list[0], e) >= 0) return 0;
    if (this.compare(list[last], e) < 0) return last + 1;
    let lo = 1;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The back end's changes while nothing is pending: what is shown is the back end's state. */
  private applyServer(upserts: WireDoc[], removeIds: string[]): QuerySnapshot | null {
    const removed: Entry[] = [];
    for (const id of removeIds) {
      const e = this.byId.get(id);
      if (e) removed.push(e);
    }
    const added: Entry[] = [];
    const modified: Array<{ old: Entry; next: Entry }> = [];
    for (const w of upserts) {
      const old = this.byId.get(w.id);
      if (!old) added.push(this.entry(w.id, w.v, w.d, this.fromCache));
      else if (old.v !== w.v) modified.push({ old, next: this.entry(w.id, w.v, w.d, this.fromCache) });
    }
    return this.deliver(removed, added, modified, false, false);
  }

  /**
   * Shows the back end's documents with the pending writes on top, for the
   * documents that may have changed: `ids`, those of the overlay and those
   * shown with pending writes before.
   */
  private recompute(ids: Set<string>, overlay: Overlay | null, fromCache: boolean): QuerySnapshot | null {
    const q = this.query;
    const field = q.orderByField;
    const n = q.limitToLastCount ?? q.limitCount;
    if (overlay) for (const id of overlay.keys()) ids.add(id);
    if (this.pendingShown > 0) for (const e of this.entries) if (pendingOf(e)) ids.add(e.id);
    // Documents of the back end that pending writes hid or pushed out of the window may show again.
    for (const id of this.server.keys()) if (!this.byId.has(id)) ids.add(id);
    // A full window of a limited query may hide documents beyond its far end;
    // a pending write that takes a document past that end cannot show where it goes.
    let edge: Entry | null = null;
    if (n !== null && this.server.size >= n) {
      for (const e of this.server.values()) {
        if (!edge || (q.limitToLastCount !== null ? this.compare(e, edge) < 0 : this.compare(e, edge) > 0)) edge = e;
      }
    }
    const beyondEdge = (e: Entry) => edge !== null && (q.limitToLastCount !== null ? this.compare(e, edge) < 0 : this.compare(e, edge) > 0);

    const removed: Entry[] = [];
    const added: Entry[] = [];
    const modified: Array<{ old: Entry; next: Entry }> = [];
    const relabelled: Entry[] = [];
    for (const id of ids) {
      let target: Entry | null = this.server.get(id) ?? null;
      if (overlay?.has(id)) {
        const d = overlay.get(id)!;
        target = d === null || (field !== null && !Object.hasOwn(d, field)) ? null : this.entry(id, -1, d, fromCache);
        if (target && beyondEdge(target)) target = null;
      }
      const old = this.byId.get(id);
      if (!old && target) added.push(target);
      else if (old && !target) removed.push(old);
      else if (old && target && old !== target) {
        if (!sameFields(old, target)) modified.push({ old, next: target });
        else if (pendingOf(old) !== pendingOf(target)) relabelled.push(target);
      }
    }

    if (n !== null && this.entries.length - removed.length + added.length > n) this.trim(n, removed, added, modified);

    const metadataChanged = relabelled.length > 0 || fromCache !== this.fromCache;
    // With nothing pending left, what is shown is the back end's window again.
    const settled = !overlay?.size;
    for (const next of relabelled) {
      const i = this.indexOf(next);
      this.entries[i] = next;
      this.byId.set(next.id, next);
    }
    if (fromCache !== this.fromCache) {
      this.fromCache = fromCache;
      // Every document's metadata says where it came from.
      for (const [id, e] of this.server) this.server.set(id, this.entry(id, e.v, e.d, fromCache));
      this.entries = this.entries.map((e) => (pendingOf(e) ? this.entry(e.id, e.v, e.d, fromCache) : this.server.get(e.id)!));
      for (const e of this.entries) this.byId.set(e.id, e);
    }
    const snap = this.deliver(removed, added, modified, metadataChanged, true);
    if (settled && this.pendingShown === 0) {
      this.server.clear();
      this.serverIsShown = true;
    }
    return snap;
  }

  /** Leaves out what a limited query's window no longer holds once the pending writes are shown. */
  private trim(n: number, removed: Entry[], added: Entry[], modified: Array<{ old: Entry; next: Entry }>) {
    const gone = new Set([...removed, ...modified.map((m) => m.old)]);
    const all = this.entries.filter((e) => !gone.has(e)).concat(added, modified.map((m) => m.next));
    all.sort(this.compare);
    const kept = new Set(this.query.limitToLastCount !== null ? all.slice(all.length - n) : all.slice(0, n));
    for (let i = added.length - 1; i >= 0; i--) if (!kept.has(added[i])) added.splice(i, 1);
    for (let i = modified.length - 1; i >= 0; i--) {
      if (!kept.has(modified[i].next)) removed.push(modified.splice(i, 1)[0].old);
    }
    for (const e of this.entries) if (!gone.has(e) && !kept.has(e)) removed.push(e);
  }

  private deliver(removed: Entry[], added: Entry[], modified: Array<{ old: Entry; next: Entry }>, metadataChanged: boolean, recount: boolean): QuerySnapshot | null {
    const hasChanges = removed.length > 0 || added.length > 0 || modified.length > 0;
    if (this.delivered && !hasChanges && !(metadataChanged && this.includeMetadataChanges)) return null;

    // Changes in the order listeners expect: removals, additions, modifications,
    // each group in query order, indexes counted as the changes apply one by one.
    const changes: DocumentChange[] = [];
    if (removed.length > 1) removed.sort(this.compare);
    if (added.length > 1) added.sort(this.compare);
    if (modified.length > 1) modified.sort((a, b) => this.compare(a.next, b.next));
    // The previous snapshot may still make its list from `entries`.
    const entries = this.entries.slice();
    this.entries = entries;
    for (const e of removed) {
      const i = this.indexOf(e);
      entries.splice(i, 1);
      this.byId.delete(e.id);
      changes.push({ type: 'removed', doc: e.snap, oldIndex: i, newIndex: -1 });
    }
    for (const e of added) {
      const i = this.indexOf(e);
      entries.splice(i, 0, e);
      this.byId.set(e.id, e);
      changes.push({ type: 'added', doc: e.snap, oldIndex: -1, newIndex: i });
    }
    for (const { old, next } of modified) {
      const oldIndex = this.indexOf(old);
      entries.splice(oldIndex, 1);
      const newIndex = this.indexOf(next);
      entries.splice(newIndex, 0, next);
      this.byId.set(next.id, next);
      changes.push({ type: 'modified', doc: next.snap, oldIndex, newIndex });
    }
    if (recount) {
      let pending = 0;
      for (const e of entries) if (pendingOf(e)) pending++;
      this.pendingShown = pending;
    }
    this.delivered = true;
    return new QuerySnap(this.query, () => entries.map((e) => e.snap), changes, metadataOf(this.pendingShown > 0, this.fromCache), entries.length);
  }

  /** What is shown now, as a snapshot whose changes add every document (a read answered without the back end). */
  current(): QuerySnapshot | null {
    if (!this.synced) return null;
    const entries = this.entries;
    const docs = entries.map((e) => e.snap);
    return new QuerySnap(this.query, docs, docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })), metadataOf(this.pendingShown > 0, this.fromCache));
  }

  /** A one-shot answer: the documents as they are, every one "added". */
  static once(query: Query, docs: WireDoc[]): QuerySnapshot {
    return new QueryView(query).applyFull(docs)!;
  }
}

/** What one document listener has seen. */
export class DocView {
  /** The back end's document: its version and fields, null when missing, undefined before its first answer. */
  private server: WireDoc | null | undefined = undefined;
  /** What was shown: the back end's version (-1: with pending writes) and fields; null when missing. */
  private shown: { v: number; d: EncFields } | null = null;
  private pending = false;
  private fromCache = false;
  private delivered = false;

  constructor(
    private readonly ref: DocumentReference,
    private readonly includeMetadataChanges = false,
  ) {}

  /** The document as the back end last sent it (null: missing), undefined before its first answer. */
  serverFields(): KnownFields {
    return this.server === undefined ? undefined : (this.server?.d ?? null);
  }

  /**
   * The back end's state now (null: missing), or undefined when only the
   * pending writes or the connection changed; `overlay` is the document as
   * the pending writes make it (undefined: none, or not known). Null when
   * the listener has seen it already.
   */
  apply(doc: WireDoc | null | undefined, overlay: KnownFields = undefined, fromCache = false): DocumentSnapshot | null {
    if (doc !== undefined) this.server = doc;
    if (this.server === undefined) return null;
    const next = overlay !== undefined ? (overlay === null ? null : { v: -1, d: overlay }) : this.server && { v: this.server.v, d: this.server.d };
    const old = this.shown;
    const same =
      old === null || next === null
        ? old === next
        : old.v >= 0 && next.v >= 0
          ? old.v === next.v
          : old.d === next.d || canonicalJson(old.d) === canonicalJson(next.d);
    const pending = overlay !== undefined;
    const metadataChanged = fromCache !== this.fromCache || pending !== this.pending;
    this.shown = next;
    this.pending = pending;
    this.fromCache = fromCache;
    if (this.delivered && same && !(metadataChanged && this.includeMetadataChanges)) return null;
    this.delivered = true;
    return this.current()!;
  }

  /** What is shown now; null before the back end's first answer. */
  current(): DocumentSnapshot | null {
    if (!this.delivered) return null;
    const shown = this.shown;
    return new DocSnapshot(this.ref, shown ? () => decodeFields(shown.d) : null, metadataOf(this.pending, this.fromCache));
  }

  static snapshot(ref: DocumentReference, doc: WireDoc | null): DocumentSnapshot {
    return new DocSnapshot(ref, doc ? () => decodeFields(doc.d) : null);
  }
}
