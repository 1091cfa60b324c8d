import { PlatformException } from '../../../core/exception';
import type { TokenSource } from '../auth/token_source';
import { autoId } from '../../../core/db/paths';
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  SnapshotObserver,
  Unsubscribe,
  Write,
} from '../../../core/db/port';
import { wireLimits, type ListenSpec, type ServerFrame, type WireDoc } from '../../../core/db/protocol';
import { DocView, QueryView } from '../../../core/db/view';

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
  fail(error: PlatformException): void;
}

interface PendingWrite {
  frame: string;
  resolve(): void;
  reject(error: PlatformException): void;
}

interface PendingRead {
  frame: string;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(docs: WireDoc[]): void;
  reject(error: PlatformException): void;
}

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
 * - A write's promise resolves when the back end has stored it. Listeners see a
 *   write when the back end reports it (there is no local view of pending
 *   writes).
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
  private readonly writes = new Map<string, PendingWrite>();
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
    if (this.terminated) return;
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
    this.channel = null;
    this.ready = false;
    this.outbox = null;
    if (this.terminated || this.retryTimer) return;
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
      this.writes.set(w, { frame, resolve, reject });
      this.send(frame);
    });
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
    const docs = await this.read(ref);
    return DocView.snapshot(ref, docs[0] ?? null);
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    return QueryView.once(query, await this.read(query));
  }

  private listen(target: DocumentReference | Query, onFrame: (frame: ServerFrame) => void, onError: (e: PlatformException) => void): Unsubscribe {
    this.checkOpen();
    const l = this.nextListen++;
    const spec = specOf(target);
    let active = true;
    const listen: Listen = {
      l,
      spec,
      frame: JSON.stringify({ t: 'listen', l, ...spec }),
      onFrame: (frame) => {
        if (active) onFrame(frame);
      },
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

  listenDocument(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const view = new DocView(ref);
    return this.listen(
      ref,
      (frame) => {
        let snap: DocumentSnapshot | null = null;
        if (frame.t === 'snap') snap = view.apply(frame.docs[0] ?? null);
        else if (frame.t === 'delta') snap = view.apply(frame.u[0] ?? null);
        if (snap) deliver(observer, snap);
      },
      (error) => fail(observer, error),
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const view = new QueryView(query);
    return this.listen(
      query,
      (frame) => {
        let snap: QuerySnapshot | null = null;
        if (frame.t === 'snap') snap = view.applyFull(frame.docs);
        else if (frame.t === 'delta') snap = view.applyDelta(frame.u, frame.r);
        if (snap) deliver(observer, snap);
      },
      (error) => fail(observer, error),
    );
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
