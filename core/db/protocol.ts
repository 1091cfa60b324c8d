/**
 * Frames between the database client and the local back end: JSON text, one
 * object per frame, on one connection per client that carries every listener
 * and write. Document fields travel in the stored form of ./values.ts; a
 * write's fields may also hold its field-deletion marker {"x":"delete"}.
 *
 * client -> server
 *   {t:"auth", token}                               the sign-in token (null: signed out); sent first and on every change
 *   {t:"listen", l, kind:"doc", path}               listen to a document
 *   {t:"listen", l, kind:"query", path, orderBy?, limitToLast? | limit?}
 *   {t:"unlisten", l}
 *   {t:"write", w, writes:[Write...]}               w: the client's id of the write, unique per write
 *   {t:"get", r, kind, path, orderBy?, limitToLast? | limit?}
 *
 * server -> client
 *   {t:"snap", l, docs:[{id, v, d}]}                every matching document, in order (the first answer to a listen)
 *   {t:"delta", l, u:[{id, v, d}], r:[id...]}       documents that changed (u) or left (r) since the previous frame
 *   {t:"listenError", l, code, message}             the listener has ended
 *   {t:"ack", w} | {t:"ack", w, code, message}      the write is stored | was refused (nothing written)
 *   {t:"result", r, docs} | {t:"result", r, code, message}
 *   {t:"error", code, message}                      a frame that could not be read
 * v is the number of the commit that last changed the document.
 */
import type { Write } from './port';
import type { EncFields } from './values';

export interface WireDoc {
  id: string;
  v: number;
  d: EncFields;
}

export interface ListenSpec {
  kind: 'doc' | 'query';
  path: string;
  orderBy?: string;
  limitToLast?: number;
  /** The first n; never together with limitToLast. */
  limit?: number;
}

export type ClientFrame =
  | { t: 'auth'; token: string | null }
  | ({ t: 'listen'; l: number } & ListenSpec)
  | { t: 'unlisten'; l: number }
  | { t: 'write'; w: string; writes: Write[] }
  | ({ t: 'get'; r: number } & ListenSpec);

export type ServerFrame =
  | { t: 'snap'; l: number; docs: WireDoc[] }
  | { t: 'delta'; l: number; u: WireDoc[]; r: string[] }
  | { t: 'listenError'; l: number; code: string; message: string }
  | { t: 'ack'; w: string; code?: string; message?: string }
  | { t: 'result'; r: number; docs?: WireDoc[]; code?: string; message?: string }
  | { t: 'error'; code: string; message: string };

/** Limits of the connection. */
export const wireLimits = {
  /** Characters of one frame. */
  maxFrameChars: 12 * 1024 * 1024,
  /** Characters of a write id. */
  maxWriteIdChars: 64,
  /** Characters of a token. */
  maxTokenChars: 8192,
  /** Listeners open at once on one connection. */
  maxListens: 10_000,
};

/** The path where the local back end accepts database connections. */
export const DB_SOCKET_PATH = '/db/v1/ws';
