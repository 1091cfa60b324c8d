/**
 * Who may do what, per path and operation. The production security rules
 * (firestore.rules, storage.rules) hold the same decisions.
 */
export type Operation = 'read' | 'write';

export interface Caller {
  /** The signed-in user's uid, or null for a caller without a valid token. */
  uid: string | null;
}

/** A rule of one collection kind: the caller, the path's segments, the operation. */
export type DocumentRule = (caller: Caller, segments: readonly string[], op: Operation) => boolean;

/**
 * Collections that are maintained outside the app (the storefront and the
 * settings document): clients only read them.
 */
export const readOnlyCollections: readonly string[] = ['shop', 'shop_category', 'app_setting'];

const signedIn = (caller: Caller) => caller.uid !== null;

/** What a guest sees: read by anyone, written by signed-in users. */
const guestContent: DocumentRule = (caller, _segments, op) => op === 'read' || signedIn(caller);

/** Read by anyone, written by no client. */
const readOnly: DocumentRule = (_caller, _segments, op) => op === 'read';

/** Signed-in users only. */
const membersOnly: DocumentRule = (caller) => signedIn(caller);

/**
 * A user's profile is written by its owner only; what lies under it (its
 * lists) is read and written by signed-in users.
 */
const userProfile: DocumentRule = (caller, segments, op) => {
  if (!signedIn(caller)) return false;
  if (op === 'read' || segments.length > 2) return true;
  return caller.uid === segments[1];
};

/** The rule of each collection kind, by the first segment of the path. */
export const documentRules: Readonly<Record<string, DocumentRule>> = {
  leaders: guestContent,
  shop: readOnly,
  shop_category: readOnly,
  app_setting: readOnly,
  user: userProfile,
  chat_room: membersOnly,
  groups: membersOnly,
  rooms: membersOnly,
};

/** Collections without a rule of their own: signed-in users only. */
const otherCollections: DocumentRule = membersOnly;

/** Document database: the rule of the path's top-level collection. */
export function mayAccessDocument(caller: Caller, path: string, op: Operation): boolean {
  const segments = path.split('/');
  const rule = Object.hasOwn(documentRules, segments[0]) ? documentRules[segments[0]] : otherCollections;
  return rule(caller, segments, op);
}

/** File store: anyone may download; uploads and deletions need a signed-in user. */
export function mayAccessFile(caller: Caller, _path: string, op: Operation): boolean {
  if (op === 'read') return true;
  return caller.uid !== null;
}
