/**
 * Who may do what, per path and operation. The production security rules
 * (firestore.rules, storage.rules) hold the same decisions.
 */
export type Operation = 'read' | 'write';

export interface Caller {
  /** The signed-in user's uid, or null for a caller without a valid token. */
  uid: string | null;
}

/** Document database: anyone may read; writes need a signed-in user. */
export function mayAccessDocument(caller: Caller, _path: string, op: Operation): boolean {
  if (op === 'read') return true;
  return caller.uid !== null;
}

/** File store: anyone may download; uploads and deletions need a signed-in user. */
export function mayAccessFile(caller: Caller, _path: string, op: Operation): boolean {
  if (op === 'read') return true;
  return caller.uid !== null;
}
