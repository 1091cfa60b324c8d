import { mayAccessDocument, type AccessContext, type Caller, type Operation } from '../access';
import { PlatformException } from '../../core/exception';
import { checkCollectionPath, checkDocumentPath } from '../../core/db/paths';
import type { Write } from '../../core/db/port';
import { wireLimits } from '../../core/db/protocol';
import { checkEncodedFields, checkEncodedUpdate, checkFieldName, decodeFields, limits, type EncFields } from '../../core/db/values';
import type { DocEngine, QuerySpec, StoredDoc, TargetChange } from './engine';

export type AccessCheck = (caller: Caller, path: string, op: Operation, ctx: AccessContext) => boolean;

/**
 * How many new indexes (queries ordered by a field nobody ordered that
 * collection by before) each signed-in user may cause, over every connection
 * of one server; the engine keeps the count with the data, so that a restart
 * does not reset it.
 */
export class IndexBudget {
  constructor(readonly perCaller: number) {}

  take(uid: string, engine: DocEngine): void {
    engine.takeIndexBudget(uid, this.perCaller);
  }
}

export interface SessionOptions {
  engine: DocEngine;
  /** The uid of a valid token, or null. Asked at every operation, so an expired token stops working at once. */
  verifyToken(token: string | null): string | null;
  /** Who may read and write what; server/access.ts by default. */
  access?: AccessCheck;
  /** Sends one frame to the client: JSON text, or the same text encoded in UTF-8 (a frame shared by many connections). */
  send(frame: string | Buffer): void;
  /**
   * Called when the connection's token, valid before, has lapsed while
   * listeners were open: the server closes the connection, so that the client
   * comes back with a fresh token and opens its listeners again. Without it,
   * such listeners end with permission-denied like any refused one.
   */
  lapsed?: () => void;
  /** Limits the new indexes per user; without it, signed-in users make as many as the engine allows. */
  indexBudget?: IndexBudget;
}

const WRITE_ID = /^[A-Za-z0-9_-]+$/;

/** The event loop's next turn, after its I/O (taken before any test can swap the timers). */
const nextTurn = setImmediate;

/** Query work, in ms, that one turn of the event loop does before further query reads wait for later turns. */
const queryMsPerTurn = 20;

/** A query read: a one-shot query, or a listener of a query (its first snapshot). */
const isQueryRead = (frame: Record<string, unknown>) => (frame.t === 'get' || frame.t === 'listen') && frame.kind === 'query';

/**
 * Query reads can take many documents. Within one turn of the event loop the
 * sessions of an engine do about `queryMsPerTurn` of them; a query read that
 * comes later waits for a later turn, with the later frames of its connection
 * behind it (so that they keep their order), and the frames of other
 * connections, a one-document read say, are served between large queries.
 */
class QueryTurns {
  private spent = 0;
  private resetScheduled = false;
  private drainScheduled = false;
  private readonly waiting: DbSession[] = [];

  /** Whether a query read may run at once. */
  roomNow(): boolean {
    return this.spent < queryMsPerTurn && this.waiting.length === 0;
  }

  record(ms: number): void {
    this.spent += ms;
    if (this.resetScheduled) return;
    this.resetScheduled = true;
    nextTurn(() => {
      this.resetScheduled = false;
      this.spent = 0;
    });
  }

  wait(session: DbSession): void {
    this.waiting.push(session);
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.waiting.length === 0) return;
    this.drainScheduled = true;
    nextTurn(() => {
      this.drainScheduled = false;
      this.spent = 0;
      while (this.waiting.length > 0 && this.spent < queryMsPerTurn) {
        const session = this.waiting.shift()!;
        if (session.takeTurn()) this.waiting.push(session);
      }
      this.scheduleDrain();
    });
  }
}

const queryTurns = new WeakMap<DocEngine, QueryTurns>();

function turnsOf(engine: DocEngine): QueryTurns {
  let turns = queryTurns.get(engine);
  if (!turns) queryTurns.set(engine, (turns = new QueryTurns()));
  return turns;
}

function invalid(message: string): PlatformException {
  return new PlatformException('invalid-argument', message);
}

/** The frame text of a document; the fields are stored canonical JSON already. */
function docJson(d: StoredDoc): string {
  return `{"id":${JSON.stringify(d.id)},"v":${d.ver},"d":${d.data}}`;
}

/**
 * The frames of one change: the documents' text is made once, and every
 * connection whose listener of the same number follows that change gets the
 * same encoded bytes, however many connections listen.
 */
interface SharedChange {
  /** Everything after the listener number: `"u":[...],"r":[...]}`. */
  body: string;
  byListener: Map<number, Buffer>;
}

const sharedFrames = new WeakMap<object, SharedChange>();

function sharedFrame(change: object, l: number, body: () => string): Buffer {
  let shared = sharedFrames.get(change);
  if (!shared) sharedFrames.set(change, (shared = { body: body(), byListener: new Map() }));
  let frame = shared.byListener.get(l);
  if (!frame) shared.byListener.set(l, (frame = Buffer.from(`{"t":"delta","l":${l},${shared.body}`, 'utf8')));
  return frame;
}

function deltaFrame(c: TargetChange, l: number): Buffer {
  return sharedFrame(c, l, () => `"u":[${c.upserts.map(docJson).join(',')}],"r":${JSON.stringify(c.removes)}}`);
}

function errorOf(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  console.error('database request failed:', error);
  return { code: 'internal', message: 'Internal error' };
}

function isInt(x: unknown): x is number {
  return Number.isSafeInteger(x) && (x as number) >= 0;
}

/**
 * One client connection's side of the database protocol (see
 * src/platform/db/protocol.ts): reads its frames, checks them, asks the access
 * module, runs them on the engine and answers. Nothing a client sends can stop
 * the server: every fault is answered with an error frame and the rest of the
 * connection goes on.
 */
export class DbSession {
  private token: string | null = null;
  /** Whether the current token has been valid at some point (so a refusal now means it lapsed). */
  private tokenWasValid = false;
  private readonly listens = new Map<number, () => void>();
  /** The path each open listener follows, for the read check at every delivery. */
  private readonly listenPaths = new Map<number, string>();
  private readonly access: AccessCheck;
  /** Paths the current user may read whatever is stored (see mayRead). */
  private readsAllowed: { uid: string | null; paths: Set<string> } = { uid: null, paths: new Set() };
  private closed = false;
  /** Frames waiting for the connection's turn (see QueryTurns), in the order they came. */
  private readonly inbox: Array<Record<string, unknown>> = [];

  constructor(private readonly options: SessionOptions) {
    this.access = options.access ?? mayAccessDocument;
    const { engine } = options;
    this.lookup = (path) => {
      const d = engine.getDocument(path);
      return d ? decodeFields(JSON.parse(d.data) as EncFields) : null;
    };
  }

  /** Stops every listener of the connection. */
  close(): void {
    this.closed = true;
    this.inbox.length = 0;
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
    this.listenPaths.clear();
  }

  private send(frame: string | Buffer) {
    if (!this.closed) this.options.send(frame);
  }

  /** Answers a frame that cannot be handled with an invalid-argument error. */
  private refuse(message: string) {
    this.send(JSON.stringify({ t: 'error', code: 'invalid-argument', message }));
  }

  private caller(): Caller {
    const uid = this.options.verifyToken(this.token);
    if (uid !== null) this.tokenWasValid = true;
    return { uid };
  }

  /** A stored document's fields, for the access rules (made once: every check of the connection shares it). */
  private readonly lookup: AccessContext['get'];

  /** What the access rules may look at: other stored documents, and a write's document before and after it. */
  private context(before: EncFields | null = null, after: EncFields | null = null): AccessContext {
    return { get: this.lookup, before: before && decodeFields(before), after: after && decodeFields(after) };
  }

  /**
   * Whether listener l may still read its path, asked before each delivery and
   * after a token change: a member taken out of a group, a user signed out or
   * a token that has lapsed gets nothing more, and the listener ends with
   * permission-denied.
   */
  private mayStillRead(l: number, path: string): boolean {
    const caller = this.caller();
    if (this.mayRead(caller, path)) return true;
    if (caller.uid === null && this.token !== null && this.tokenWasValid && this.options.lapsed) {
      this.options.lapsed();
      return false;
    }
    const stop = this.listens.get(l);
    this.listens.delete(l);
    this.listenPaths.delete(l);
    stop?.();
    this.send(JSON.stringify({ t: 'listenError', l, code: 'permission-denied', message: `Missing or insufficient permissions (read ${path})` }));
    return false;
  }

  /**
   * The read check of a delivery. The rules are pure: a read they allowed
   * without looking at any stored document stays allowed for the same user and
   * path, so it is remembered until the user changes; one that looked (a
   * group's members) is asked again every time.
   */
  private mayRead(caller: Caller, path: string): boolean {
    if (this.readsAllowed.uid !== caller.uid) this.readsAllowed = { uid: caller.uid, paths: new Set() };
    const allowed = this.readsAllowed;
    if (allowed.paths.has(path)) return true;
    const base = this.context();
    let looked = false;
    const ctx: AccessContext = { ...base, get: (p) => ((looked = true), base.get(p)) };
    if (!this.access(caller, path, 'read', ctx)) return false;
    if (!looked && allowed.paths.size < wireLimits.maxListens) allowed.paths.add(path);
    return true;
  }

  private check(path: string, op: Operation, caller = this.caller(), ctx = this.context()) {
    if (!this.access(caller, path, op, ctx)) {
      throw new PlatformException('permission-denied', `Missing or insufficient permissions (${op} ${path})`);
    }
  }

  /** Handles one frame from the client. */
  handle(text: string): void {
    if (this.closed) return;
    if (text.length > wireLimits.maxFrameChars) {
      this.refuse('Frame too large');
      return;
    }
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      frame = parsed as Record<string, unknown>;
    } catch {
      this.refuse('Malformed frame');
      return;
    }
    const turns = turnsOf(this.options.engine);
    if (this.inbox.length > 0 || (isQueryRead(frame) && !turns.roomNow())) {
      this.inbox.push(frame);
      if (this.inbox.length === 1) turns.wait(this);
      return;
    }
    this.dispatch(frame);
  }

  /** Runs the frames that waited, up to and including one query read; true when more wait. */
  takeTurn(): boolean {
    while (this.inbox.length > 0 && !this.closed) {
      const frame = this.inbox.shift()!;
      this.dispatch(frame);
      if (isQueryRead(frame)) break;
    }
    return this.inbox.length > 0 && !this.closed;
  }

  private dispatch(frame: Record<string, unknown>): void {
    if (!isQueryRead(frame)) return this.route(frame);
    const started = performance.now();
    this.route(frame);
    turnsOf(this.options.engine).record(performance.now() - started);
  }

  private route(frame: Record<string, unknown>): void {
    switch (frame.t) {
      case 'auth':
        return this.onAuth(frame);
      case 'listen':
        return this.onListen(frame);
      case 'unlisten':
        return this.onUnlisten(frame);
      case 'write':
        return this.onWrite(frame);
      case 'get':
        return this.onGet(frame);
      default:
        this.refuse('Unknown frame type');
    }
  }

  private onAuth(frame: Record<string, unknown>) {
    const token = frame.token;
    if (token !== null && (typeof token !== 'string' || token.length > wireLimits.maxTokenChars)) {
      this.token = null;
      this.refuse('Malformed token');
      return;
    }
    this.token = token;
    this.tokenWasValid = false;
    for (const [l, path] of [...this.listenPaths]) this.mayStillRead(l, path);
  }

  private spec(frame: Record<string, unknown>): { kind: 'doc'; path: string } | ({ kind: 'query' } & QuerySpec) {
    const { kind, path } = frame;
    if (typeof path !== 'string') throw invalid('A path is needed');
    if (kind === 'doc') {
      checkDocumentPath(path);
      return { kind, path };
    }
    if (kind !== 'query') throw invalid('kind must be "doc" or "query"');
    checkCollectionPath(path);
    let orderBy: string | null = null;
    let limitToLast: number | null = null;
    if (frame.orderBy !== undefined) {
      if (typeof frame.orderBy !== 'string') throw invalid('orderBy must be a field name');
      checkFieldName(frame.orderBy, 'orderBy');
      if (frame.orderBy.includes('.')) throw invalid('orderBy takes a top-level field name');
      orderBy = frame.orderBy;
    }
    if (frame.limitToLast !== undefined) {
      if (!isInt(frame.limitToLast) || frame.limitToLast === 0) throw invalid('limitToLast must be a positive integer');
      if (orderBy === null) throw invalid('limitToLast needs orderBy');
      limitToLast = frame.limitToLast;
    }
    let limit: number | null = null;
    if (frame.limit !== undefined) {
      if (!isInt(frame.limit) || frame.limit === 0) throw invalid('limit must be a positive integer');
      if (orderBy === null) throw invalid('limit needs orderBy');
      if (limitToLast !== null) throw invalid('limit and limitToLast exclude each other');
      limit = frame.limit;
    }
    return { kind, path, orderBy, limitToLast, limit };
  }

  /** A query ordered by a field whose index is not complete yet. */
  private needsIndex(spec: ReturnType<DbSession['spec']>): spec is { kind: 'query' } & QuerySpec & { orderBy: string } {
    return spec.kind === 'query' && spec.orderBy !== null && !this.options.engine.indexReady(spec.path, spec.orderBy);
  }

  /**
   * Waits for the index that a query ordered by a field needs, then checks the
   * caller's access again (the token may have changed meanwhile). Only a
   * signed-in user may cause a new index, within the budget.
   */
  private async indexFor(spec: { kind: 'query' } & QuerySpec & { orderBy: string }): Promise<void> {
    const engine = this.options.engine;
    if (!engine.hasIndex(spec.path, spec.orderBy)) {
      const { uid } = this.caller();
      if (uid === null) throw new PlatformException('permission-denied', `Ordering by "${spec.orderBy}" here needs a signed-in user`);
      engine.checkIndexRoom(spec.path);
      this.options.indexBudget?.take(uid, engine);
    }
    await engine.buildIndex(spec.path, spec.orderBy);
    this.check(spec.path, 'read');
  }

  private onListen(frame: Record<string, unknown>) {
    const l = frame.l;
    if (!isInt(l)) {
      this.refuse('listen needs a listener number l');
      return;
    }
    const fail = (error: unknown) => this.send(JSON.stringify({ t: 'listenError', l, ...errorOf(error) }));
    try {
      if (this.listens.has(l)) throw new PlatformException('already-exists', `Listener ${l} is open already`);
      if (this.listens.size >= wireLimits.maxListens) throw new PlatformException('resource-exhausted', 'Too many listeners on one connection');
      const spec = this.spec(frame);
      this.check(spec.path, 'read');
      if (this.needsIndex(spec)) {
        // The listener's number is taken while its index is built; an unlisten meanwhile cancels it.
        let cancelled = false;
        const hold = () => void (cancelled = true);
        this.listens.set(l, hold);
        this.indexFor(spec).then(
          () => {
            if (cancelled || this.closed || this.listens.get(l) !== hold) return;
            this.listens.delete(l);
            this.startListen(l, spec);
          },
          (error: unknown) => {
            if (cancelled || this.closed || this.listens.get(l) !== hold) return;
            this.listens.delete(l);
            fail(error);
          },
        );
        return;
      }
      this.startListen(l, spec);
    } catch (error) {
      fail(error);
    }
  }

  private startListen(l: number, spec: ReturnType<DbSession['spec']>) {
    try {
      if (spec.kind === 'doc') {
        const id = spec.path.slice(spec.path.lastIndexOf('/') + 1);
        const { initial, unsubscribe } = this.options.engine.listenDocument(spec.path, (d, change) => {
          if (!this.mayStillRead(l, spec.path)) return;
          this.send(sharedFrame(change, l, () => (d ? `"u":[${docJson(d)}],"r":[]}` : `"u":[],"r":${JSON.stringify([id])}}`)));
        });
        this.listens.set(l, unsubscribe);
        this.listenPaths.set(l, spec.path);
        this.send(`{"t":"snap","l":${l},"docs":[${initial ? docJson(initial) : ''}]}`);
      } else {
        const { initial, unsubscribe } = this.options.engine.listenQuery(spec, (c) => {
          if (this.mayStillRead(l, spec.path)) this.send(deltaFrame(c, l));
        });
        this.listens.set(l, unsubscribe);
        this.listenPaths.set(l, spec.path);
        this.send(`{"t":"snap","l":${l},"docs":[${initial.map(docJson).join(',')}]}`);
      }
    } catch (error) {
      this.send(JSON.stringify({ t: 'listenError', l, ...errorOf(error) }));
    }
  }

  private onUnlisten(frame: Record<string, unknown>) {
    const l = frame.l;
    if (!isInt(l)) {
      this.refuse('unlisten needs a listener number l');
      return;
    }
    const stop = this.listens.get(l);
    this.listens.delete(l);
    this.listenPaths.delete(l);
    stop?.();
  }

  private writes(input: unknown): Write[] {
    if (!Array.isArray(input) || input.length === 0) throw invalid('writes must be a non-empty list');
    if (input.length > limits.maxBatchWrites) throw invalid(`At most ${limits.maxBatchWrites} writes at once`);
    return input.map((w: unknown): Write => {
      if (w === null || typeof w !== 'object') throw invalid('Malformed write');
      const { kind, path, data, merge } = w as Record<string, unknown>;
      if (typeof path !== 'string') throw invalid('A write needs a path');
      checkDocumentPath(path);
      switch (kind) {
        case 'set':
          if (merge !== undefined && typeof merge !== 'boolean') throw invalid('merge must be a boolean');
          return { kind, path, data: checkEncodedFields(data), merge: merge === true };
        case 'update':
          return { kind, path, data: checkEncodedUpdate(data) };
        case 'delete':
          return { kind, path };
        default:
          throw invalid('A write is a set, an update or a delete');
      }
    });
  }

  private onWrite(frame: Record<string, unknown>) {
    const w = frame.w;
    if (typeof w !== 'string' || w.length === 0 || w.length > wireLimits.maxWriteIdChars || !WRITE_ID.test(w)) {
      this.refuse('write needs a write id w');
      return;
    }
    try {
      const writes = this.writes(frame.writes);
      const caller = this.caller();
      this.options.engine.commit(writes, w, (path, before, after) => this.check(path, 'write', caller, this.context(before, after)));
      this.send(JSON.stringify({ t: 'ack', w }));
    } catch (error) {
      this.send(JSON.stringify({ t: 'ack', w, ...errorOf(error) }));
    }
  }

  private onGet(frame: Record<string, unknown>) {
    const r = frame.r;
    if (!isInt(r)) {
      this.refuse('get needs a request number r');
      return;
    }
    const fail = (error: unknown) => this.send(JSON.stringify({ t: 'result', r, ...errorOf(error) }));
    const answer = (spec: ReturnType<DbSession['spec']>) => {
      try {
        const docs = spec.kind === 'doc' ? [this.options.engine.getDocument(spec.path)].filter((d) => d !== null) : this.options.engine.runQuery(spec);
        this.send(`{"t":"result","r":${r},"docs":[${docs.map(docJson).join(',')}]}`);
      } catch (error) {
        fail(error);
      }
    };
    try {
      const spec = this.spec(frame);
      this.check(spec.path, 'read');
      if (this.needsIndex(spec)) {
        this.indexFor(spec).then(() => answer(spec), fail);
        return;
      }
      answer(spec);
    } catch (error) {
      fail(error);
    }
  }
}
