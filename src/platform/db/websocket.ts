import { tokenSource, type TokenSource } from '../auth/token_source';
import { LocalFirestoreClient, type Connector } from './client';
import type { Firestore } from '../../../core/db/port';
import { DB_SOCKET_PATH } from '../../../core/db/protocol';

/** The parts of a WebSocket class that the client uses (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketClass = new (url: string) => WebSocketLike;

export interface LocalFirestoreOptions {
  /** Base address of the local back end (http or https); "" for the page's origin. */
  url: string;
  /** The WebSocket class; by default the global one. */
  WebSocket?: WebSocketClass;
  /** Where the sign-in token comes from; by default the registered token source. */
  tokens?: () => TokenSource;
  minBackoffMs?: number;
  maxBackoffMs?: number;
  readTimeoutMs?: number;
}

/** The database socket's address for a back end's base address (http -> ws, https -> wss). */
export function databaseSocketUrl(base: string): string {
  let origin = base;
  if (!origin) origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  const url = new URL(DB_SOCKET_PATH, origin.replace(/\/+$/, '') + '/');
  url.protocol = url.protocol === 'https:' || url.protocol === 'wss:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** A connector over a WebSocket. */
export function webSocketConnector(url: string, WebSocketImpl: WebSocketClass): Connector {
  return (handlers) => {
    const socket = new WebSocketImpl(url);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      handlers.closed();
    };
    socket.onopen = () => handlers.open();
    socket.onmessage = (ev) => {
      if (typeof ev.data === 'string') handlers.message(ev.data);
    };
    socket.onclose = end;
    socket.onerror = () => {
      end();
      try {
        socket.close();
      } catch {
        // already closed
      }
    };
    return {
      send: (frame) => socket.send(frame),
      close: () => {
        try {
          socket.close();
        } finally {
          end();
        }
      },
    };
  };
}

/**
 * The database port over the local back end's WebSocket: one connection for
 * every listener and write, reconnecting by itself (see LocalFirestoreClient).
 * This module reads no settings, so Node programs (tests, the benchmark) can
 * use it; the app calls createLocalFirestore of ./local.ts.
 */
export function createWebSocketFirestore(options: LocalFirestoreOptions): Firestore {
  const WebSocketImpl = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketClass);
  return new LocalFirestoreClient({
    connect: webSocketConnector(databaseSocketUrl(options.url), WebSocketImpl),
    tokens: options.tokens ?? tokenSource,
    minBackoffMs: options.minBackoffMs,
    maxBackoffMs: options.maxBackoffMs,
    readTimeoutMs: options.readTimeoutMs,
  });
}
