import type { Write } from './port';
import type { Enc, EncFields } from './values';

/**
 * A document's fields as the client knows them: the fields, null when the
 * document is missing, undefined when the client does not know.
 */
export type KnownFields = EncFields | null | undefined;

function isMap(v: Enc | undefined): v is { m: EncFields } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'm' in v;
}

function mergeFields(base: EncFields, data: EncFields): EncFields {
  const out: EncFields = { ...base };
  for (const [k, v] of Object.entries(data)) {
    const old = Object.hasOwn(out, k) ? out[k] : undefined;
    out[k] = isMap(v) && isMap(old) ? { m: mergeFields(old.m, v.m) } : v;
  }
  return out;
}

function updateFields(base: EncFields, data: EncFields): EncFields {
  const out = structuredClone(base);
  for (const [fieldPath, v] of Object.entries(data)) {
    const parts = fieldPath.split('.');
    let fields = out;
    for (let i = 0; i < parts.length - 1; i++) {
      const next = Object.hasOwn(fields, parts[i]) ? fields[parts[i]] : undefined;
      if (isMap(next)) fields = next.m;
      else {
        const m: EncFields = {};
        fields[parts[i]] = { m };
        fields = m;
      }
    }
    fields[parts[parts.length - 1]] = v;
  }
  return out;
}

/**
 * A stored document after one write's fields are applied to it, as the back
 * end applies them: set replaces (or merges maps into maps), update sets
 * dotted field paths and leaves a missing document missing (the back end
 * refuses it), delete removes. `before` null: the document is missing.
 */
export function applyWriteData(before: EncFields | null, write: Write): EncFields | null {
  switch (write.kind) {
    case 'set':
      return write.merge && before ? mergeFields(before, write.data) : write.data;
    case 'update':
      return before ? updateFields(before, write.data) : null;
    case 'delete':
      return null;
  }
}

/**
 * A document after a client's pending writes to it, in order. From a
 * document the client does not know, only a replacing set or a delete gives
 * a known result; a merge or an update of it stays unknown until the back
 * end answers.
 */
export function applyPendingWrites(base: KnownFields, writes: readonly Write[]): KnownFields {
  let fields = base;
  for (const w of writes) {
    if (fields === undefined && !(w.kind === 'delete' || (w.kind === 'set' && !w.merge))) continue;
    fields = applyWriteData(fields ?? null, w);
  }
  return fields;
}
