import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { PlatformException } from '../../core/exception';
import { checkDocumentPath, checkCollectionPath } from '../../core/db/paths';
import { applyWrite } from '../../core/db/apply_write';
import type { Write } from '../../core/db/port';
import { canonicalJson, checkFieldName, compareStrings, limits, sortKey, utf8Length, type EncFields } from '../../core/db/values';
import { appIndexes } from './app_indexes';

/**
 * The document engine of the local back end: documents in SQLite, one-shot
 * reads, atomic commits and live queries.
 *
 * Tables:
 *   docs            one row per document: the collection's own id (last
 *                   segment of the parent), parent collection path, id, the
 *                   fields in their stored form (canonical JSON) and `ver`, the
 *                   number of the commit that last changed the document; keyed
 *                   by collection id first, so that one tree serves both the
 *                   reads of one collection and the index builds of a
 *                   collection id
 *   field_index     sort keys (see values.ts) of the fields that some query
 *                   orders by, per collection id; made when first asked for
 *   indexed_fields  which fields of which collection ids have such an index;
 *                   index_builds lists those whose index is still being made
 *                   (in steps, so that other clients are served meanwhile),
 *                   index_use when each was last used (an index idle for
 *                   `indexIdleMs` gives its place to a new one)
 *   index_budget    how many new indexes each signed-in user has caused
 *   applied_writes  the ids of committed client writes, so that a write sent
 *                   again after a lost connection is not applied twice
 * Every statement binds its values; nothing from outside becomes SQL text.
 *
 * The engine holds the file for itself alone (locking_mode EXCLUSIVE) while it
 * is open. Commits run in a transaction with the journal in WAL mode and
 * synchronous=NORMAL: a commit survives the process dying at any point; an
 * operating-system crash or power loss can lose the last commits, never corrupt
 * the file.
 *
 * Live queries: listeners of the same query share one target. Once every
 * check of a commit has passed (the write id, the access rules, the sizes),
 * still inside its transaction, the targets of the collections it touched work
 * out what changed for them and call their subscribers synchronously, once per
 * commit. The commit's rows are written right after that, or earlier as soon
 * as something reads documents meanwhile (a delivery's access check, a window
 * read again from the index), so that every read sees the commit; then COMMIT
 * runs, and only after it does `commit` return (the writer's
 * acknowledgement). One thread runs all of this, so nothing else can come
 * between the listeners' frames and COMMIT, and what they were sent is what
 * COMMIT stores. Should writing the rows or COMMIT fail (disk full, an I/O
 * error), the transaction is rolled back and the listeners are put right:
 * every target that was told is read again from the index and sent the
 * difference, every document listener the stored document, and the commit's
 * number is not used again, so that one version never names two states.
 * Should the process die between the frames and COMMIT, the clients
 * reconnect, listen again and get what is stored, and the writer sends its
 * unacknowledged write again.
 */

/** Checks one written document of a commit (its fields before and after); throws to refuse the commit. */
export type CommitAuthorizer = (path: string, before: EncFields | null, after: EncFields | null) => void;

export interface StoredDoc {
  id: string;
  ver: number;
  /** The fields in canonical JSON. */
  data: string;
}

export interface QuerySpec {
  /** Collection path. */
  path: string;
  orderBy: string | null;
  limitToLast: number | null;
  /** The first n; never together with limitToLast. */
  limit?: number | null;
}

/** A limited query's window size and which end it keeps: +1 the highest, -1 the lowest. */
function windowOf(spec: QuerySpec): { n: number; dir: 1 | -1 } | null {
  if (spec.limitToLast !== null) return { n: spec.limitToLast, dir: 1 };
  if (spec.limit != null) return { n: spec.limit, dir: -1 };
  return null;
}

/** What changed for a query target in one commit. */
export interface TargetChange {
  upserts: StoredDoc[];
  removes: string[];
}

export interface EngineLimits {
  /** Ordered fields (indexes) that one collection id may have. */
  maxIndexesPerCollection: number;
  /** Documents indexed in one step of an index build; other work runs between steps. */
  indexBuildStep: number;
  /** An index nobody used for this long gives its place to a new one when its collection has no room left. */
  indexIdleMs: number;
}

export const defaultEngineLimits: EngineLimits = {
  maxIndexesPerCollection: 64,
  indexBuildStep: 500,
  indexIdleMs: 24 * 60 * 60 * 1000,
};

/** The last use of an index is written at most this often (in ms), so that reads seldom write. */
const INDEX_USE_WRITE_MS = 60_000;

/** The app's own orderings ("coll\nfield"): made at start for guests, never given up. */
const appIndexKeys = new Set(appIndexes.map((i) => `${i.collection}\n${i.field}`));

export type QueryListener = (change: TargetChange) => void;
/** A document's new state (null: deleted); `change` is the same object for every listener of that document in one commit. */
export type DocListener = (doc: StoredDoc | null, change: object) => void;

interface DocRow {
  id: string;
  ver: number;
  data: string;
}

interface OrderedRow extends DocRow {
  k: Buffer;
}

interface Changed {
  coll: string;
  parent: string;
  id: string;
  path: string;
  after: EncFields | null;
  stored: StoredDoc | null;
  /** The sort keys of the fields of `after` that have an index, as the commit writes them. */
  keys: Map<string, Buffer> | null;
  /** The index rows of the document before the commit, to remove: field and sort key. */
  oldKeys: Array<[string, Buffer]> | null;
}

interface QueryTarget {
  key: string;
  spec: QuerySpec;
  listeners: Set<QueryListener>;
  /** id -> ver of the documents the target holds now. */
  members: Map<string, number>;
  /** Limited targets: their window, the end nearest the kept one last (lowest first for limitToLast). */
  window: Array<{ k: Buffer; id: string }>;
}

/** The listeners a commit told before its COMMIT: whether it got that far, and the query targets that were sent a change. */
interface Delivery {
  notified: boolean;
  told: QueryTarget[];
}

/** An index build under way: its collection id and field, and where its next step starts. */
interface BuildJob {
  coll: string;
  field: string;
  key: string;
  after: { parent: string; id: string };
  resolve: () => void;
}

interface DocTarget {
  listeners: Set<DocListener>;
}

/** The documents table's definition, under the given name. */
const docsTable = (name: string) =>
  `${name} (coll TEXT NOT NULL, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, ver INTEGER NOT NULL, PRIMARY KEY (coll, parent, id)) WITHOUT ROWID`;

const SEQ_BLOCK = 1000;
const APPLIED_WRITES_KEPT_MS = 30 * 24 * 3600 * 1000;

function toBuffer(u: Uint8Array): Buffer {
  return Buffer.from(u.buffer, u.byteOffset, u.byteLength);
}

function indexKey(coll: string, field: string): string {
  return `${coll}\n${field}`;
}

function collectionId(path: string): string {
  const segments = checkCollectionPath(path);
  return segments[segments.length - 1];
}

/** A field name that a query may order by. */
function usableField(field: string): boolean {
  try {
    checkFieldName(field, 'index');
    return !field.includes('.');
  } catch {
    return false;
  }
}

function split(path: string): { parent: string; id: string; coll: string } {
  const segments = checkDocumentPath(path);
  const id = segments[segments.length - 1];
  return { parent: path.slice(0, path.length - id.length - 1), id, coll: segments[segments.length - 2] };
}

/** Field presence is the document's own: names such as "constructor" that every object inherits are fields like any other. */
function has(fields: EncFields, name: string): boolean {
  return Object.hasOwn(fields, name);
}

/** A stored row's fields; null for none. */
function fieldsOf(row: DocRow | null): EncFields | null {
  return row ? (JSON.parse(row.data) as EncFields) : null;
}

/** The order of a limited query's window (see applyToWindow): `dir` +1 for the last n, -1 for the first n. */
function windowOrder(dir: 1 | -1, a: { k: Buffer; id: string }, b: { k: Buffer; id: string }): number {
  return dir * (Buffer.compare(a.k, b.k) || compareStrings(a.id, b.id));
}

/** Notes a member's version before the commit changed it, the first time it does (undefined: not a member). */
function notePrior(prior: Map<string, number | undefined>, members: ReadonlyMap<string, number>, id: string): void {
  if (!prior.has(id)) prior.set(id, members.get(id));
}

export class DocEngine {
  private readonly db: Database.Database;
  /** The number of the latest commit that changed something. */
  private seq: number;
  /** Commit numbers up to this one are reserved in the meta table. */
  private seqReserved: number;
  /** Fields with an index, per collection id, whether made yet or still being built (writes keep both up to date). */
  private readonly indexed = new Map<string, Set<string>>();
  /** Indexes still being built ("coll\nfield"), and the build under way in this process. */
  private readonly pending = new Map<string, Promise<void> | null>();
  /** The builds under way, in the order of their next step (see `buildTurn`). */
  private readonly buildQueue: BuildJob[] = [];
  private buildTurnScheduled = false;
  /** When each index ("coll\nfield") was last used, and when that was last written to index_use. */
  private readonly indexUse = new Map<string, { at: number; written: number }>();
  readonly limits: EngineLimits;
  private readonly queryTargets = new Map<string, Set<QueryTarget>>();
  private readonly targetsByKey = new Map<string, QueryTarget>();
  private readonly docTargets = new Map<string, DocTarget>();
  private closed = false;
  private readonly tx: Database.Transaction<DocEngine['applyWrites']>;
  /** The rows of the commit under way while its listeners are told (see writeRows); `failed` once writing them failed. */
  private unwritten: { changed: Changed[]; reserve: number; failed?: unknown } | null = null;
  /** While a commit tells its listeners, inside its transaction. */
  private delivering = false;
  /** See the constructor's `beforeCommit`. */
  private readonly beforeCommit: (() => void) | undefined;

  private readonly st: {
    get: Database.Statement<[string, string, string], DocRow>;
    upsert: Database.Statement<[string, string, string, string, number]>;
    del: Database.Statement<[string, string, string]>;
    scan: Database.Statement<[string, string], DocRow>;
    ordered: Database.Statement<[string, string, string], OrderedRow>;
    orderedFirst: Database.Statement<[string, string, string, number], OrderedRow>;
    orderedLast: Database.Statement<[string, string, string, number], OrderedRow>;
    idxPut: Database.Statement<[string, string, Buffer, string]>;
    idxDel: Database.Statement<[string, string, Buffer, string]>;
    byColl: Database.Statement<[string], { parent: string; id: string; data: string }>;
    byCollAfter: Database.Statement<[string, string, string, number], { parent: string; id: string; data: string }>;
    addIndexed: Database.Statement<[string, string]>;
    dropIndexed: Database.Statement<[string, string]>;
    addBuild: Database.Statement<[string, string]>;
    dropBuild: Database.Statement<[string, string]>;
    addApplied: Database.Statement<[string, number]>;
    setSeq: Database.Statement<[number]>;
    putUse: Database.Statement<[string, string, number]>;
    dropUse: Database.Statement<[string, string]>;
    dropIndexRows: Database.Statement<[string, string]>;
    budget: Database.Statement<[string], { used: number }>;
    putBudget: Database.Statement<[string, number]>;
  };

  /**
   * Opens (or creates) the database file; ':memory:' keeps everything in
   * memory. `beforeCommit` runs in every commit that changes something, after
   * its listeners were told and just before COMMIT: tests make it throw to
   * stand for a COMMIT that fails.
   */
  constructor(options: { file: string; limits?: Partial<EngineLimits>; beforeCommit?: () => void }) {
    this.limits = { ...defaultEngineLimits, ...options.limits };
    this.beforeCommit = options.beforeCommit;
    if (options.file !== ':memory:') mkdirSync(dirname(options.file), { recursive: true });
    this.db = new Database(options.file);
    // Set before the first read: the WAL's index then lives in this process's
    // memory and transactions take no file locks; no other process may open the
    // file while the engine has it open.
    this.db.pragma('locking_mode = EXCLUSIVE');
    try {
      this.db.pragma('journal_mode = WAL');
    } catch (error) {
      this.db.close();
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new Error(`The database ${options.file} is open in another process (one server per data folder)`);
      throw error;
    }
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS ${docsTable('docs')};
      CREATE TABLE IF NOT EXISTS field_index (
        parent TEXT NOT NULL, field TEXT NOT NULL, k BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (parent, field, k, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS indexed_fields (coll TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (coll, field)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS index_builds (coll TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (coll, field)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS index_use (coll TEXT NOT NULL, field TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (coll, field)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS index_budget (uid TEXT PRIMARY KEY, used INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS applied_writes (id TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      INSERT OR IGNORE INTO meta (key, value) VALUES ('seq', 0);
    `);
    this.migrateDocsKey();
    this.st = {
      get: this.db.prepare('SELECT id, ver, data FROM docs WHERE coll = ? AND parent = ? AND id = ?'),
      upsert: this.db.prepare(
        'INSERT INTO docs (coll, parent, id, data, ver) VALUES (?, ?, ?, ?, ?) ON CONFLICT (coll, parent, id) DO UPDATE SET data = excluded.data, ver = excluded.ver',
      ),
      del: this.db.prepare('DELETE FROM docs WHERE coll = ? AND parent = ? AND id = ?'),
      scan: this.db.prepare('SELECT id, ver, data FROM docs WHERE coll = ? AND parent = ? ORDER BY id'),
      ordered: this.db.prepare(
        'SELECT d.id AS id, d.ver AS ver, d.data AS data, i.k AS k FROM field_index i JOIN docs d ON d.coll = ? AND d.parent = i.parent AND d.id = i.id WHERE i.parent = ? AND i.field = ? ORDER BY i.k, i.id',
      ),
      orderedFirst: this.db.prepare(
        'SELECT d.id AS id, d.ver AS ver, d.data AS data, i.k AS k FROM field_index i JOIN docs d ON d.coll = ? AND d.parent = i.parent AND d.id = i.id WHERE i.parent = ? AND i.field = ? ORDER BY i.k, i.id LIMIT ?',
      ),
      orderedLast: this.db.prepare(
        'SELECT d.id AS id, d.ver AS ver, d.data AS data, i.k AS k FROM field_index i JOIN docs d ON d.coll = ? AND d.parent = i.parent AND d.id = i.id WHERE i.parent = ? AND i.field = ? ORDER BY i.k DESC, i.id DESC LIMIT ?',
      ),
      idxPut: this.db.prepare('INSERT OR REPLACE INTO field_index (parent, field, k, id) VALUES (?, ?, ?, ?)'),
      idxDel: this.db.prepare('DELETE FROM field_index WHERE parent = ? AND field = ? AND k = ? AND id = ?'),
      byColl: this.db.prepare('SELECT parent, id, data FROM docs WHERE coll = ?'),
      byCollAfter: this.db.prepare('SELECT parent, id, data FROM docs WHERE coll = ? AND (parent, id) > (?, ?) ORDER BY parent, id LIMIT ?'),
      addIndexed: this.db.prepare('INSERT OR IGNORE INTO indexed_fields (coll, field) VALUES (?, ?)'),
      dropIndexed: this.db.prepare('DELETE FROM indexed_fields WHERE coll = ? AND field = ?'),
      addBuild: this.db.prepare('INSERT OR IGNORE INTO index_builds (coll, field) VALUES (?, ?)'),
      dropBuild: this.db.prepare('DELETE FROM index_builds WHERE coll = ? AND field = ?'),
      // Notes a write id; no change means the write was applied before.
      addApplied: this.db.prepare('INSERT OR IGNORE INTO applied_writes (id, at) VALUES (?, ?)'),
      setSeq: this.db.prepare("UPDATE meta SET value = ? WHERE key = 'seq'"),
      putUse: this.db.prepare('INSERT OR REPLACE INTO index_use (coll, field, at) VALUES (?, ?, ?)'),
      dropUse: this.db.prepare('DELETE FROM index_use WHERE coll = ? AND field = ?'),
      dropIndexRows: this.db.prepare('DELETE FROM field_index WHERE field = ? AND parent IN (SELECT DISTINCT parent FROM docs WHERE coll = ?)'),
      budget: this.db.prepare('SELECT used FROM index_budget WHERE uid = ?'),
      putBudget: this.db.prepare('INSERT OR REPLACE INTO index_budget (uid, used) VALUES (?, ?)'),
    };
    this.seq = (this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: number }).value;
    this.seqReserved = this.seq;
    for (const row of this.db.prepare('SELECT coll, field FROM indexed_fields').all() as Array<{ coll: string; field: string }>) {
      if (!usableField(row.field)) {
        // A definition no query can ask for (stored by an older version) only costs writes: drop it.
        this.st.dropIndexed.run(row.coll, row.field);
        this.st.dropBuild.run(row.coll, row.field);
        continue;
      }
      this.indexedFields(row.coll).add(row.field);
    }
    for (const row of this.db.prepare('SELECT coll, field FROM index_builds').all() as Array<{ coll: string; field: string }>) {
      if (this.indexed.get(row.coll)?.has(row.field)) this.pending.set(indexKey(row.coll, row.field), null);
    }
    for (const row of this.db.prepare('SELECT coll, field, at FROM index_use').all() as Array<{ coll: string; field: string; at: number }>) {
      this.indexUse.set(indexKey(row.coll, row.field), { at: row.at, written: row.at });
    }
    // Indexes from before their use was recorded count as used now.
    for (const [coll, fields] of this.indexed) for (const field of fields) if (!this.indexUse.has(indexKey(coll, field))) this.touchIndex(coll, field);
    this.db.prepare('DELETE FROM applied_writes WHERE at < ?').run(Date.now() - APPLIED_WRITES_KEPT_MS);
    this.tx = this.db.transaction((...args: Parameters<DocEngine['applyWrites']>) => this.applyWrites(...args));
  }

  /**
   * Files made before the documents were keyed by collection id first keep
   * them keyed by parent and id, with a second index by collection id that
   * every write also had to update: they are copied once into the new form.
   */
  private migrateDocsKey(): void {
    const old = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'docs_by_coll'").get();
    if (!old) return;
    this.db.transaction(() => {
      this.db.exec(`
        CREATE TABLE ${docsTable('docs_keyed')};
        INSERT INTO docs_keyed (coll, parent, id, data, ver) SELECT coll, parent, id, data, ver FROM docs;
        DROP TABLE docs;
        ALTER TABLE docs_keyed RENAME TO docs;
      `);
    })();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pending.clear();
    for (const job of this.buildQueue.splice(0)) job.resolve();
    this.queryTargets.clear();
    this.targetsByKey.clear();
    this.docTargets.clear();
    this.db.close();
  }

  private ensureOpen() {
    if (this.closed) throw new PlatformException('unavailable', 'The database is closed');
  }

  private indexedFields(coll: string): Set<string> {
    let set = this.indexed.get(coll);
    if (!set) this.indexed.set(coll, (set = new Set()));
    return set;
  }

  /** True when a query ordered by `field` on this collection path can be answered at once. */
  indexReady(path: string, field: string): boolean {
    const coll = collectionId(path);
    return this.indexed.get(coll)?.has(field) === true && !this.pending.has(indexKey(coll, field));
  }

  /** True when the field has an index on this collection path, made or still being built. */
  hasIndex(path: string, field: string): boolean {
    return this.indexed.get(collectionId(path))?.has(field) === true;
  }

  /** The number of indexes of the collection id. */
  indexCount(coll: string): number {
    return this.indexed.get(coll)?.size ?? 0;
  }

  /**
   * Makes room for one more index on the collection of this path: when it
   * has as many as it may have, the index used longest ago goes if nobody
   * used it for `indexIdleMs` (never one of the app's own, one still being
   * built or one that a live query follows); otherwise throws
   * resource-exhausted.
   */
  checkIndexRoom(path: string): void {
    const coll = collectionId(path);
    if (this.indexCount(coll) < this.limits.maxIndexesPerCollection) return;
    const idle = this.idlestIndex(coll);
    if (idle === null) throw new PlatformException('resource-exhausted', `Collection "${coll}" cannot be ordered by more fields`);
    this.dropIndex(coll, idle);
  }

  /** Notes a use of the index; the time reaches the database at most once in `INDEX_USE_WRITE_MS`. */
  private touchIndex(coll: string, field: string): void {
    const key = indexKey(coll, field);
    const now = Date.now();
    const use = this.indexUse.get(key);
    if (use && now - use.written < INDEX_USE_WRITE_MS) {
      use.at = now;
      return;
    }
    this.st.putUse.run(coll, field, now);
    this.indexUse.set(key, { at: now, written: now });
  }

  /** The field of the collection id's index that may give its place: idle longest, and for at least `indexIdleMs`. */
  private idlestIndex(coll: string): string | null {
    const now = Date.now();
    const followed = new Set<string>();
    for (const targets of this.queryTargets.values()) {
      for (const t of targets) if (t.spec.orderBy !== null && collectionId(t.spec.path) === coll) followed.add(t.spec.orderBy);
    }
    let idlest: string | null = null;
    let idlestAt = Infinity;
    for (const field of this.indexed.get(coll) ?? []) {
      const key = indexKey(coll, field);
      if (appIndexKeys.has(key) || this.pending.has(key) || followed.has(field)) continue;
      const at = this.indexUse.get(key)?.at ?? now;
      if (now - at >= this.limits.indexIdleMs && at < idlestAt) [idlest, idlestAt] = [field, at];
    }
    return idlest;
  }

  /** Removes an index with its definition. */
  private dropIndex(coll: string, field: string): void {
    this.db.transaction(() => {
      this.st.dropIndexRows.run(field, coll);
      this.st.dropIndexed.run(coll, field);
      this.st.dropBuild.run(coll, field);
      this.st.dropUse.run(coll, field);
    })();
    this.indexed.get(coll)?.delete(field);
    this.indexUse.delete(indexKey(coll, field));
  }

  /**
   * Counts one new index caused by `uid`, with the data (so that a restart
   * does not give it back); throws resource-exhausted once that user has
   * caused `max`.
   */
  takeIndexBudget(uid: string, max: number): void {
    const used = this.st.budget.get(uid)?.used ?? 0;
    if (used >= max) throw new PlatformException('resource-exhausted', 'Too many new orderings; order by a field used before');
    this.st.putBudget.run(uid, used + 1);
  }

  /**
   * Makes the sort-key index of a field for every collection with the id of
   * this path, a step of `indexBuildStep` documents at a time (the builds
   * under way take turns, one step per turn of the event loop), and resolves
   * when it is complete. From the first step on, writes keep the index up to
   * date, so that the steps only need to cover the documents as they are when
   * reached. Throws resource-exhausted when the collection id has as many
   * indexes as it may have.
   */
  buildIndex(path: string, field: string): Promise<void> {
    this.ensureOpen();
    const coll = collectionId(path);
    const key = indexKey(coll, field);
    if (this.hasIndex(path, field) && !this.pending.has(key)) return Promise.resolve();
    const running = this.pending.get(key);
    if (running) return running;
    if (!this.hasIndex(path, field)) {
      try {
        this.checkIndexRoom(path);
      } catch (error) {
        return Promise.reject(error);
      }
      this.db.transaction(() => {
        this.st.addIndexed.run(coll, field);
        this.st.addBuild.run(coll, field);
      })();
      this.indexedFields(coll).add(field);
      this.touchIndex(coll, field);
    }
    let resolve!: () => void;
    const build = new Promise<void>((r) => (resolve = r));
    this.buildQueue.push({ coll, field, key, after: { parent: '', id: '' }, resolve });
    if (this.buildQueue.length === 1 && !this.buildTurnScheduled) {
      // The only build: its first step waits only for the caller to register it, so that a small collection is indexed at once.
      void Promise.resolve().then(() => {
        this.buildTurn();
        this.scheduleBuildTurn();
      });
    } else {
      this.scheduleBuildTurn();
    }
    this.pending.set(key, build);
    return build;
  }

  private scheduleBuildTurn(): void {
    if (this.buildTurnScheduled || this.buildQueue.length === 0) return;
    this.buildTurnScheduled = true;
    // After the I/O of the turn: the frames that arrived meanwhile are served between two steps.
    setImmediate(() => {
      this.buildTurnScheduled = false;
      this.buildTurn();
      this.scheduleBuildTurn();
    });
  }

  /**
   * One turn of the index builds: one step of the build whose turn it is,
   * then that build waits behind the others. However many builds run, a turn
   * indexes at most `indexBuildStep` documents.
   */
  private buildTurn(): void {
    const job = this.buildQueue.shift();
    if (!job) return;
    if (this.closed || !this.pending.has(job.key)) return job.resolve();
    const step = this.limits.indexBuildStep;
    const rows = this.st.byCollAfter.all(job.coll, job.after.parent, job.after.id, step);
    this.db.transaction(() => {
      for (const row of rows) this.indexRow(row, job.field);
      if (rows.length < step) this.st.dropBuild.run(job.coll, job.field);
    })();
    if (rows.length < step) {
      this.pending.delete(job.key);
      job.resolve();
      return;
    }
    job.after = rows[rows.length - 1];
    this.buildQueue.push(job);
  }

  private indexRow(row: { parent: string; id: string; data: string }, field: string) {
    const fields = JSON.parse(row.data) as EncFields;
    if (has(fields, field)) this.st.idxPut.run(row.parent, field, toBuffer(sortKey(fields[field])), row.id);
  }

  /** Makes the index at once, for callers of the engine itself (the sessions build theirs in steps first). */
  private ensureIndex(coll: string, field: string): void {
    const set = this.indexedFields(coll);
    const key = indexKey(coll, field);
    if (set.has(field) && !this.pending.has(key)) return;
    this.db.transaction(() => {
      this.st.addIndexed.run(coll, field);
      for (const row of this.st.byColl.all(coll)) this.indexRow(row, field);
      this.st.dropBuild.run(coll, field);
    })();
    set.add(field);
    this.pending.delete(key);
  }

  // -------------------------------------------------------------------------
  // Reads

  getDocument(path: string): StoredDoc | null {
    this.ensureOpen();
    const { parent, id, coll } = split(path);
    this.writeRows();
    return this.st.get.get(coll, parent, id) ?? null;
  }

  runQuery(spec: QuerySpec): StoredDoc[] {
    this.ensureOpen();
    return this.select(spec).map(({ id, ver, data }) => ({ id, ver, data }));
  }

  private select(spec: QuerySpec): Array<DocRow & { k?: Buffer }> {
    const coll = collectionId(spec.path);
    this.writeRows();
    if (spec.orderBy === null) {
      if (windowOf(spec) !== null) throw new PlatformException('invalid-argument', 'A limit needs an order');
      return this.st.scan.all(coll, spec.path);
    }
    this.ensureIndex(coll, spec.orderBy);
    this.touchIndex(coll, spec.orderBy);
    if (spec.limitToLast !== null) return this.st.orderedLast.all(coll, spec.path, spec.orderBy, spec.limitToLast).reverse();
    if (spec.limit != null) return this.st.orderedFirst.all(coll, spec.path, spec.orderBy, spec.limit);
    return this.st.ordered.all(coll, spec.path, spec.orderBy);
  }

  // -------------------------------------------------------------------------
  // Writes

  /**
   * Applies the writes atomically. With a `writeId` already applied, does
   * nothing and returns { duplicate: true }. Throws a PlatformException
   * (not-found for an update of a missing document, invalid-argument for a
   * document over the size limit); then nothing is written.
   */
  /**
   * Commits the writes atomically. `authorize`, when given, sees every written
   * document before and after the commit (null: missing or deleted) while the
   * commit is open; by throwing it refuses the whole commit.
   */
  commit(writes: Write[], writeId?: string, authorize?: CommitAuthorizer): { duplicate: boolean } {
    this.ensureOpen();
    const changed: Changed[] = [];
    const delivery: Delivery = { notified: false, told: [] };
    // It would run inside the other commit's transaction, and be lost with it should that one's COMMIT fail.
    if (this.delivering) throw new PlatformException('failed-precondition', 'A listener cannot commit while the commit it was told of is still open');
    const seq = this.seq + 1;
    let result: { duplicate: boolean; reserve: number };
    try {
      result = this.tx.immediate(writes, writeId, seq, changed, delivery, authorize);
    } catch (error) {
      this.unwritten = null;
      // The listeners were told: the commit failed in writing its rows or in COMMIT.
      if (delivery.notified) {
        try {
          this.putRight(changed, delivery.told);
        } catch (again) {
          console.error('The listeners of a failed commit could not be put right:', again);
        }
      }
      throw error;
    }
    if (result.reserve) this.seqReserved = result.reserve;
    return { duplicate: result.duplicate };
  }

  /**
   * After a commit whose listeners were told failed and was rolled back: the
   * targets that were told are read again and sent what differs from what
   * they were sent, the others read again silently, and each document
   * listener gets the stored document.
   */
  private putRight(changed: Changed[], told: QueryTarget[]): void {
    for (const c of changed) {
      const dt = this.docTargets.get(c.path);
      if (!dt) continue;
      const stored = this.getDocument(c.path);
      const change = {};
      for (const l of [...dt.listeners]) this.call(l, stored, change);
    }
    const parents = new Set(changed.map((c) => c.parent));
    for (const parent of parents) {
      for (const target of [...(this.queryTargets.get(parent) ?? [])]) {
        if (!told.includes(target)) {
          this.fill(target, this.select(target.spec));
          continue;
        }
        const change = this.requery(target, new Map());
        if (change.upserts.length || change.removes.length) for (const l of [...target.listeners]) this.call(l, change);
      }
    }
  }

  /** The body of a commit, inside its transaction. */
  private applyWrites(
    writes: Write[],
    writeId: string | undefined,
    seq: number,
    changed: Changed[],
    delivery: Delivery,
    authorize?: CommitAuthorizer,
  ): { duplicate: boolean; reserve: number } {
    // The id is noted first: a refused commit takes it back with everything else.
    if (writeId !== undefined && this.st.addApplied.run(writeId, Date.now()).changes === 0) return { duplicate: true, reserve: 0 };
    // `after` stays undefined until a write needs the fields as they were.
    const touched = new Map<string, { parent: string; id: string; coll: string; before: DocRow | null; after: EncFields | null | undefined }>();
    for (const w of writes) {
      let t = touched.get(w.path);
      if (!t) {
        const { parent, id, coll } = split(w.path);
        t = { parent, id, coll, before: this.st.get.get(coll, parent, id) ?? null, after: undefined };
        touched.set(w.path, t);
      }
      // A set that replaces the document needs nothing of what was there.
      t.after = applyWrite(w.kind === 'set' && !w.merge ? null : t.after === undefined ? fieldsOf(t.before) : t.after, w);
    }
    if (authorize) for (const [path, t] of touched) authorize(path, fieldsOf(t.before), t.after === undefined ? fieldsOf(t.before) : t.after);
    for (const [path, t] of touched) {
      if (t.after === undefined) continue;
      const json = t.after ? canonicalJson(t.after) : null;
      if (json === (t.before?.data ?? null)) continue;
      // Bytes are counted only where they could be too many (a UTF-16 unit takes at most 3).
      if (json !== null && json.length * 3 > limits.maxDocumentBytes && utf8Length(json) > limits.maxDocumentBytes) {
        throw new PlatformException('invalid-argument', `Document larger than ${limits.maxDocumentBytes} bytes: ${path}`);
      }
      const fields = this.indexed.get(t.coll);
      let keys: Map<string, Buffer> | null = null;
      let oldKeys: Array<[string, Buffer]> | null = null;
      if (fields?.size) {
        const old = fieldsOf(t.before);
        for (const f of fields) {
          if (old && has(old, f)) (oldKeys ??= []).push([f, toBuffer(sortKey(old[f]))]);
          if (t.after && has(t.after, f)) (keys ??= new Map()).set(f, toBuffer(sortKey(t.after[f])));
        }
      }
      const stored = json === null ? null : { id: t.id, ver: seq, data: json };
      changed.push({ coll: t.coll, parent: t.parent, id: t.id, path, after: t.after, stored, keys, oldKeys });
    }
    if (changed.length === 0) return { duplicate: false, reserve: 0 };
    // Commit numbers are taken from the meta table in blocks, so that a
    // commit seldom writes it; a restart skips the rest of the block.
    const reserve = seq > this.seqReserved ? seq + SEQ_BLOCK : 0;
    // The number is spent from here on, even if COMMIT then fails.
    this.seq = seq;
    this.unwritten = { changed, reserve };
    delivery.notified = true;
    this.delivering = true;
    try {
      this.notify(changed, delivery.told);
    } finally {
      this.delivering = false;
    }
    this.writeRows();
    this.beforeCommit?.();
    return { duplicate: false, reserve };
  }

  /**
   * Writes the rows of the commit under way, if not yet written: after its
   * listeners were sent their frames, or before anything reads the
   * documents meanwhile (an access check of a delivery, a window read again),
   * so that every read inside the commit sees it.
   */
  private writeRows(): void {
    const rows = this.unwritten;
    if (rows === null) return;
    if (rows.failed !== undefined) throw rows.failed;
    try {
      for (const c of rows.changed) {
        if (c.oldKeys) for (const [f, k] of c.oldKeys) this.st.idxDel.run(c.parent, f, k, c.id);
        if (c.keys) for (const [f, k] of c.keys) this.st.idxPut.run(c.parent, f, k, c.id);
        if (c.stored === null) this.st.del.run(c.coll, c.parent, c.id);
        else this.st.upsert.run(c.coll, c.parent, c.id, c.stored.data, c.stored.ver);
      }
      if (rows.reserve) this.st.setSeq.run(rows.reserve);
    } catch (error) {
      // A listener's read may have caught it: the commit still fails, before COMMIT.
      rows.failed = error;
      throw error;
    }
    this.unwritten = null;
  }

  // -------------------------------------------------------------------------
  // Live queries

  /** Listens to one document; returns its current state and the function that stops the listener. */
  listenDocument(path: string, listener: DocListener): { initial: StoredDoc | null; unsubscribe: () => void } {
    const initial = this.getDocument(path);
    let target = this.docTargets.get(path);
    if (!target) this.docTargets.set(path, (target = { listeners: new Set() }));
    const t = target;
    t.listeners.add(listener);
    return {
      initial,
      unsubscribe: () => {
        t.listeners.delete(listener);
        if (t.listeners.size === 0 && this.docTargets.get(path) === t) this.docTargets.delete(path);
      },
    };
  }

  /** Listens to a query; returns its current documents in order and the function that stops the listener. */
  listenQuery(spec: QuerySpec, listener: QueryListener): { initial: StoredDoc[]; unsubscribe: () => void } {
    this.ensureOpen();
    const key = `${spec.path}\n${spec.orderBy ?? ''}\n${spec.limitToLast ?? ''}\n${spec.limit ?? ''}`;
    const rows = this.select(spec);
    let target = this.targetsByKey.get(key);
    if (!target) {
      target = { key, spec, listeners: new Set(), members: new Map(), window: [] };
      this.fill(target, rows);
      this.targetsByKey.set(key, target);
      let set = this.queryTargets.get(spec.path);
      if (!set) this.queryTargets.set(spec.path, (set = new Set()));
      set.add(target);
    }
    const t = target;
    t.listeners.add(listener);
    return {
      initial: rows.map(({ id, ver, data }) => ({ id, ver, data })),
      unsubscribe: () => {
        t.listeners.delete(listener);
        if (t.listeners.size === 0 && this.targetsByKey.get(key) === t) {
          this.targetsByKey.delete(key);
          const set = this.queryTargets.get(spec.path);
          set?.delete(t);
          if (set?.size === 0) this.queryTargets.delete(spec.path);
        }
      },
    };
  }

  private fill(target: QueryTarget, rows: Array<DocRow & { k?: Buffer }>) {
    target.members = new Map(rows.map((r) => [r.id, r.ver]));
    const win = windowOf(target.spec);
    if (win !== null) {
      target.window = rows.map((r) => ({ k: r.k!, id: r.id }));
      if (win.dir < 0) target.window.reverse();
    }
  }

  /** Tells the listeners what the commit changed; `told` gets each query target whose listeners were called. */
  private notify(changed: Changed[], told: QueryTarget[]) {
    for (const c of changed) {
      const dt = this.docTargets.get(c.path);
      if (dt) for (const l of [...dt.listeners]) this.call(l, c.stored, c);
    }
    const byParent = new Map<string, Changed[]>();
    for (const c of changed) {
      if (!this.queryTargets.has(c.parent)) continue;
      let list = byParent.get(c.parent);
      if (!list) byParent.set(c.parent, (list = []));
      list.push(c);
    }
    for (const [parent, list] of byParent) {
      for (const target of [...(this.queryTargets.get(parent) ?? [])]) {
        const change = windowOf(target.spec) === null ? this.applyDirect(target, list) : this.applyToWindow(target, list);
        if (change && (change.upserts.length || change.removes.length)) {
          // One change object for every listener: they share its encoded frame.
          told.push(target);
          for (const l of [...target.listeners]) this.call(l, change);
        }
      }
    }
  }

  private call<A extends unknown[]>(listener: (...args: A) => void, ...args: A) {
    try {
      listener(...args);
    } catch (error) {
      console.error('A database listener failed:', error);
    }
  }

  /** Whole collections and unlimited ordered queries follow each changed document directly. */
  private applyDirect(target: QueryTarget, list: Changed[]): TargetChange {
    const field = target.spec.orderBy;
    const change: TargetChange = { upserts: [], removes: [] };
    for (const c of list) {
      const inNow = c.stored !== null && (field === null || has(c.after!, field));
      if (inNow) {
        target.members.set(c.id, c.stored!.ver);
        change.upserts.push(c.stored!);
      } else if (target.members.delete(c.id)) change.removes.push(c.id);
    }
    return change;
  }

  /**
   * Limited queries keep their window in memory, ordered so that its edge (the
   * member nearest to leaving it) comes first: lowest first for the last n,
   * highest first for the first n. A document that enters or moves within the
   * window is placed directly; only when one leaves a full window, or moves
   * past its edge, is the index asked again for whatever now follows.
   */
  private applyToWindow(target: QueryTarget, list: Changed[]): TargetChange {
    const field = target.spec.orderBy!;
    const { n, dir } = windowOf(target.spec)!;
    const w = target.window;
    const members = target.members;
    const upserts = new Map<string, StoredDoc>();
    // What the commit changed of the members: each id's version before it (undefined: not a member).
    const prior = new Map<string, number | undefined>();
    for (const c of list) {
      const i = members.has(c.id) ? w.findIndex((e) => e.id === c.id) : -1;
      const k = c.after && has(c.after, field) ? (c.keys?.get(field) ?? toBuffer(sortKey(c.after[field]))) : null;
      if (i >= 0) {
        const full = w.length >= n;
        w.splice(i, 1);
        notePrior(prior, members, c.id);
        members.delete(c.id);
        if (full && (k === null || w.length === 0 || windowOrder(dir, { k, id: c.id }, w[0]) < 0)) return this.requery(target, prior);
        if (k === null) continue;
      } else if (k === null || (w.length >= n && windowOrder(dir, { k, id: c.id }, w[0]) < 0)) {
        continue;
      }
      // Searched from the kept end, where new documents (the latest message, say) mostly go.
      let at = w.length;
      while (at > 0 && windowOrder(dir, w[at - 1], { k: k!, id: c.id }) > 0) at--;
      w.splice(at, 0, { k: k!, id: c.id });
      notePrior(prior, members, c.id);
      members.set(c.id, c.stored!.ver);
      upserts.set(c.id, c.stored!);
      if (w.length > n) {
        const out = w.shift()!.id;
        notePrior(prior, members, out);
        members.delete(out);
      }
    }
    const removes: string[] = [];
    for (const [id, ver] of prior) if (ver !== undefined && !members.has(id)) removes.push(id);
    return { upserts: [...upserts.values()].filter((d) => members.has(d.id)), removes };
  }

  /** The target's documents read again from the index, and what differs from before. */
  private requery(target: QueryTarget, prior: ReadonlyMap<string, number | undefined>): TargetChange {
    const rows = this.select(target.spec);
    // The members as they were before the commit.
    const old = new Map(target.members);
    for (const [id, ver] of prior) {
      if (ver === undefined) old.delete(id);
      else old.set(id, ver);
    }
    this.fill(target, rows);
    const change: TargetChange = { upserts: [], removes: [] };
    for (const id of old.keys()) if (!target.members.has(id)) change.removes.push(id);
    for (const r of rows) if (old.get(r.id) !== r.ver) change.upserts.push({ id: r.id, ver: r.ver, data: r.data });
    return change;
  }
}
