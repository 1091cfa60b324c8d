import { applyWrite } from './apply_write';
import type { Write } from './port';
import type { EncFields } from './values';

/**
 * A document's fields as the client knows them: the fields, null when the
 * document is missing, undefined when the client does not know.
 */
export type KnownFields = EncFields | null | undefined;

/**
 * A document after a client's pending writes to it, in order, applied as the
 * back end applies them (`applyWrite`). From a document the client does not
 * know, only a replacing set or a delete gives a known result; a merge or an
 * update of it stays unknown until the back end answers. An update of a
 * missing document leaves it missing (the back end will refuse it).
 */
export function applyPendingWrites(base: KnownFields, writes: readonly Write[]): KnownFields {
  let fields = base;
  for (const w of writes) {
    if (fields === undefined && !(w.kind === 'delete' || (w.kind === 'set' && !w.merge))) continue;
    if (w.kind === 'update' && !fields) continue;
    fields = applyWrite(fields ?? null, w);
  }
  return fields;
}
