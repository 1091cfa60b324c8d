import type { IncomingMessage, ServerResponse } from 'node:http';
import parseRange from 'range-parser';
import type { ServerContext } from '../context';
import { mayAccessFile, maxFileBytes, type FileAccessContext, type FileOperation } from '../access';
import { decodeFields, type EncFields } from '../../core/db/values';
import { bearerToken, HttpError, sendError, sendJson, setCors } from '../auth/http';
import { FileStore, refused, StorageError, type ObjectRecord } from './store';
import { paced, pace } from './pace';

const stores = new WeakMap<ServerContext, FileStore>();

/** The file store of a running server. */
export function fileStoreFor(ctx: ServerContext): FileStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new FileStore(ctx.dataDir);
    stores.set(ctx, store);
  }
  return store;
}

/** The largest upload accepted: STORAGE_MAX_UPLOAD_BYTES, 100 MiB by default. */
export function maxUploadBytes(): number {
  const n = Number(process.env.STORAGE_MAX_UPLOAD_BYTES);
  return Number.isFinite(n) && n > 0 ? n : 100 * 1024 * 1024;
}

/** Request header that carries an upload's custom metadata: URI-encoded JSON of text values. */
export const metadataHeader = 'x-upload-metadata';

/** The download address of an object, shaped like the hosted file store's. */
export function downloadUrl(origin: string, record: Pick<ObjectRecord, 'bucket' | 'name' | 'downloadToken'>): string {
  return `${origin}/v0/b/${encodeURIComponent(record.bucket)}/o/${encodeURIComponent(record.name)}?alt=media&token=${record.downloadToken}`;
}

const route = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

/**
 * The file-store API, on the hosted service's paths:
 *   POST   /v0/b/{bucket}/o?name={name}            upload (body = content; Content-Type; x-upload-metadata)
 *   GET    /v0/b/{bucket}/o/{encoded name}          metadata
 *   GET    /v0/b/{bucket}/o/{encoded name}?alt=media[&token=...]   content (Range supported)
 *   DELETE /v0/b/{bucket}/o/{encoded name}
 * A download with the object's token needs nothing else; everything else is
 * decided by access.ts `mayAccessFile` on the object's recorded metadata.
 */
export async function handleStorageRequest(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const m = route.exec(url.pathname);
  if (!m) return false;

  setCors(res, 'GET, HEAD, POST, DELETE, OPTIONS', ['Range', metadataHeader]);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Content-Type, Accept-Ranges, Content-Disposition');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }

  try {
    const bucket = decode(m[1]);
    const name = m[2] === undefined ? undefined : decode(m[2]);
    const store = fileStoreFor(ctx);
    if (name === undefined) {
      if (req.method !== 'POST') throw new HttpError(405, 'method-not-allowed', 'Use POST to upload.');
      const target = url.searchParams.get('name');
      if (target === null) throw new StorageError(400, 'invalid-argument', 'The upload has no object name.');
      const contentType = contentTypeOf(req);
      const customMetadata = customMetadataOf(req);
      const upload = { contentType, metadata: customMetadata };
      const uploader = signedInCaller(req, ctx, target);
      if (!permitted(uploader, ctx, target, 'write', await store.get(bucket, target), upload)) throw refused(target);
      const body = ctx.storageBytesPerSecond ? paced(req, ctx.storageBytesPerSecond) : req;
      const record = await store.put(bucket, target, body, {
        contentType,
        customMetadata,
        // Asked again at the commit: another upload of the name may have been stored meanwhile.
        mayReplace: (previous) => permitted(uploader, ctx, target, 'write', previous, upload),
        maxBytes: Math.min(maxUploadBytes(), maxFileBytes(target) ?? Infinity),
        declaredSize: req.headers['content-length'] !== undefined ? Number(req.headers['content-length']) : undefined,
      });
      sendJson(res, 200, metadataJson(record));
      return true;
    }

    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        const record = authorizeRead(req, ctx, name, url.searchParams.get('token'), await store.get(bucket, name));
        if (url.searchParams.get('alt') === 'media') serveContent(req, res, store, record, ctx.storageBytesPerSecond);
        else sendJson(res, 200, metadataJson(record));
        return true;
      }
      case 'DELETE': {
        const caller = signedInCaller(req, ctx, name);
        // Deleting what is already gone reads as such.
        if (!(await store.delete(bucket, name, (stored) => permitted(caller, ctx, name, 'delete', stored)))) throw notFound(name);
        res.writeHead(204).end();
        return true;
      }
      default:
        throw new HttpError(405, 'method-not-allowed', 'Use GET, POST or DELETE.');
    }
  } catch (error) {
    if (error instanceof StorageError || error instanceof HttpError) {
      // An upload refused before its body was read: stop receiving it.
      if (req.method === 'POST' && !req.readableEnded) res.setHeader('Connection', 'close');
      sendError(res, error.status, error.code, error.message);
    } else if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
      // The client went away (a cancelled upload); nothing was stored.
      res.destroy();
    } else {
      console.error('[storage] request failed', error);
      sendError(res, 500, 'unknown', 'An unknown error occurred.');
    }
  }
  return true;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new StorageError(400, 'invalid-argument', 'The path is not validly encoded.');
  }
}

function notFound(name: string): StorageError {
  return new StorageError(404, 'object-not-found', `Object '${name}' does not exist.`);
}

function callerOf(req: IncomingMessage, ctx: ServerContext): { uid: string | null; presented: boolean } {
  const token = bearerToken(req);
  return { uid: ctx.tokens.verify(token)?.uid ?? null, presented: token !== null };
}

/** The stored documents the file-store rules look at (rooms' groups, leaders). */
function documentsOf(ctx: ServerContext): FileAccessContext['get'] {
  return (path) => {
    const d = ctx.db?.getDocument(path);
    return d ? decodeFields(JSON.parse(d.data) as EncFields) : null;
  };
}

function permitted(uid: string | null, ctx: ServerContext, name: string, op: FileOperation, stored: ObjectRecord | null, upload?: FileAccessContext['upload']): boolean {
  return mayAccessFile({ uid }, name, op, { stored: stored?.customMetadata ?? null, upload, get: documentsOf(ctx) });
}

function verifiedCaller(req: IncomingMessage, ctx: ServerContext): string | null {
  const caller = callerOf(req, ctx);
  if (caller.presented && caller.uid === null) {
    throw new StorageError(401, 'unauthenticated', 'User is unauthenticated, please authenticate and try again.');
  }
  return caller.uid;
}

/** The uid of the caller of an upload or deletion, which only signed-in users may ask for. */
function signedInCaller(req: IncomingMessage, ctx: ServerContext, name: string): string {
  const uid = verifiedCaller(req, ctx);
  if (uid === null) throw refused(name);
  return uid;
}

/** A matching download token grants the read by itself, as with the hosted service; otherwise the access rules decide. */
function authorizeRead(req: IncomingMessage, ctx: ServerContext, name: string, token: string | null, record: ObjectRecord | null): ObjectRecord {
  if (token !== null) {
    if (!record) throw notFound(name);
    if (token !== record.downloadToken) throw refused(name);
    return record;
  }
  const uid = verifiedCaller(req, ctx);
  // A signed-in caller learns that an object is missing; the rule decides on the others.
  if (!record && uid !== null) throw notFound(name);
  if (!permitted(uid, ctx, name, 'read', record)) throw refused(name);
  if (!record) throw notFound(name);
  return record;
}

function contentTypeOf(req: IncomingMessage): string {
  const type = (req.headers['content-type'] ?? '').trim();
  if (type === '') return 'application/octet-stream';
  if (type.length > 255) throw new StorageError(400, 'invalid-argument', 'The content type is too long.');
  return type;
}

function customMetadataOf(req: IncomingMessage): Record<string, string> {
  const raw = req.headers[metadataHeader];
  if (raw === undefined) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(String(raw)));
  } catch {
    throw new StorageError(400, 'invalid-argument', 'The custom metadata is not valid encoded JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new StorageError(400, 'invalid-argument', 'The custom metadata must be an object of texts.');
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string' || k.length === 0 || k.length > 256) {
      throw new StorageError(400, 'invalid-argument', 'Custom metadata keys must be 1 to 256 characters, and values texts.');
    }
    out[k] = v;
  }
  return out;
}

/** The metadata resource, in the hosted service's JSON shape. */
function metadataJson(r: ObjectRecord) {
  return {
    bucket: r.bucket,
    name: r.name,
    contentType: r.contentType,
    size: String(r.size),
    md5Hash: r.md5Hash,
    timeCreated: r.timeCreated,
    updated: r.updated,
    metadata: r.customMetadata,
    downloadTokens: r.downloadToken,
  };
}

function serveContent(req: IncomingMessage, res: ServerResponse, store: FileStore, record: ObjectRecord, bytesPerSecond?: number): void {
  const base: Record<string, string | number> = {
    'Content-Type': record.contentType,
    'Accept-Ranges': 'bytes',
    'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(record.name.split('/').pop()!)}`,
    'Cache-Control': 'private, max-age=0',
    'Last-Modified': new Date(record.updated).toUTCString(),
    ETag: `"${record.md5Hash}"`,
    // Uploaded content is served from the app's own origin: never let it run as a page of that origin.
    'Content-Security-Policy': 'sandbox',
    'X-Content-Type-Options': 'nosniff',
  };
  let start = 0;
  let end = record.size - 1;
  let status = 200;
  const header = req.headers.range;
  if (header !== undefined && record.size > 0) {
    const ranges = parseRange(record.size, header, { combine: true });
    if (ranges === -1) {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${record.size}` }).end();
      return;
    }
    // A malformed header, or several ranges, is answered with the whole content.
    if (ranges !== -2 && ranges.type === 'bytes' && ranges.length === 1) {
      ({ start, end } = ranges[0]);
      status = 206;
      base['Content-Range'] = `bytes ${start}-${end}/${record.size}`;
    }
  }
  const length = record.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, { ...base, 'Content-Length': length });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = store.open(record, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  if (bytesPerSecond) stream.pipe(pace(bytesPerSecond)).pipe(res);
  else stream.pipe(res);
}
