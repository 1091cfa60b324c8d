import { DocSnapshot, DocumentReference, QuerySnap, type DocumentChange, type DocumentSnapshot, type Query, type QuerySnapshot } from './port';
import type { WireDoc } from './protocol';
import { compareBytes, compareStrings, decodeFields, sortKey, type EncFields } from './values';

interface Entry {
  id: string;
  v: number;
  d: EncFields;
  /** Sort key of the ordering field (ordered queries). */
  k: Uint8Array | null;
  snap: DocSnapshot;
}

/**
 * What one query listener has seen: the documents in query order. Applies the
 * back end's frames and turns them into snapshots with their changes; returns
 * null when nothing the listener sees has changed.
 */
export class QueryView {
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  private delivered = false;

  constructor(private readonly query: Query) {}

  private compare = (a: Entry, b: Entry): number => {
    if (this.query.orderByField !== null) {
      const c = compareBytes(a.k!, b.k!);
      if (c !== 0) return c;
    }
    return compareStrings(a.id, b.id);
  };

  private entry(w: WireDoc): Entry {
    const field = this.query.orderByField;
    const ref = new DocumentReference(this.query.firestore, `${this.query.path}/${w.id}`);
    return { id: w.id, v: w.v, d: w.d, k: field === null ? null : sortKey(w.d[field]), snap: new DocSnapshot(ref, () => decodeFields(w.d)) };
  }

  /** Every matching document (the answer to a listen, also after a reconnect). */
  applyFull(docs: WireDoc[]): QuerySnapshot | null {
    const seen = new Set(docs.map((d) => d.id));
    const removes = [...this.byId.keys()].filter((id) => !seen.has(id));
    return this.apply(docs, removes);
  }

  /** Documents that changed or left. */
  applyDelta(upserts: WireDoc[], removes: string[]): QuerySnapshot | null {
    return this.apply(upserts, removes);
  }

  private indexOf(e: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private apply(upserts: WireDoc[], removeIds: string[]): QuerySnapshot | null {
    const removed: Entry[] = [];
    for (const id of removeIds) {
      const e = this.byId.get(id);
      if (e) removed.push(e);
    }
    const added: Entry[] = [];
    const modified: Array<{ old: Entry; next: Entry }> = [];
    for (const w of upserts) {
      const old = this.byId.get(w.id);
      if (!old) added.push(this.entry(w));
      else if (old.v !== w.v) modified.push({ old, next: this.entry(w) });
    }
    if (this.delivered && !removed.length && !added.length && !modified.length) return null;

    // Changes in the order listeners expect: removals, additions, modifications,
    // each group in query order, indexes counted as the changes apply one by one.
    const changes: DocumentChange[] = [];
    removed.sort(this.compare);
    added.sort(this.compare);
    modified.sort((a, b) => this.compare(a.next, b.next));
    for (const e of removed) {
      const i = this.indexOf(e);
      this.entries.splice(i, 1);
      this.byId.delete(e.id);
      changes.push({ type: 'removed', doc: e.snap, oldIndex: i, newIndex: -1 });
    }
    for (const e of added) {
      const i = this.indexOf(e);
      this.entries.splice(i, 0, e);
      this.byId.set(e.id, e);
      changes.push({ type: 'added', doc: e.snap, oldIndex: -1, newIndex: i });
    }
    for (const { old, next } of modified) {
      const oldIndex = this.indexOf(old);
      this.entries.splice(oldIndex, 1);
      const newIndex = this.indexOf(next);
      this.entries.splice(newIndex, 0, next);
      this.byId.set(next.id, next);
      changes.push({ type: 'modified', doc: next.snap, oldIndex, newIndex });
    }
    this.delivered = true;
    return new QuerySnap(
      this.query,
      this.entries.map((e) => e.snap),
      changes,
    );
  }

  /** A one-shot answer: the documents as they are, every one "added". */
  static once(query: Query, docs: WireDoc[]): QuerySnapshot {
    return new QueryView(query).applyFull(docs)!;
  }
}

/** What one document listener has seen. */
export class DocView {
  private v: number | null = null;
  private delivered = false;

  constructor(private readonly ref: DocumentReference) {}

  /** The document's state now (null: missing); null when the listener has seen it already. */
  apply(doc: WireDoc | null): DocumentSnapshot | null {
    const v = doc ? doc.v : null;
    if (this.delivered && v === this.v) return null;
    this.delivered = true;
    this.v = v;
    return DocView.snapshot(this.ref, doc);
  }

  static snapshot(ref: DocumentReference, doc: WireDoc | null): DocumentSnapshot {
    return new DocSnapshot(ref, doc ? () => decodeFields(doc.d) : null);
  }
}
