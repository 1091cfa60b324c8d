import { PlatformException } from '../exception';
import type { Write } from './port';
import { isDeleteMarker, type Enc, type EncFields, type WriteEnc, type WriteFields } from './values';

/**
 * How one write changes a stored document, in the stored form of ./values.ts.
 * The back end's engine applies every write of a commit with `applyWrite`; a
 * client that shows its own writes before the back end has answered applies
 * them with the same function, so that both come to the same fields.
 *
 * Pure: neither the document given nor the write is changed. The result may
 * share values that it leaves as they were with both, so treat it as
 * read-only as well.
 */

function has(fields: EncFields | WriteFields, name: string): boolean {
  return Object.hasOwn(fields, name);
}

function isMap<T extends WriteEnc>(v: T | undefined): v is Extract<T, { m: unknown }> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'm' in v;
}

function misplaced(where: string): PlatformException {
  return new PlatformException('invalid-argument', `A field deletion where none may be (found in ${where})`);
}

/** A write's value that is stored as it stands: one without field deletions. */
function storedValue(v: WriteEnc, where: string): Enc {
  if (isDeleteMarker(v)) throw misplaced(where);
  return isMap(v) ? { m: storedFields(v.m, where) } : (v as Enc);
}

/** A set's fields as they are stored when they replace the document; invalid-argument when they hold a field deletion. */
export function storedFields(data: WriteFields, where = 'document'): EncFields {
  const out: EncFields = {};
  for (const key of Object.keys(data)) out[key] = storedValue(data[key], `${where}.${key}`);
  return out;
}

/**
 * A merging set: every field of `data` replaces the one of `base`, except
 * that maps merge with maps, key by key, at any depth, and a field deletion
 * removes its field (and never makes a map on the way there). A map of `data`
 * that meets no map in `base` is stored as it is, less its deletions.
 */
export function mergeFields(base: EncFields, data: WriteFields): EncFields {
  const out: EncFields = { ...base };
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (isDeleteMarker(v)) {
      delete out[key];
      continue;
    }
    const old = has(out, key) ? out[key] : undefined;
    out[key] = isMap(v) ? { m: mergeFields(isMap(old) ? old.m : {}, v.m) } : (v as Enc);
  }
  return out;
}

/**
 * An update: keys of `data` are field paths ("a.b" names the field b of the
 * map a). A value replaces the field, making the maps on its path where they
 * are missing or not maps; a field deletion removes the field when the maps on
 * its path are there, and changes nothing otherwise.
 */
export function updateFields(base: EncFields, data: WriteFields): EncFields {
  const out = structuredClone(base);
  for (const fieldPath of Object.keys(data)) {
    const v = data[fieldPath];
    const parts = fieldPath.split('.');
    const last = parts[parts.length - 1];
    let fields: EncFields | null = out;
    for (let i = 0; i < parts.length - 1 && fields; i++) {
      const next: Enc | undefined = has(fields, parts[i]) ? fields[parts[i]] : undefined;
      if (isMap(next)) fields = next.m;
      else if (isDeleteMarker(v)) fields = null;
      else {
        const m: EncFields = {};
        fields[parts[i]] = { m };
        fields = m;
      }
    }
    if (!fields) continue;
    if (isDeleteMarker(v)) delete fields[last];
    else fields[last] = storedValue(v, fieldPath);
  }
  return out;
}

/**
 * The document after `write`, given the document before it (null: missing);
 * null when the write deletes it. An update of a missing document fails with
 * not-found; a field deletion in a set that replaces the document, or inside
 * a value that an update stores whole, fails with invalid-argument.
 */
export function applyWrite(current: EncFields | null, write: Write): EncFields | null {
  switch (write.kind) {
    case 'set':
      return write.merge ? mergeFields(current ?? {}, write.data) : storedFields(write.data);
    case 'update':
      if (!current) throw new PlatformException('not-found', `No document to update: ${write.path}`);
      return updateFields(current, write.data);
    case 'delete':
      return null;
    default:
      throw new PlatformException('invalid-argument', 'Unknown write');
  }
}
