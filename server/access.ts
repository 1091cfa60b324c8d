/**
 * Who may do what, per path and operation. The production security rules
 * (firestore.rules, storage.rules) hold the same decisions.
 */
export type Operation = 'read' | 'write';

export interface Caller {
  /** The signed-in user's uid, or null for a caller without a valid token. */
  uid: string | null;
}

/**
 * Collections that are maintained outside the app (the storefront and the
 * settings document): clients only read them.
 */
export const readOnlyCollections: readonly string[] = ['shop', 'shop_category', 'app_setting'];

/**
 * Document database: anyone may read; writes need a signed-in user, and no
 * client writes the read-only collections.
 */
export function mayAccessDocument(caller: Caller, path: string, op: Operation): boolean {
  if (op === 'read') return true;
  if (readOnlyCollections.includes(path.split('/')[0])) return false;
  return caller.uid !== null;
}

/** File store: anyone may download; uploads and deletions need a signed-in user. */
export function mayAccessFile(caller: Caller, _path: string, op: Operation): boolean {
  if (op === 'read') return true;
  return caller.uid !== null;
}
