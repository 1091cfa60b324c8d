import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, readFileSync, renameSync, rmSync, writeFileSync, type ReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

/** What the store keeps about one object. */
export interface ObjectRecord {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  customMetadata: Record<string, string>;
  /** The token that download URLs carry. */
  downloadToken: string;
  timeCreated: string;
  updated: string;
  /** File name of the content under blobs/. */
  blob: string;
}

/** A refused request, with the file store's short error code. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const bucketPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,221}$/;
// eslint-disable-next-line no-control-regex
const controlChars = /[\u0000-\u001f\u007f]/;

/** Checks a bucket name; throws `invalid-argument` for anything unusual. */
export function checkBucket(bucket: string): void {
  if (!bucketPattern.test(bucket)) throw new StorageError(400, 'invalid-argument', 'The bucket name is not valid.');
}

/**
 * Checks an object name: 1 to 1024 bytes of UTF-8, no control characters, and
 * "/"-separated segments that are neither empty nor "." nor "..". Object
 * names never become file names (the store files objects under a hash of the
 * name), so this is about refusing nonsense, not the only guard.
 */
export function checkObjectName(name: string): void {
  const bytes = Buffer.byteLength(name, 'utf8');
  if (bytes === 0 || bytes > 1024) throw new StorageError(400, 'invalid-argument', 'Object names must be 1 to 1024 bytes long.');
  if (controlChars.test(name)) throw new StorageError(400, 'invalid-argument', 'Object names must not contain control characters.');
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageError(400, 'invalid-argument', `The object name "${name}" has an empty, "." or ".." segment.`);
    }
  }
}

export interface PutOptions {
  contentType: string;
  customMetadata: Record<string, string>;
  maxBytes: number;
  /** The size the client declared, when it did. */
  declaredSize?: number;
  /** Asked at the commit with the object then stored (or null): false refuses the upload. */
  mayReplace?: (previous: ObjectRecord | null) => boolean;
}

/** The refusal of an operation the access rules do not grant. */
export const refused = (name: string) => new StorageError(403, 'unauthorized', `User does not have permission to access '${name}'.`);

/**
 * Objects on disk under `{dataDir}/storage`: meta/{hash}.json holds the record,
 * blobs/{random} the content. A new upload is written to tmp/ first and only
 * replaces the object once it is complete, so a cancelled or failed upload
 * leaves the previous object (or none) in place.
 */
export class FileStore {
  private readonly root: string;
  private ready: Promise<void> | null = null;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'storage');
  }

  private dirs(): Promise<void> {
    this.ready ??= (async () => {
      for (const d of ['meta', 'blobs', 'tmp']) await mkdir(join(this.root, d), { recursive: true });
    })();
    return this.ready;
  }

  private metaFile(bucket: string, name: string): string {
    const hash = createHash('sha256').update(`${bucket}\u0000${name}`).digest('hex');
    return join(this.root, 'meta', `${hash}.json`);
  }

  async get(bucket: string, name: string): Promise<ObjectRecord | null> {
    checkBucket(bucket);
    checkObjectName(name);
    try {
      return JSON.parse(await readFile(this.metaFile(bucket, name), 'utf8')) as ObjectRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Streams `body` into the object, refusing it once it grows past `maxBytes`. */
  async put(bucket: string, name: string, body: Readable, options: PutOptions): Promise<ObjectRecord> {
    checkBucket(bucket);
    checkObjectName(name);
    const tooLarge = () =>
      new StorageError(413, 'object-too-large', `The file is larger than the upload limit of ${options.maxBytes} bytes.`);
    if (options.declaredSize !== undefined && options.declaredSize > options.maxBytes) throw tooLarge();
    await this.dirs();

    const blob = randomBytes(16).toString('hex');
    const tmp = join(this.root, 'tmp', blob);
    const md5 = createHash('md5');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > options.maxBytes) return done(tooLarge());
        md5.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(body, counter, createWriteStream(tmp, { flags: 'wx' }));
      if (options.declaredSize !== undefined && size !== options.declaredSize) {
        throw new StorageError(400, 'invalid-argument', 'The upload ended before all of its bytes arrived.');
      }
      const fd = await open(tmp, 'r');
      await fd.sync();
      await fd.close();
      await rename(tmp, join(this.root, 'blobs', blob));
    } catch (error) {
      await rm(tmp, { force: true });
      throw error;
    }

    // The commit runs without awaiting, so that uploads and deletions of one
    // name never interleave: no blob is orphaned or removed while in use.
    const previous = this.readSync(bucket, name);
    if (options.mayReplace && !options.mayReplace(previous)) {
      rmSync(join(this.root, 'blobs', blob), { force: true });
      throw refused(name);
    }
    const now = new Date().toISOString();
    const record: ObjectRecord = {
      bucket,
      name,
      contentType: options.contentType,
      size,
      md5Hash: md5.digest('base64'),
      customMetadata: options.customMetadata,
      downloadToken: randomUUID(),
      timeCreated: now,
      updated: now,
      blob,
    };
    const metaTmp = join(this.root, 'tmp', `${blob}.json`);
    writeFileSync(metaTmp, JSON.stringify(record));
    renameSync(metaTmp, this.metaFile(bucket, name));
    if (previous) rmSync(join(this.root, 'blobs', previous.blob), { force: true });
    return record;
  }

  /** Opens the content of an object (all of it, or bytes start..end inclusive). */
  open(record: ObjectRecord, range?: { start: number; end: number }): ReadStream {
    return createReadStream(join(this.root, 'blobs', record.blob), range);
  }

  /** Deletes an object; false when there was none. `mayDelete`, asked with the object as stored, may refuse. */
  async delete(bucket: string, name: string, mayDelete?: (record: ObjectRecord) => boolean): Promise<boolean> {
    checkBucket(bucket);
    checkObjectName(name);
    const record = this.readSync(bucket, name);
    if (!record) return false;
    if (mayDelete && !mayDelete(record)) throw refused(name);
    rmSync(this.metaFile(bucket, name), { force: true });
    rmSync(join(this.root, 'blobs', record.blob), { force: true });
    return true;
  }

  private readSync(bucket: string, name: string): ObjectRecord | null {
    try {
      return JSON.parse(readFileSync(this.metaFile(bucket, name), 'utf8')) as ObjectRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
