/**
 * Who may do what, per path and operation. The production security rules
 * (firestore.rules, storage.rules) hold the same decisions.
 */
import { isGroupRoomId, isPairRoomOf, pairRoomParties } from '../core/chat_room';
import { Timestamp, type DocumentData } from '../core/db/values';

export type Operation = 'read' | 'write';

export interface Caller {
  /** The signed-in user's uid, or null for a caller without a valid token. */
  uid: string | null;
}

/** What a decision may look at besides the caller and the path. */
export interface AccessContext {
  /** Another stored document's fields as they are before the write; null when it does not exist. */
  get(path: string): DocumentData | null;
  /** For a write: the document before it and after it (null: missing, or deleted by it). */
  before: DocumentData | null;
  after: DocumentData | null;
}

const noContext: AccessContext = { get: () => null, before: null, after: null };

/** A decision for the paths a rule knows, undefined for the others. */
type PathRule = (caller: Caller, segments: string[], op: Operation, ctx: AccessContext) => boolean | undefined;

/** Compares stored values whatever the order of their map keys. */
function stable(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(stable).join(',')}]`;
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o).sort().map((k) => `${JSON.stringify(k)}:${stable(o[k])}`).join(',')}}`;
}

/** The keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(k in before) || !(k in after) || stable(before[k]) !== stable(after[k]));
}

const only = (keys: string[], allowed: readonly string[]) => keys.every((k) => allowed.includes(k));

/** The fields of a stored document, or null when there is none. */
type Lookup = (path: string) => DocumentData | null;

/**
 * Whether `room` is a pair room of two users: it has a pair room's form and
 * both of its uids have a user document. Groups made before group rooms got an
 * id of their own ("creatorUid_entryId") have that form too, but an entry id
 * has no user document, so their members keep their room.
 */
function isPairOfUsers(room: string, get: Lookup): boolean {
  const parties = pairRoomParties(room);
  return parties !== null && get(`user/${parties[0]}`) !== null && get(`user/${parties[1]}`) !== null;
}

/** A member (or the admin) of the group whose `groups` document has the room's id. */
function isGroupMember(uid: string, room: string, get: Lookup): boolean {
  const group = get(`groups/${room}`);
  return group !== null && (group.Admin === uid || (Array.isArray(group.Members) && group.Members.includes(uid)));
}

/** A pair room's two users; for any other room, the members of its group. A pair room of two users is theirs alone. */
function isRoomParticipant(uid: string, room: string, get: Lookup): boolean {
  if (isPairRoomOf(room, uid)) return true;
  return !isPairOfUsers(room, get) && isGroupMember(uid, room, get);
}

/** What a participant may change on somebody else's message: delivery and read marks, the call's acceptance, local copies. */
export const othersMessageFields: readonly string[] = ['Sent', 'Seen', 'Accepted', 'PhoneStorageRefSender', 'PhoneStorageRefReceiver'];

type FieldType = 'string' | 'string?' | 'bool' | 'int?' | 'time';

/** The fields a message may have, with their types ("?": null allowed, as writers store an unknown value). */
export const messageFieldTypes: Readonly<Record<string, FieldType>> = {
  Sender: 'string?',
  SenderUID: 'string',
  Receiver: 'string?',
  ReceiverUID: 'string?',
  Message: 'string?',
  IsActive: 'bool',
  Type: 'string',
  StorageREF: 'string?',
  Photo: 'string?',
  Phone: 'string?',
  Time: 'time',
  Sent: 'bool',
  Seen: 'bool',
  Accepted: 'bool',
  ItemCount: 'int?',
  ProductID: 'string?',
  Title: 'string?',
  Price: 'string?',
  PhoneStorageRefSender: 'string?',
  PhoneStorageRefReceiver: 'string?',
};

function hasType(v: unknown, type: FieldType): boolean {
  if (type.endsWith('?') && v === null) return true;
  switch (type) {
    case 'string':
    case 'string?':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int?':
      return Number.isInteger(v);
    case 'time':
      return v instanceof Timestamp;
  }
}

/** Only the message fields, each of its type, with a `SenderUID` and a `Type`. */
function isWellFormedMessage(m: DocumentData): boolean {
  if (typeof m.SenderUID !== 'string' || typeof m.Type !== 'string') return false;
  return Object.entries(m).every(([k, v]) => Object.hasOwn(messageFieldTypes, k) && hasType(v, messageFieldTypes[k]));
}

/** A new message is not yet delivered or seen, and a call message is not yet accepted (other kinds have no `Accepted`). */
const isPendingMessage = (m: DocumentData) => m.Sent === false && m.Seen === false && (m.Type === 'call' ? m.Accepted === false : !('Accepted' in m));

/**
 * `chat_room/{room}/chat_list/{id}`: only the room's participants read and
 * write; a new message is sent as the signed-in user and pending (its marks
 * as written); every stored message is well formed; a participant's own
 * message stays theirs; on others' messages only the marks change; any
 * participant deletes. The room document and other lists under it are
 * nobody's.
 */
export const chatRoomRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'chat_room') return undefined;
  if (segments[2] !== 'chat_list' || segments.length > 4) return false;
  const uid = caller.uid;
  if (uid === null || !isRoomParticipant(uid, segments[1], ctx.get)) return false;
  const { before, after } = ctx;
  if (op === 'read' || after === null) return true;
  if (!isWellFormedMessage(after)) return false;
  if (before === null) return after.SenderUID === uid && isPendingMessage(after);
  if (before.SenderUID === uid) return after.SenderUID === uid;
  return only(changedKeys(before, after), othersMessageFields);
};

/** A group entry is one whose `Type` is "Group"; a contact entry has no `Type`. */
const isGroupEntry = (entry: DocumentData) => entry.Type === 'Group';
const isContactEntry = (entry: DocumentData) => !('Type' in entry);

/**
 * A group entry as the group's admin writes it into `owner`'s list: as
 * `Sender` and `Admin`, naming a room whose stored group document has the
 * caller as `Admin` and lists `owner` among its `Members`, and which is not
 * a pair room of two users.
 */
function adminsGroupEntry(entry: DocumentData, uid: string, owner: string, get: Lookup): boolean {
  if (!isGroupEntry(entry) || entry.Sender !== uid || entry.Admin !== uid || typeof entry.ChatRoomID !== 'string' || entry.ChatRoomID.includes('/')) return false;
  const group = get(`groups/${entry.ChatRoomID}`);
  return group !== null && group.Admin === uid && Array.isArray(group.Members) && group.Members.includes(owner) && !isPairOfUsers(entry.ChatRoomID, get);
}

/**
 * `user/{owner}/friend_list/{id}`: a contact entry (no `Type`) follows the
 * request protocol: one of the two users writes it as the sender and
 * pending; only the other party accepts it; either deletes it. A group entry
 * (`Type` "Group") is written only by the group's admin, for a member of the
 * group's stored document, and deleted by the admin or the member who owns
 * it. An entry of any other `Type` is nobody's to write.
 * Reads keep the rule of the rest of `user`.
 */
export const friendEntryRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'user' || segments[2] !== 'friend_list' || op === 'read') return undefined;
  const uid = caller.uid;
  if (uid === null || segments.length !== 4) return false;
  const [, owner, , id] = segments;
  const party = uid === owner || uid === id;
  const { before, after } = ctx;
  if (before !== null && isGroupEntry(before)) {
    if (after === null) return uid === owner || before.Admin === uid;
    return before.Admin === uid && adminsGroupEntry(after, uid, owner, ctx.get);
  }
  if (after === null) return party;
  if (isGroupEntry(after)) return before === null && adminsGroupEntry(after, uid, owner, ctx.get);
  if (!isContactEntry(after)) return false;
  if (after.Sender === uid && after.Accept === false) return party;
  return (
    party &&
    before !== null &&
    before.Sender !== uid &&
    after.Accept === true &&
    only(changedKeys(before, after), ['Accept'])
  );
};

/**
 * `groups/{room}`: its `Members` and `Admin` decide who reads and writes the
 * group's room. A new group has an id of the group form (never a pair
 * room's) and the caller as `Admin`; a stored one is changed or deleted by its
 * `Admin` only, who stays its `Admin`, and one stored under the id of a pair
 * room of two users is only deleted. Reads keep today's rule.
 */
export const groupDocRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'groups' || segments.length !== 2 || op === 'read') return undefined;
  const uid = caller.uid;
  if (uid === null) return false;
  const { before, after } = ctx;
  if (before === null) return after === null || (isGroupRoomId(segments[1]) && after.Admin === uid && Array.isArray(after.Members));
  return before.Admin === uid && (after === null || (after.Admin === uid && !isPairOfUsers(segments[1], ctx.get)));
};

/**
 * `user/{owner}/following/…` and `user/{owner}/update_location/…`: written by
 * their owner only. The followed leaders are read by the owner only; the
 * position history by the owner, and by signed-in users while the owner's
 * `ShareLocation_With` is "public" (the users tab shows the last position then).
 */
export const ownerListsRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'user' || (segments[2] !== 'following' && segments[2] !== 'update_location')) return undefined;
  const uid = caller.uid;
  if (uid === null || segments.length > 4) return false;
  const owner = segments[1];
  if (uid === owner) return true;
  if (op === 'write' || segments[2] === 'following') return false;
  return ctx.get(`user/${owner}`)?.ShareLocation_With === 'public';
};

/**
 * `leaders/{leader}/cart_list/{buyer}/…`: a buyer's cart under a leader is
 * read and written by that buyer only. Asked before the rule of `leaders`.
 */
export const cartRule: PathRule = (caller, segments) => {
  if (segments[0] !== 'leaders' || segments[2] !== 'cart_list') return undefined;
  // The list of all carts is nobody's.
  return segments.length > 3 && caller.uid !== null && caller.uid === segments[3];
};

/**
 * The collections under a leader that the control panel writes, each only by
 * the leader's administrator. (Carts and the post administrators' positions
 * are written by other users and have rules of their own.)
 */
export const leaderAdminCollections: readonly string[] = ['news_group', 'news_post', 'banner_images', 'videos', 'products', 'product_category', 'admin_list'];

/** Where a leader's secrets are kept. */
const secretsPath = (leaderId: string) => `leaders/${leaderId}/private/credentials`;

/**
 * `leaders/{id}`: read by anyone; created only with `Admin` = the signed-in
 * user and `UID` = the id, and only while no secrets of an earlier leader of
 * that id are stored (so that nobody inherits them); changed or deleted only
 * by its `Admin`, who cannot hand it over or change its `UID`.
 * `leaders/{id}/{control-panel collection}/**`: read by anyone, written only
 * by the leader's `Admin`. Any other collection under a leader is nobody's.
 */
export const leaderRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'leaders') return undefined;
  const uid = caller.uid;
  if (segments.length <= 2) {
    if (op === 'read') return true;
    if (uid === null || segments.length !== 2) return false;
    const { before, after } = ctx;
    if (before === null) return after !== null && after.Admin === uid && after.UID === segments[1] && ctx.get(secretsPath(segments[1])) === null;
    if (before.Admin !== uid) return false;
    return after === null || (after.Admin === uid && stable(after.UID) === stable(before.UID));
  }
  if (!leaderAdminCollections.includes(segments[2])) return false;
  if (op === 'read') return true;
  if (uid === null || segments.length < 4) return false;
  const leader = ctx.get(`leaders/${segments[1]}`);
  return leader !== null && leader.Admin === uid;
};

/**
 * `leaders/{id}/private/**` (the leader's secrets): read and written only by
 * the leader's `Admin`, and only while the leader exists.
 */
export const leaderPrivateRule: PathRule = (caller, segments, _op, ctx) => {
  if (segments[0] !== 'leaders' || segments.length < 3 || segments[2] !== 'private') return undefined;
  if (caller.uid === null) return false;
  const leader = ctx.get(`leaders/${segments[1]}`);
  return leader !== null && leader.Admin === caller.uid;
};

/**
 * `rooms/{room}` and its candidate collections: a call's signalling is read
 * and written only by the two users of the pair room it belongs to.
 */
export const callRoomRule: PathRule = (caller, segments) => {
  if (segments[0] !== 'rooms') return undefined;
  return caller.uid !== null && segments.length >= 2 && isPairRoomOf(segments[1], caller.uid);
};

/**
 * `leaders/{id}/post_admin_location/{uid}`: read only by the leader's
 * `Admin`; written only by the user `uid` while `leaders/{id}/admin_list/{uid}`
 * exists, and a written position names that user as its `UID`.
 */
export const postAdminLocationRule: PathRule = (caller, segments, op, ctx) => {
  if (segments[0] !== 'leaders' || segments[2] !== 'post_admin_location') return undefined;
  const uid = caller.uid;
  if (uid === null || segments.length > 4) return false;
  const [, leaderId, , owner] = segments;
  if (op === 'read') {
    const leader = ctx.get(`leaders/${leaderId}`);
    return leader !== null && leader.Admin === uid;
  }
  if (owner === undefined || owner !== uid || ctx.get(`leaders/${leaderId}/admin_list/${uid}`) === null) return false;
  return ctx.after === null || ctx.after.UID === uid;
};

/** A rule of one collection kind: the caller, the path's segments, the operation. */
export type DocumentRule = (caller: Caller, segments: readonly string[], op: Operation) => boolean;

/**
 * Collections that are maintained outside the app (the storefront and the
 * settings document): clients only read them.
 */
export const readOnlyCollections: readonly string[] = ['shop', 'shop_category', 'app_setting'];

const signedIn = (caller: Caller) => caller.uid !== null;

/** Read by anyone, written by no client. */
const readOnly: DocumentRule = (_caller, _segments, op) => op === 'read';

/** Signed-in users only. */
const membersOnly: DocumentRule = (caller) => signedIn(caller);

/**
 * A user's profile is written by its owner only; the lists under it that
 * have no rule of their own are read and written by signed-in users.
 */
const userProfile: DocumentRule = (caller, segments, op) => {
  if (!signedIn(caller)) return false;
  if (op === 'read' || segments.length > 2) return true;
  return caller.uid === segments[1];
};

/** The rule of each collection kind, by the first segment of the path (`leaders`, `chat_room` and `rooms` have path rules that decide every path). */
export const documentRules: Readonly<Record<string, DocumentRule>> = {
  leaders: () => false,
  chat_room: () => false,
  rooms: () => false,
  shop: readOnly,
  shop_category: readOnly,
  app_setting: readOnly,
  user: userProfile,
  groups: membersOnly,
};

/** Collections without a rule of their own: signed-in users only. */
const otherCollections: DocumentRule = membersOnly;

/** The rules for particular paths, asked in this order before the rule of the collection kind. */
export const pathRules: readonly PathRule[] = [chatRoomRule, friendEntryRule, ownerListsRule, groupDocRule, cartRule, leaderPrivateRule, postAdminLocationRule, leaderRule, callRoomRule];

/**
 * Document database: the first of `pathRules` that knows the path decides;
 * otherwise the rule of the path's top-level collection.
 */
export function mayAccessDocument(caller: Caller, path: string, op: Operation, ctx: AccessContext = noContext): boolean {
  const segments = path.split('/');
  for (const pathRule of pathRules) {
    const decision = pathRule(caller, segments, op, ctx);
    if (decision !== undefined) return decision;
  }
  const rule = Object.hasOwn(documentRules, segments[0]) ? documentRules[segments[0]] : otherCollections;
  return rule(caller, segments, op);
}

/** The largest chat attachment (the back end's overall upload limit may be lower). */
export const maxChatFileBytes = 100 * 1024 * 1024;

/** The folders of the control panel's pictures: images only, at most `maxPictureBytes`. */
export const pictureFolders: readonly string[] = ['leaders', 'news_post', 'banner'];

/** The largest picture (the image picker takes up to 60 MB). */
export const maxPictureBytes = 60 * 1000 * 1000;

/** The folder of chat attachments, and the folder of the users' avatars. */
export const chatFolder = 'chat-images';
export const avatarFolder = 'users';

/** The storefront's pictures, maintained outside the app: read by anyone, written by no client. */
export const storefrontFolders: readonly string[] = ['shop', 'shop_category'];

const topFolder = (path: string) => path.split('/')[0];

/** The largest upload that the access rules allow at `path`; undefined where only the back end's own limit applies. */
export function maxFileBytes(path: string): number | undefined {
  if (topFolder(path) === chatFolder) return maxChatFileBytes;
  if (pictureFolders.includes(topFolder(path))) return maxPictureBytes;
  return undefined;
}

/**
 * The custom metadata that the file-store rules read: the uid of the user who
 * uploaded the object; for a chat attachment, the room it was sent in; for a
 * control-panel picture, optionally the leader whose administrator manages it.
 */
export const fileMetadataKeys = { uploader: 'uploader', room: 'room', leader: 'leader' } as const;

export type FileOperation = 'read' | 'write' | 'delete';

/** What a file-store decision looks at besides the caller and the path. */
export interface FileAccessContext {
  /** The stored object's custom metadata; null when there is no object. */
  stored: Readonly<Record<string, string>> | null;
  /** For an upload: its content type and custom metadata. */
  upload?: { contentType: string; metadata: Readonly<Record<string, string>> };
  /** A stored document's fields; null when it does not exist. */
  get(path: string): DocumentData | null;
}

/**
 * Whether `uid` is a party of chat room `room`: the members and the admin of
 * the group when `groups/{room}` exists, otherwise the two users of the pair
 * room.
 */
function isFileRoomParty(uid: string, room: string, get: FileAccessContext['get']): boolean {
  if (room === '' || room.includes('/')) return false;
  const group = get(`groups/${room}`);
  if (group !== null) return group.Admin === uid || (Array.isArray(group.Members) && group.Members.includes(uid));
  return isPairRoomOf(room, uid);
}

function isLeaderAdmin(uid: string, leader: string | undefined, get: FileAccessContext['get']): boolean {
  if (leader === undefined || leader === '' || leader.includes('/')) return false;
  return get(`leaders/${leader}`)?.Admin === uid;
}

/**
 * File store. A download with the object's token is granted by the token
 * alone and never reaches this rule. Otherwise:
 * - every upload names the signed-in user as `uploader`; it may replace only
 *   an object that user uploaded (objects stored before the uploader was
 *   recorded are replaced and deleted by no client);
 * - `chat-images/**`: an upload that names a `room` is made by a party of that
 *   room; the object's metadata is read, and the object deleted, by its
 *   uploader and the parties of its room (any party deletes a message, and
 *   its file with it);
 * - `users/**` (avatars): read by signed-in users; deleted by the uploader;
 * - the picture folders: read by anyone; images of at most `maxPictureBytes`;
 *   deleted by the uploader, or by the administrator of the `leader` the
 *   picture names (which only that administrator may name at upload);
 * - the storefront's folders: read by anyone, written by no client;
 * - no other folder is used by the app: closed.
 */
export function mayAccessFile(caller: Caller, path: string, op: FileOperation, ctx: FileAccessContext): boolean {
  const folder = topFolder(path);
  if (storefrontFolders.includes(folder)) return op === 'read';
  const picture = pictureFolders.includes(folder);
  if (!picture && folder !== chatFolder && folder !== avatarFolder) return false;
  if (op === 'read' && picture) return true;
  const uid = caller.uid;
  if (uid === null) return false;
  const k = fileMetadataKeys;
  const stored = ctx.stored;
  const ownsStored = stored !== null && stored[k.uploader] === uid;
  const storedRoomParty = folder === chatFolder && stored !== null && stored[k.room] !== undefined && isFileRoomParty(uid, stored[k.room], ctx.get);
  const storedLeaderAdmin = picture && stored !== null && isLeaderAdmin(uid, stored[k.leader], ctx.get);

  if (op === 'read') return folder === avatarFolder || ownsStored || storedRoomParty;
  if (op === 'delete') return ownsStored || storedRoomParty || storedLeaderAdmin;

  const upload = ctx.upload;
  if (upload === undefined || upload.metadata[k.uploader] !== uid) return false;
  if (stored !== null && !ownsStored && !storedLeaderAdmin) return false;
  if (folder === chatFolder) {
    const room = upload.metadata[k.room];
    return room === undefined || isFileRoomParty(uid, room, ctx.get);
  }
  if (picture) {
    const leader = upload.metadata[k.leader];
    return /^image\/[\w.+-]+$/.test(upload.contentType) && (leader === undefined || isLeaderAdmin(uid, leader, ctx.get));
  }
  return true;
}
