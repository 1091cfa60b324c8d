import { PlatformException } from '../../../core/exception';
import type { TokenSource } from '../auth/token_source';
import { autoId } from '../../../core/db/paths';
import {
  DocSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type ListenOptions,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
  type Write,
} from '../../../core/db/port';
import { wireLimits, type ListenSpec, type ServerFrame, type WireDoc } from '../../../core/db/protocol';
import { applyPendingWrites, type KnownFields } from '../../../core/db/local_writes';
import { decodeFields, type EncFields } from '../../../core/db/values';
import { DocView, QueryView, metadataOf, type Overlay } from '../../../core/db/view';

/** One connection to the back end, as the client sees it. */
export interface Channel {
  send(frame: string): void;
  close(): void;
}

export interface ChannelHandlers {
  open(): void;
  message(frame: string): void;
  /** The connection has ended (or could not be made); called once. */
  closed(): void;
}

/** Opens a connection; reports through the handlers. */
export type Connector = (handlers: ChannelHandlers) => Channel;

export interface ClientOptions {
  connect: Connector;
  /** Where the sign-in token comes from. */
  tokens: () => TokenSource;
  /** First wait before connecting again, doubled after each failure up to maxBackoffMs. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a one-shot read waits for a connection before it fails with unavailable. */
  readTimeoutMs?: number;
}

interface Listen {
  l: number;
  spec: ListenSpec;
  frame: string;
  onFrame(frame: ServerFrame): void;
  /** Shows the pending writes and the connection's state again. */
  refresh(): void;
  /** The document at `path` as the back end last sent it to this listener (null: missing), undefined when it cannot tell. */
  serverFields(path: string): KnownFields;
  /** What the listener shows now, for a read of the same target made without the back end. */
  current(): DocumentSnapshot | QuerySnapshot | null;
  fail(error: PlatformException): void;
}

interface PendingWrite {
  frame: string;
  writes: Write[];
  resolve(): void;
  reject(error: PlatformException): void;
}

interface PendingRead {
  frame: string;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(docs: WireDoc[]): void;
  reject(error: PlatformException): void;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

const sameSpec = (a: ListenSpec, b: ListenSpec) =>
  a.kind === b.kind && a.path === b.path && a.orderBy === b.orderBy && a.limit === b.limit && a.limitToLast === b.limitToLast;

function specOf(target: DocumentReference | Query): ListenSpec {
  if (target.type === 'document') return { kind: 'doc', path: target.path };
  const q = target as Query;
  const spec: ListenSpec = { kind: 'query', path: q.path };
  if (q.orderByField !== null) spec.orderBy = q.orderByField;
  if (q.limitToLastCount !== null) spec.limitToLast = q.limitToLastCount;
  if (q.limitCount !== null) spec.limit = q.limitCount;
  return spec;
}

/**
 * The database client of the local back end, over any connection (a WebSocket,
 * or a direct line to the engine in tests).
 *
 * - Connects at once and reconnects by itself with growing waits.
 * - Every listener and every write not yet acknowledged lives here; after a
 *   reconnect the listeners are opened again (each then gets one snapshot with
 *   the changes against what it saw before, or none when nothing changed) and
 *   the writes are sent again, in their order, under their original ids, which
 *   the back end uses to apply each write once.
 * - A write's promise resolves when the back end has stored it. Until then
 *   it is pending: every listener of this client whose target it touches shows
 *   it at once, on top of what the back end sent (marked in the metadata as
 *   pending), and goes back to the back end's documents once the answer is
 *   in, which then hold it, or, for a refused write, never did.
 * - Without a connection, snapshots are marked as from the cache, and reads
 *   are answered from what the listeners hold where they can.
 * - The token goes first on every connection and again on every change; frames
 *   made while a new token is fetched wait for it.
 */
export class LocalFirestoreClient implements Firestore {
  private channel: Channel | null = null;
  /** Frames may go out directly. */
  private ready = false;
  /** While a new token is fetched on an open connection: frames waiting for it. */
  private outbox: string[] | null = null;
  private readonly listens = new Map<number, Listen>();
  /** Writes not yet answered, in the order they were made. */
  private readonly writes = new Map<string, PendingWrite>();
  /** How many writes of `writes` touch each document path and each collection path. */
  private readonly pendingPaths = new Map<string, number>();
  private networkEnabled = true;
  private readonly reads = new Map<number, PendingRead>();
  private nextListen = 1;
  private nextRead = 1;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tokenGeneration = 0;
  private terminated = false;
  private readonly stopTokenWatch: () => void;
  private readonly minBackoff: number;
  private readonly maxBackoff: number;
  private readonly readTimeout: number;

  constructor(private readonly options: ClientOptions) {
    this.minBackoff = options.minBackoffMs ?? 250;
    this.maxBackoff = options.maxBackoffMs ?? 5000;
    this.readTimeout = options.readTimeoutMs ?? 10_000;
    this.stopTokenWatch = options.tokens().onTokenChange(() => this.tokenChanged());
    this.connect();
  }

  // -------------------------------------------------------------------------
  // Connection

  private connect() {
    if (this.terminated || !this.networkEnabled) return;
    let channel: Channel | null = null;
    let ended = false;
    const handlers: ChannelHandlers = {
      open: () => {
        if (!ended && channel !== null && channel === this.channel) void this.opened(channel);
      },
      message: (frame) => {
        if (!ended && channel === this.channel) this.receive(frame);
      },
      closed: () => {
        if (ended) return;
        ended = true;
        if (channel === this.channel || this.channel === null) this.lost();
      },
    };
    try {
      channel = this.options.connect(handlers);
      this.channel = channel;
    } catch {
      ended = true;
      this.lost();
    }
  }

  private async token(): Promise<string | null> {
    try {
      return await this.options.tokens().getToken();
    } catch (error) {
      console.warn('database: no sign-in token', error);
      return null;
    }
  }

  /** The token as of the latest change: fetched again if it changed while being fetched. */
  private async newestToken(): Promise<string | null> {
    let token: string | null;
    let generation: number;
    do {
      generation = this.tokenGeneration;
      token = await this.token();
    } while (generation !== this.tokenGeneration);
    return token;
  }

  /** A new connection: token first, then every listener, write and read again. */
  private async opened(channel: Channel) {
    const token = await this.newestToken();
    if (channel !== this.channel || this.terminated) return;
    this.attempt = 0;
    try {
      channel.send(JSON.stringify({ t: 'auth', token }));
      for (const listen of this.listens.values()) channel.send(listen.frame);
      for (const write of this.writes.values()) channel.send(write.frame);
      for (const read of this.reads.values()) channel.send(read.frame);
    } catch (error) {
      console.warn('database: the connection failed while opening', error);
      channel.close();
      return;
    }
    this.ready = true;
    this.outbox = null;
  }

  private lost() {
    const wasReady = this.ready;
    this.channel = null;
    this.ready = false;
    this.outbox = null;
    if (wasReady) this.refreshAll();
    if (this.terminated || this.retryTimer || !this.networkEnabled) return;
    const base = Math.min(this.maxBackoff, this.minBackoff * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 20);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, base * (0.5 + Math.random() / 2));
  }

  private async tokenChanged() {
    this.tokenGeneration++;
    if (!this.ready || !this.channel) return; // a connection being opened fetches the newest token itself
    const channel = this.channel;
    if (this.outbox === null) this.outbox = [];
    const token = await this.newestToken();
    if (channel !== this.channel || this.outbox === null) return;
    const waiting = this.outbox;
    this.outbox = null;
    channel.send(JSON.stringify({ t: 'auth', token }));
    for (const frame of waiting) channel.send(frame);
  }

  /** Sends now, after the token being fetched, or (not connected) on the next connection from the state kept here. */
  private send(frame: string) {
    if (!this.ready || !this.channel) return;
    if (this.outbox) this.outbox.push(frame);
    else this.channel.send(frame);
  }

  private receive(text: string) {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      console.warn('database: unreadable frame from the back end');
      return;
    }
    switch (frame.t) {
      case 'snap':
      case 'delta':
        this.listens.get(frame.l)?.onFrame(frame);
        break;
      case 'listenError': {
        const listen = this.listens.get(frame.l);
        if (listen) {
          this.listens.delete(frame.l);
          listen.fail(new PlatformException(frame.code, frame.message));
        }
        break;
      }
      case 'ack': {
        const write = this.writes.get(frame.w);
        if (!write) break;
        this.writes.delete(frame.w);
        this.countPending(write.writes, -1);
        this.refreshTouched(write.writes);
        if (frame.code) write.reject(new PlatformException(frame.code, frame.message ?? frame.code));
        else write.resolve();
        break;
      }
      case 'result': {
        const read = this.reads.get(frame.r);
        if (!read) break;
        this.reads.delete(frame.r);
        if (read.timer) clearTimeout(read.timer);
        if (frame.code) read.reject(new PlatformException(frame.code, frame.message ?? frame.code));
        else read.resolve(frame.docs ?? []);
        break;
      }
      case 'error':
        console.warn(`database: the back end refused a frame: ${frame.code} ${frame.message}`);
        break;
    }
  }

  private checkOpen() {
    if (this.terminated) throw new PlatformException('failed-precondition', 'The database client has been terminated');
  }

  // -------------------------------------------------------------------------
  // Firestore

  commitWrites(writes: Write[]): Promise<void> {
    this.checkOpen();
    const w = autoId();
    const frame = JSON.stringify({ t: 'write', w, writes });
    if (frame.length > wireLimits.maxFrameChars) throw new PlatformException('invalid-argument', 'The writes are too large for one commit');
    return new Promise<void>((resolve, reject) => {
      this.writes.set(w, { frame, writes, resolve, reject });
      this.countPending(writes, 1);
      this.send(frame);
      this.refreshTouched(writes);
    });
  }

  // -------------------------------------------------------------------------
  // Pending writes

  private countPending(writes: Write[], by: 1 | -1) {
    for (const w of writes) {
      for (const key of [w.path, parentOf(w.path)]) {
        const n = (this.pendingPaths.get(key) ?? 0) + by;
        if (n > 0) this.pendingPaths.set(key, n);
        else this.pendingPaths.delete(key);
      }
    }
  }

  /** Without a connection. */
  private get offline(): boolean {
    return !this.ready;
  }

  /** The pending writes to the documents that `match` picks, by path, in order; null when there are none. */
  private pendingTo(key: string, match: (path: string) => boolean): Map<string, Write[]> | null {
    if (!this.pendingPaths.has(key)) return null;
    const byPath = new Map<string, Write[]>();
    for (const p of this.writes.values()) {
      for (const w of p.writes) {
        if (!match(w.path)) continue;
        const list = byPath.get(w.path);
        if (list) list.push(w);
        else byPath.set(w.path, [w]);
      }
    }
    return byPath;
  }

  /** A document as some listener of this client last had it from the back end. */
  private serverFields(path: string): KnownFields {
    for (const listen of this.listens.values()) {
      const fields = listen.serverFields(path);
      if (fields !== undefined) return fields;
    }
    return undefined;
  }

  private queryOverlay(view: QueryView, path: string): Overlay | null {
    const byPath = this.pendingTo(path, (p) => parentOf(p) === path);
    if (!byPath) return null;
    const overlay = new Map<string, EncFields | null>();
    for (const [docPath, writes] of byPath) {
      const id = docPath.slice(path.length + 1);
      const base = view.serverFields(id);
      const fields = applyPendingWrites(base === undefined ? this.serverFields(docPath) : base, writes);
      if (fields !== undefined) overlay.set(id, fields);
    }
    return overlay;
  }

  private docOverlay(view: DocView, path: string): KnownFields {
    const writes = this.pendingTo(path, (p) => p === path)?.get(path);
    if (!writes) return undefined;
    const base = view.serverFields();
    return applyPendingWrites(base === undefined ? this.serverFields(path) : base, writes);
  }

  private refreshTouched(writes: Write[]) {
    for (const listen of [...this.listens.values()]) {
      const path = listen.spec.path;
      if (writes.some((w) => w.path === path || (listen.spec.kind === 'query' && parentOf(w.path) === path))) listen.refresh();
    }
  }

  private refreshAll() {
    for (const listen of [...this.listens.values()]) listen.refresh();
  }

  /** A document as this client's listeners and pending writes know it, for a read without the back end. */
  private cachedDocument(ref: DocumentReference): DocumentSnapshot | null {
    const writes = this.pendingTo(ref.path, (p) => p === ref.path)?.get(ref.path);
    const base = this.serverFields(ref.path);
    const fields = writes ? applyPendingWrites(base, writes) : base;
    if (fields === undefined) return null;
    return new DocSnapshot(ref, fields ? () => decodeFields(fields) : null, metadataOf(writes !== undefined, true));
  }

  private cachedQuery(query: Query): QuerySnapshot | null {
    const spec = specOf(query);
    for (const listen of this.listens.values()) {
      if (sameSpec(listen.spec, spec)) {
        const snap = listen.current() as QuerySnapshot | null;
        if (snap) return snap;
      }
    }
    return null;
  }

  private offlineRead<T>(cached: () => T | null): T | null {
    if (!this.offline) return null;
    const snap = cached();
    if (snap) return snap;
    if (!this.networkEnabled) throw new PlatformException('unavailable', 'Failed to read because the client is offline');
    return null;
  }

  private read(target: DocumentReference | Query): Promise<WireDoc[]> {
    this.checkOpen();
    const r = this.nextRead++;
    const frame = JSON.stringify({ t: 'get', r, ...specOf(target) });
    return new Promise<WireDoc[]>((resolve, reject) => {
      const read: PendingRead = { frame, timer: null, resolve, reject };
      read.timer = setTimeout(() => {
        this.reads.delete(r);
        reject(new PlatformException('unavailable', 'Failed to read because the client is offline'));
      }, this.readTimeout);
      this.reads.set(r, read);
      this.send(frame);
    });
  }

  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkOpen();
    const cached = this.offlineRead(() => this.cachedDocument(ref));
    if (cached) return cached;
    const docs = await this.read(ref);
    return DocView.snapshot(ref, docs[0] ?? null);
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    this.checkOpen();
    const cached = this.offlineRead(() => this.cachedQuery(query));
    if (cached) return cached;
    return QueryView.once(query, await this.read(query));
  }

  private listen(
    target: DocumentReference | Query,
    view: Pick<Listen, 'onFrame' | 'refresh' | 'serverFields' | 'current'>,
    onError: (e: PlatformException) => void,
  ): Unsubscribe {
    this.checkOpen();
    const l = this.nextListen++;
    const spec = specOf(target);
    let active = true;
    const listen: Listen = {
      l,
      spec,
      frame: JSON.stringify({ t: 'listen', l, ...spec }),
      onFrame: (frame) => {
        if (active) view.onFrame(frame);
      },
      refresh: () => {
        if (active) view.refresh();
      },
      serverFields: (path) => view.serverFields(path),
      current: () => view.current(),
      fail: (error) => {
        if (!active) return;
        active = false;
        onError(error);
      },
    };
    this.listens.set(l, listen);
    this.send(listen.frame);
    return () => {
      if (!active) return;
      active = false;
      if (this.listens.delete(l)) this.send(JSON.stringify({ t: 'unlisten', l }));
    };
  }

  listenDocument(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe {
    const view = new DocView(ref, options?.includeMetadataChanges === true);
    const show = (doc: WireDoc | null | undefined) => {
      const snap = view.apply(doc, this.docOverlay(view, ref.path), this.offline);
      if (snap) deliver(observer, snap);
    };
    return this.listen(
      ref,
      {
        onFrame: (frame) => {
          if (frame.t === 'snap') show(frame.docs[0] ?? null);
          else if (frame.t === 'delta') show(frame.u[0] ?? null);
        },
        refresh: () => show(undefined),
        serverFields: (path) => (path === ref.path ? view.serverFields() : undefined),
        current: () => view.current(),
      },
      (error) => fail(observer, error),
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>, options?: ListenOptions): Unsubscribe {
    const view = new QueryView(query, options?.includeMetadataChanges === true);
    const path = query.path;
    return this.listen(
      query,
      {
        onFrame: (frame) => {
          let snap: QuerySnapshot | null = null;
          if (frame.t === 'snap') snap = view.applyFull(frame.docs, this.queryOverlay(view, path), this.offline);
          else if (frame.t === 'delta') snap = view.applyDelta(frame.u, frame.r, this.queryOverlay(view, path), this.offline);
          if (snap) deliver(observer, snap);
        },
        refresh: () => {
          const snap = view.refresh(this.queryOverlay(view, path), this.offline);
          if (snap) deliver(observer, snap);
        },
        serverFields: (p) => (parentOf(p) === path ? view.serverFields(p.slice(path.length + 1)) : undefined),
        current: () => view.current(),
      },
      (error) => fail(observer, error),
    );
  }

  async disableNetwork(): Promise<void> {
    this.checkOpen();
    if (!this.networkEnabled) return;
    this.networkEnabled = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const channel = this.channel;
    const wasReady = this.ready;
    this.channel = null;
    this.ready = false;
    this.outbox = null;
    channel?.close();
    if (wasReady) this.refreshAll();
  }

  async enableNetwork(): Promise<void> {
    this.checkOpen();
    if (this.networkEnabled) return;
    this.networkEnabled = true;
    this.attempt = 0;
    this.connect();
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.stopTokenWatch();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const channel = this.channel;
    this.channel = null;
    this.ready = false;
    channel?.close();
    const gone = new PlatformException('cancelled', 'The database client has been terminated');
    this.listens.clear();
    for (const w of this.writes.values()) w.reject(gone);
    this.writes.clear();
    for (const r of this.reads.values()) {
      if (r.timer) clearTimeout(r.timer);
      r.reject(gone);
    }
    this.reads.clear();
  }
}

export function deliver<T>(observer: SnapshotObserver<T>, snapshot: T) {
  try {
    observer.next(snapshot);
  } catch (error) {
    console.error('A snapshot listener threw:', error);
  }
}

export function fail<T>(observer: SnapshotObserver<T>, error: PlatformException) {
  if (observer.error) {
    try {
      observer.error(error);
    } catch (e) {
      console.error('A snapshot error handler threw:', e);
    }
  } else console.warn('Uncaught error in snapshot listener:', error);
}
