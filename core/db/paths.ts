import { PlatformException } from '../exception';
import { utf8Length } from './values';

/** Limits of paths, as the hosted database has them. */
export const pathLimits = {
  maxSegmentBytes: 1500,
  maxPathBytes: 6144,
  maxSegments: 200,
};

function invalid(message: string): PlatformException {
  return new PlatformException('invalid-argument', message);
}

/**
 * Splits and checks a slash-separated path: segments non-empty, not "." or
 * "..", not of the reserved form __x__, within the length limits.
 */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A path must be a non-empty string');
  if (longerThan(path, pathLimits.maxPathBytes)) throw invalid('Path too long');
  const segments = path.split('/');
  if (segments.length > pathLimits.maxSegments) throw invalid('Path has too many segments');
  for (const s of segments) {
    if (s.length === 0) throw invalid(`Invalid path "${path}": empty segment`);
    if (s === '.' || s === '..') throw invalid(`Invalid path "${path}": "${s}" is not a segment`);
    if (s.startsWith('__') && RESERVED.test(s)) throw invalid(`Invalid path "${path}": reserved segment "${s}"`);
    if (longerThan(s, pathLimits.maxSegmentBytes)) throw invalid(`Invalid path: segment too long`);
  }
  return segments;
}

const RESERVED = /^__.*__$/;

/** More than `max` bytes in UTF-8; counted only when it could be (a UTF-16 unit takes at most 3 bytes). */
function longerThan(s: string, max: number): boolean {
  return s.length * 3 > max && utf8Length(s) > max;
}

/** Checks a document path (an even number of segments); returns its segments. */
export function checkDocumentPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path (it needs an even number of segments)`);
  return segments;
}

/** Checks a collection path (an odd number of segments); returns its segments. */
export function checkCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path (it needs an odd number of segments)`);
  return segments;
}

/**
 * Joins path pieces the way doc() and collection() take them: each piece may
 * itself hold slashes, and a slash at its start or end is dropped, as
 * Firestore drops it ("/user/u1/" is "user/u1"); "//" stays an empty segment.
 */
export function joinPath(base: string | null, pieces: string[]): string {
  for (const p of pieces) if (typeof p !== 'string') throw invalid('Path segments must be strings');
  const trimmed = pieces.map((p) => (p.length > 1 && !p.includes('//') ? p.replace(/^\/|\/$/g, '') : p));
  const all = base === null ? trimmed : [base, ...trimmed];
  return all.join('/');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random 20-character document id (62 characters, about 119 bits). */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      // 248 = 4 * 62: dropping larger bytes keeps every character equally likely
      if (bytes[i] < 248) id += ALPHABET[bytes[i] % 62];
    }
  }
  return id;
}
