/**
 * Who may do what to the documents the app stores, as cases: the stored
 * documents a case starts from, one operation by one caller, and whether it
 * is allowed. The same cases run against server/access.ts over the local
 * back end (access_table.test.ts) and against firestore.rules on the
 * Firestore emulator (access_table.emulator.test.ts), so that both rule sets
 * are seen to decide alike. Plain data: each runner turns `at(ms)` into its
 * own timestamp.
 */

/** A timestamp, in milliseconds since the epoch, as the runners write it. */
export interface TimeMark {
  /**
   * The only key of a mark, and what `withTimes` recognises it by. Adding a second field to this
   * interface would make that check fail, and marks would be stored as ordinary maps.
   */
  readonly atMillis: number;
}
/**
 * Keeps the cases free of any timestamp class: the two runners import different `Timestamp`
 * classes, and an instance of one would mean nothing to the other.
 */
export const at = (atMillis: number): TimeMark => ({ atMillis });

/**
 * A document's fields as written in the table, before conversion. Marks from `at` may sit at any
 * depth, in maps and in arrays.
 */
export type Fields = { [field: string]: unknown };

/**
 * One operation on one path. `list` names a collection, whose path has an odd number of segments
 * (`user/alice/following` has three); the other kinds name a document, with an even number
 * (`user/alice` has two). The two kinds with data differ in what the rules see as the result:
 * `set` replaces the whole document, `update` puts its fields on top of the stored one. An
 * `update` therefore needs a stored target, and every such case here either stores it or uses a
 * profile.
 */
export type AccessOp =
  | { kind: 'get'; path: string }
  | { kind: 'list'; path: string }
  | { kind: 'set'; path: string; data: Fields }
  | { kind: 'update'; path: string; data: Fields }
  | { kind: 'delete'; path: string };

/**
 * A row that depends on no other row. Its `stored` documents win over a profile at the same path
 * and replace it whole, without merging: storing `user/alice` as `{ UID, ShareLocation_With:
 * 'public' }` leaves that profile without its `Name`. They are written past the rules, so a case
 * may start from a state that no client could have produced, such as a group under the id of a
 * pair room.
 */
export interface AccessCase {
  /** What the case shows. */
  name: string;
  /** The signed-in user's uid; null for a caller who is not signed in. */
  caller: string | null;
  /** Documents stored before the operation, by path (besides `users`' profiles, which every case has). */
  stored?: Record<string, Fields>;
  /**
   * Performed once, after the stored documents are in place, and the only step the rules judge.
   */
  op: AccessOp;
  /** Refused for its size rather than by a rule: any failure counts. */
  tooLarge?: true;
  /**
   * Tells whether the operation succeeds, not what it returns, so reading an empty collection
   * counts as allowed. The runners test this field before `tooLarge`, which means that an
   * oversized case has to be false here as well; with true, the size flag would be ignored and
   * success expected.
   */
  allowed: boolean;
}

/** The users of the cases; each has a profile document. */
export const users = { alice: 'alice', bob: 'bob', carol: 'carol', pavel: 'pavel' } as const;
const { alice, bob, carol, pavel } = users;

/**
 * These documents also steer decisions outside the profile cases. `isPairOfUsers` takes
 * `alice_bob` for a pair room because both `user/alice` and `user/bob` exist, while the old
 * group's id names only one existing user and stays a group room. Adding a user whose uid equals
 * the second half of that id would turn its cases round. The default `ShareLocation_With` is not
 * "public", so cases about a publicly shared history replace alice's profile.
 */
export const profiles: Record<string, Fields> = Object.fromEntries(Object.values(users).map((uid) => [`user/${uid}`, { UID: uid, Name: uid, ShareLocation_With: 'group_admin' }]));

/** Converts every `at(ms)` in a value with `time`. */
export function withTimes(value: unknown, time: (millis: number) => unknown): unknown {
  // Arrays come before the object branch because their `typeof` is "object" too. Falling through
  // would turn `['alice', 'bob']` into `{ 0: 'alice', 1: 'bob' }`, and a group's `Members` would
  // then fail every `Array.isArray` check in the rules.
  if (Array.isArray(value)) return value.map((v) => withTimes(v, time));
  // Null has to leave here along with strings, numbers and booleans: its `typeof` is "object", and
  // the `in` test on the next line throws when given null.
  if (value === null || typeof value !== 'object') return value;
  // Counting the keys keeps a map that merely has such a field among others a map. `{ atMillis: 5
  // }` becomes `time(5)`, but `{ atMillis: 5, x: 1 }` goes on to the last line and stays an object
  // with both fields.
  if ('atMillis' in value && Object.keys(value).length === 1) return time((value as TimeMark).atMillis);
  // Builds a new object instead of changing the given one, because fixtures like `report` and
  // `profiles` are shared between cases and have to keep their marks for the next conversion. An
  // instance of a class would come out as a plain object, so the input must not already hold a
  // runner's timestamps.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTimes(v, time)]));
}

/**
 * The room's parties are found from the id alone, so its cases need no group document. Alice and
 * bob are the parties, and carol plays the outsider. Some cases store a group under this very id
 * with carol as a member, to show that such a group gives her no way into the room.
 */
const pair = 'alice_bob';
/**
 * Has to satisfy `isGroupRoomId`, since the case that creates this group is allowed. The same
 * creation by alice under `alice_bob` or `alice_grp1` is refused for the form of the id alone, as
 * she is the `Admin` there too.
 */
const newGroup = 'group-Ab3dEf6hIj9kLm2nOp5q';
/** A group made before group rooms had ids of their own: the creator's uid and the id of the creator's entry. */
const oldGroup = 'alice_zq8EntryIdxxxxxxxxxxx';
/**
 * Gives the document keyed by its path, ready to be spread into `stored`; a case that writes the
 * group takes the fields out again by that path. The first member becomes the `Admin`, so the
 * order of `members` matters: `group(newGroup, [alice, bob])` is alice's group, and
 * `group(newGroup, [carol])`, written over it by carol, is the attempt to take it over. An empty
 * list would leave `Admin` undefined.
 */
const group = (room: string, members: string[]) => ({ [`groups/${room}`]: { UID: room, Photo: null, Name: 'Ward 12', Admin: members[0], Members: members, Accept: true, Type: 'Group' } });
/**
 * Holds what `adminsGroupEntry` compares: `Type` "Group", `Sender` and `Admin` both equal to the
 * caller, and a `ChatRoomID` that leads to the stored group. That group must in turn list the
 * owner of the friend list, which is why the same entry is allowed under bob and refused under
 * carol when the members are alice and bob. `id` is the entry's own id and does not influence the
 * decision.
 */
const groupEntry = (room: string, admin: string, id: string) => ({ UID: id, Photo: null, Name: 'Ward 12', Sender: admin, Admin: admin, ChatRoomID: room, Accept: true, Type: 'Group' });
/**
 * A pending contact entry; having no `Type` is what makes `friendEntryRule` treat it as a contact.
 * `of` is the user the entry describes, `sender` the one who asked. When alice asks bob, his list
 * holds `request(alice, alice)` under the id `alice`, and her own list holds `request(bob, alice)`
 * under the id `bob`. With `sender` alice, only bob can accept.
 */
const request = (of: string, sender: string) => ({ UID: of, Photo: null, Name: of, Sender: sender, Accept: false });

/**
 * A fixed instant, not the clock, so that both runners and every run store the same value.
 */
const time = at(1_700_000_000_000);
/**
 * A message that passes as new when `from` is the caller: its fields are all known and of their
 * types, and both marks are false. `extra` is spread last, so it can override or add a field and
 * make that field the reason for a refusal. `text(bob, alice, { Seen: true })` fails in
 * `isPendingMessage`, while `{ Message: 5 }` and `{ Extra: 'x' }` already fail in
 * `isWellFormedMessage`.
 */
const text = (from: string, to: string, extra: Fields = {}): Fields => ({
  Sender: from, SenderUID: from, Receiver: to, ReceiverUID: to, Message: 'hello', IsActive: true, Type: 'text', StorageREF: '', Photo: null, Phone: '', Time: time, Sent: false, Seen: false, ...extra,
});
/**
 * Differs from `text` in the rule for `Accepted`: a new call message must have it as false, and a
 * new message of another type must not have it at all. So `call(bob, alice)` is allowed, the same
 * with `Accepted: true` is refused, and so is a `text` whose `Type` is merely changed to "call",
 * because the field is missing.
 */
const call = (from: string, to: string, extra: Fields = {}): Fields => ({ SenderUID: from, ReceiverUID: to, Sender: from, Message: '', Type: 'call', Accepted: false, IsActive: true, Time: time, Sent: false, Seen: false, ...extra });
/**
 * Covers the types that the other messages leave out. `Receiver` and `Phone` are null, which
 * passes because their types end in "?"; `ItemCount` has to be an integer, so 2 passes and 2.5
 * would not; `Price` is text with its currency sign, since a number would be refused.
 */
const product = (from: string, to: string): Fields => ({
  Sender: from, Receiver: null, ReceiverUID: to, Message: 'https://x/p.png', ItemCount: 2, Type: 'product', ProductID: 'p1', Title: 'Mug', Price: '$12.0', Photo: null, SenderUID: from, Phone: null, IsActive: true, Time: time, Sent: false, Seen: false,
});
/**
 * The third segment has to be `chat_list`, as `chatRoomRule` refuses other lists under a room. The
 * default id is the same as in `storedMessage`, so an operation on `message(pair)` meets the
 * message stored there.
 */
const message = (room: string, id = 'm1') => `chat_room/${room}/chat_list/${id}`;
/**
 * Places a message as if it had been sent earlier. Since it bypasses the rules, its sender can be
 * somebody other than the case's caller: alice's message is stored, then bob marks it or tries to
 * change its text.
 */
const storedMessage = (room: string, m: Fields, id = 'm1') => ({ [message(room, id)]: m });

/**
 * `id` goes into both the path and `UID`, which have to agree when a leader is created. Nothing is
 * stored under `L2`, so writing there is a creation; a stored `L1` makes the same kind of write an
 * edit, judged by the `Admin` already stored.
 */
const leader = (admin: string, id = 'L1') => ({ [`leaders/${id}`]: { Name: 'Asha Rao', Admin: admin, UID: id, IsPublic: true } });
/**
 * Two cases store these without a leader document. Carol then cannot create `leaders/L1`, although
 * her `Admin` and `UID` are right, because the secrets path is occupied; nor can she read them,
 * because there is no leader whose `Admin` she could be.
 */
const secrets = { 'leaders/L1/private/credentials': { Twitter_Api_Key: 'k', FaceBook_Token: 't' } };
/**
 * Of these fields the rule reads only `UID`, which has to be the writer. The writer also needs an
 * entry in the leader's `admin_list`: pavel's position is refused when that entry is not stored,
 * although the data is the same.
 */
const place = (uid: string) => ({ Location: 'Pune', Lat: 18.5, Long: 73.8, UID: uid, Name: uid, Photo: '', DateTime: time });
/**
 * No field here influences the decision: `ownerListsRule` goes by the path, the caller and, for a
 * read by others, the owner's profile. The forged report is refused because bob is not the owner,
 * not for its changed `Location`.
 */
const report = { Location: 'Pune', Lat: 18.5, Long: 73.8, Timestamp: time, Name: 'alice' };

/**
 * Within a group, cases often differ from an allowed one in a single condition, so a failure
 * points at that condition. Alice may create the new group; with the id `alice_grp1` only the id
 * is wrong, and when carol creates it with alice as first member only the `Admin` is wrong. When
 * adding a refused case, store the documents its rule looks up, or the refusal may come from a
 * missing document instead of the condition meant. A case that passes in one runner and fails in
 * the other shows that the two rule sets differ.
 */
export const accessTable: AccessCase[] = [
  // Profiles
  { name: 'a user writes their own profile', caller: alice, op: { kind: 'set', path: 'user/alice', data: { UID: alice, Name: 'Alice' } }, allowed: true },
  { name: "a user writes another user's profile", caller: bob, op: { kind: 'update', path: 'user/alice', data: { Name: 'Bob' } }, allowed: false },
  { name: 'signed-in users read profiles', caller: bob, op: { kind: 'list', path: 'user' }, allowed: true },
  { name: 'a guest reads a profile', caller: null, op: { kind: 'get', path: 'user/alice' }, allowed: false },

  // Followed leaders: the owner's alone
  { name: 'a user follows a leader', caller: alice, op: { kind: 'set', path: 'user/alice/following/L1', data: { UID: 'L1', IsActive: true, Name: 'Asha Rao', Time: time, Approve: false } }, allowed: true },
  { name: 'a user reads their own followed leaders', caller: alice, op: { kind: 'list', path: 'user/alice/following' }, allowed: true },
  { name: "a user writes another user's followed leader", caller: bob, op: { kind: 'set', path: 'user/alice/following/L1', data: { UID: 'L1' } }, allowed: false },
  { name: "a user reads another user's followed leaders", caller: bob, op: { kind: 'list', path: 'user/alice/following' }, allowed: false },

  // Position history: written by the owner; read by others only while shared with "public"
  { name: 'a user adds a position report', caller: alice, op: { kind: 'set', path: 'user/alice/update_location/r1', data: report }, allowed: true },
  { name: "a user forges a report in another user's history", caller: bob, op: { kind: 'set', path: 'user/alice/update_location/r1', data: { ...report, Location: 'Forged, 000000, Nowhere' } }, allowed: false },
  { name: "a user deletes a report of another user's", caller: bob, stored: { 'user/alice/update_location/r1': report }, op: { kind: 'delete', path: 'user/alice/update_location/r1' }, allowed: false },
  { name: "a user reads another user's history shared with administrators only", caller: bob, op: { kind: 'list', path: 'user/alice/update_location' }, allowed: false },
  { name: "a user reads another user's history shared with the public", caller: bob, stored: { 'user/alice': { UID: alice, ShareLocation_With: 'public' } }, op: { kind: 'list', path: 'user/alice/update_location' }, allowed: true },
  { name: 'a guest reads a history shared with the public', caller: null, stored: { 'user/alice': { UID: alice, ShareLocation_With: 'public' } }, op: { kind: 'list', path: 'user/alice/update_location' }, allowed: false },
  { name: 'a user reads their own history', caller: alice, op: { kind: 'list', path: 'user/alice/update_location' }, allowed: true },

  // Contacts: requests and acceptance
  { name: 'a user asks another to be contacts', caller: alice, op: { kind: 'set', path: 'user/bob/friend_list/alice', data: request(alice, alice) }, allowed: true },
  { name: 'a third user writes a request between two others', caller: carol, op: { kind: 'set', path: 'user/bob/friend_list/alice', data: request(alice, carol) }, allowed: false },
  { name: 'a request sent in the name of the other party', caller: alice, op: { kind: 'set', path: 'user/bob/friend_list/alice', data: request(alice, bob) }, allowed: false },
  { name: 'the asked user accepts', caller: bob, stored: { 'user/bob/friend_list/alice': request(alice, alice) }, op: { kind: 'update', path: 'user/bob/friend_list/alice', data: { Accept: true } }, allowed: true },
  { name: 'the asking user accepts their own request', caller: alice, stored: { 'user/bob/friend_list/alice': request(alice, alice) }, op: { kind: 'update', path: 'user/bob/friend_list/alice', data: { Accept: true } }, allowed: false },
  { name: 'a stranger writes an accepted contact', caller: carol, op: { kind: 'set', path: 'user/bob/friend_list/carol', data: { ...request(carol, carol), Accept: true } }, allowed: false },
  {
    name: 'a stranger writes an accepted contact with a Type of its own',
    caller: carol,
    op: { kind: 'set', path: 'user/bob/friend_list/carol', data: { ...request(carol, carol), Accept: true, Type: 'Friend', Admin: carol, ChatRoomID: 'carol_x' } },
    allowed: false,
  },
  { name: 'either party deletes a contact', caller: bob, stored: { 'user/alice/friend_list/bob': request(bob, alice) }, op: { kind: 'delete', path: 'user/alice/friend_list/bob' }, allowed: true },
  { name: 'a third user deletes a contact', caller: carol, stored: { 'user/alice/friend_list/bob': request(bob, alice) }, op: { kind: 'delete', path: 'user/alice/friend_list/bob' }, allowed: false },

  // Group entries: the group's admin, for the members of the stored group
  { name: "the admin writes a member's group entry", caller: alice, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: 'user/bob/friend_list/e1', data: groupEntry(newGroup, alice, 'e1') }, allowed: true },
  { name: "the admin writes the admin's own group entry", caller: alice, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: 'user/alice/friend_list/e0', data: groupEntry(newGroup, alice, 'e0') }, allowed: true },
  { name: 'the admin writes a group entry for a user who is not a member', caller: alice, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: 'user/carol/friend_list/e2', data: groupEntry(newGroup, alice, 'e2') }, allowed: false },
  { name: 'a user writes a group entry for a group that does not exist', caller: carol, op: { kind: 'set', path: 'user/bob/friend_list/e3', data: groupEntry('carol_x', carol, 'e3') }, allowed: false },
  { name: "a user writes a group entry for another admin's group", caller: carol, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: 'user/bob/friend_list/e4', data: groupEntry(newGroup, carol, 'e4') }, allowed: false },
  {
    name: 'a group entry naming a document under a group as its room',
    caller: carol,
    stored: { [`groups/${newGroup}/sub/x`]: { Admin: carol, Members: [bob] } },
    op: { kind: 'set', path: 'user/bob/friend_list/e5', data: groupEntry(`${newGroup}/sub/x`, carol, 'e5') },
    allowed: false,
  },
  { name: 'a member deletes their own group entry', caller: bob, stored: { 'user/bob/friend_list/e1': groupEntry(newGroup, alice, 'e1') }, op: { kind: 'delete', path: 'user/bob/friend_list/e1' }, allowed: true },
  { name: "another user deletes a member's group entry", caller: carol, stored: { 'user/bob/friend_list/e1': groupEntry(newGroup, alice, 'e1') }, op: { kind: 'delete', path: 'user/bob/friend_list/e1' }, allowed: false },

  // Group documents
  { name: 'a user creates a group of the group form', caller: alice, op: { kind: 'set', path: `groups/${newGroup}`, data: group(newGroup, [alice, bob])[`groups/${newGroup}`] }, allowed: true },
  { name: 'a user creates a group whose id is a pair room', caller: alice, op: { kind: 'set', path: `groups/${pair}`, data: group(pair, [alice, carol])[`groups/${pair}`] }, allowed: false },
  { name: 'a user creates a group of the old form', caller: alice, op: { kind: 'set', path: 'groups/alice_grp1', data: group('alice_grp1', [alice, bob])['groups/alice_grp1'] }, allowed: false },
  { name: 'a user creates a group with somebody else as admin', caller: carol, op: { kind: 'set', path: `groups/${newGroup}`, data: group(newGroup, [alice, carol])[`groups/${newGroup}`] }, allowed: false },
  { name: "a user takes over another's group", caller: carol, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: `groups/${newGroup}`, data: group(newGroup, [carol])[`groups/${newGroup}`] }, allowed: false },
  { name: 'the admin changes a group stored under a pair room id', caller: alice, stored: group(pair, [alice, carol]), op: { kind: 'update', path: `groups/${pair}`, data: { Name: 'Ward 13' } }, allowed: false },
  { name: 'the admin deletes a group stored under a pair room id', caller: alice, stored: group(pair, [alice, carol]), op: { kind: 'delete', path: `groups/${pair}` }, allowed: true },
  { name: 'the admin writes a group entry for a group stored under a pair room id', caller: alice, stored: group(pair, [alice, carol]), op: { kind: 'set', path: 'user/carol/friend_list/e6', data: groupEntry(pair, alice, 'e6') }, allowed: false },
  { name: 'the admin changes a stored group of the old form', caller: alice, stored: group(oldGroup, [alice, bob]), op: { kind: 'update', path: `groups/${oldGroup}`, data: { Name: 'Ward 13' } }, allowed: true },

  // Rooms: a pair room is its two users'; a group room its members'
  { name: 'a party reads the pair room', caller: bob, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'list', path: `chat_room/${pair}/chat_list` }, allowed: true },
  { name: 'a third user reads a pair room', caller: carol, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'list', path: `chat_room/${pair}/chat_list` }, allowed: false },
  { name: 'a member of a group stored under a pair room id reads that pair room', caller: carol, stored: { ...group(pair, [alice, carol]), ...storedMessage(pair, text(alice, bob)) }, op: { kind: 'list', path: `chat_room/${pair}/chat_list` }, allowed: false },
  { name: 'a member of a group stored under a pair room id writes into that pair room', caller: carol, stored: group(pair, [alice, carol]), op: { kind: 'set', path: message(pair), data: text(carol, bob) }, allowed: false },
  { name: 'a member reads a group room', caller: bob, stored: group(newGroup, [alice, bob]), op: { kind: 'list', path: `chat_room/${newGroup}/chat_list` }, allowed: true },
  { name: 'a member writes into a group room', caller: bob, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: message(newGroup), data: text(bob, 'e1') }, allowed: true },
  { name: 'a user who is not a member reads a group room', caller: carol, stored: group(newGroup, [alice, bob]), op: { kind: 'list', path: `chat_room/${newGroup}/chat_list` }, allowed: false },
  { name: 'a member reads the room of a group of the old form', caller: bob, stored: group(oldGroup, [alice, bob]), op: { kind: 'list', path: `chat_room/${oldGroup}/chat_list` }, allowed: true },
  { name: 'a user who is not a member reads the room of a group of the old form', caller: carol, stored: group(oldGroup, [alice, bob]), op: { kind: 'list', path: `chat_room/${oldGroup}/chat_list` }, allowed: false },
  { name: 'a party writes the room document itself', caller: bob, op: { kind: 'set', path: `chat_room/${pair}`, data: { x: 1 } }, allowed: false },
  { name: 'a party reads the room document itself', caller: bob, op: { kind: 'get', path: `chat_room/${pair}` }, allowed: false },
  { name: 'a party writes another list under the room', caller: bob, op: { kind: 'set', path: `chat_room/${pair}/other/x`, data: { x: 1 } }, allowed: false },

  // New messages: as oneself, pending, well formed
  { name: 'a party sends a text message', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice) }, allowed: true },
  { name: 'a party sends a call message', caller: bob, op: { kind: 'set', path: message(pair), data: call(bob, alice) }, allowed: true },
  { name: 'a buyer sends a product message', caller: bob, op: { kind: 'set', path: message(pair), data: product(bob, alice) }, allowed: true },
  { name: 'a party sends an image message', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Type: 'image', Message: 'https://x/a.jpg', StorageREF: 'chat-images/images/a.jpg' }) }, allowed: true },
  { name: 'a third user sends into a pair room', caller: carol, op: { kind: 'set', path: message(pair), data: text(carol, alice) }, allowed: false },
  { name: 'a party sends as the other party', caller: bob, op: { kind: 'set', path: message(pair), data: text(alice, bob) }, allowed: false },
  { name: 'a new message marked delivered', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Sent: true }) }, allowed: false },
  { name: 'a new message marked seen', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Seen: true }) }, allowed: false },
  { name: 'a new message without its marks', caller: bob, op: { kind: 'set', path: message(pair), data: { SenderUID: bob, Type: 'text', Message: 'hi', Time: time } }, allowed: false },
  { name: 'a new call message marked accepted', caller: bob, op: { kind: 'set', path: message(pair), data: call(bob, alice, { Accepted: true }) }, allowed: false },
  { name: 'a new call message without Accepted', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Type: 'call' }) }, allowed: false },
  { name: 'a new text message with Accepted', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Accepted: false }) }, allowed: false },
  { name: 'a message whose text is a number', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Message: 5 }) }, allowed: false },
  { name: 'a message whose time is text', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Time: 'now' }) }, allowed: false },
  { name: 'a message with a field no message has', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Extra: 'x' }) }, allowed: false },
  { name: 'a message over 1 MiB', caller: bob, op: { kind: 'set', path: message(pair), data: text(bob, alice, { Message: 'x'.repeat(1024 * 1024 + 16) }) }, tooLarge: true, allowed: false },

  // Stored messages: marks by the other parties, the sender's own changes, deletion
  { name: "a party marks the other's message delivered and seen", caller: bob, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'update', path: message(pair), data: { Sent: true, Seen: true, PhoneStorageRefReceiver: '/x' } }, allowed: true },
  { name: "a party marks the other's message with a mark that is not a flag", caller: bob, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'update', path: message(pair), data: { Sent: 'yes' } }, allowed: false },
  { name: "a party changes the text of the other's message", caller: bob, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'update', path: message(pair), data: { Message: 'changed' } }, allowed: false },
  { name: "a third user marks a pair room's message", caller: carol, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'update', path: message(pair), data: { Sent: true } }, allowed: false },
  { name: 'the callee accepts the call', caller: bob, stored: storedMessage(pair, call(alice, bob)), op: { kind: 'update', path: message(pair), data: { Accepted: true } }, allowed: true },
  { name: 'the caller stops the own call ringing', caller: alice, stored: storedMessage(pair, call(alice, bob)), op: { kind: 'update', path: message(pair), data: { Accepted: true } }, allowed: true },
  { name: 'the sender hands the own message to somebody else', caller: alice, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'update', path: message(pair), data: { SenderUID: bob } }, allowed: false },
  { name: 'a party deletes a message', caller: bob, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'delete', path: message(pair) }, allowed: true },
  { name: "a third user deletes a pair room's message", caller: carol, stored: storedMessage(pair, text(alice, bob)), op: { kind: 'delete', path: message(pair) }, allowed: false },

  // Call rooms
  { name: 'a party writes the call room', caller: bob, op: { kind: 'set', path: `rooms/${pair}`, data: { offer: { sdp: 'v=0', type: 'offer' } } }, allowed: true },
  { name: 'a party adds a candidate', caller: alice, op: { kind: 'set', path: `rooms/${pair}/callerCandidates/c1`, data: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } }, allowed: true },
  { name: 'a third user reads a call room', caller: carol, stored: { [`rooms/${pair}`]: { offer: { sdp: 'v=0', type: 'offer' } } }, op: { kind: 'get', path: `rooms/${pair}` }, allowed: false },
  { name: 'a member writes the call room of a group', caller: bob, stored: group(newGroup, [alice, bob]), op: { kind: 'set', path: `rooms/${newGroup}`, data: { offer: {} } }, allowed: false },

  // Leaders and what the control panel writes
  { name: 'a user adds a leader with themselves as Admin', caller: carol, op: { kind: 'set', path: 'leaders/L2', data: leader(carol, 'L2')['leaders/L2'] }, allowed: true },
  { name: 'a user adds a leader with somebody else as Admin', caller: carol, op: { kind: 'set', path: 'leaders/L2', data: leader(alice, 'L2')['leaders/L2'] }, allowed: false },
  { name: 'the Admin edits the leader', caller: alice, stored: leader(alice), op: { kind: 'update', path: 'leaders/L1', data: { Name: 'Asha R.' } }, allowed: true },
  { name: 'another user takes the leader over', caller: carol, stored: leader(alice), op: { kind: 'update', path: 'leaders/L1', data: { Admin: carol } }, allowed: false },
  { name: 'a guest reads the leaders', caller: null, stored: leader(alice), op: { kind: 'list', path: 'leaders' }, allowed: true },
  { name: 'the Admin writes a news post', caller: alice, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/news_post/p1', data: { Title: 'News' } }, allowed: true },
  { name: 'another user writes a news post', caller: carol, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/news_post/p1', data: { Title: 'Mine' } }, allowed: false },
  { name: 'a guest reads the news posts', caller: null, stored: leader(alice), op: { kind: 'list', path: 'leaders/L1/news_post' }, allowed: true },
  { name: 'a user writes a collection under a leader that the app does not use', caller: carol, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/followers/x', data: { x: 1 } }, allowed: false },
  { name: 'the Admin writes a collection under the leader that the app does not use', caller: alice, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/followers/x', data: { x: 1 } }, allowed: false },
  { name: 'a guest reads a collection under a leader that the app does not use', caller: null, stored: { ...leader(alice), 'leaders/L1/followers/x': { x: 1 } }, op: { kind: 'list', path: 'leaders/L1/followers' }, allowed: false },

  // The leader's secrets
  { name: 'the Admin reads the secrets', caller: alice, stored: { ...leader(alice), ...secrets }, op: { kind: 'get', path: 'leaders/L1/private/credentials' }, allowed: true },
  { name: 'the Admin writes the secrets', caller: alice, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/private/credentials', data: { Twitter_Api_Key: 'k' } }, allowed: true },
  { name: 'another user reads the secrets', caller: carol, stored: { ...leader(alice), ...secrets }, op: { kind: 'get', path: 'leaders/L1/private/credentials' }, allowed: false },
  { name: 'a user adds a leader under the id of a deleted leader whose secrets are stored', caller: carol, stored: secrets, op: { kind: 'set', path: 'leaders/L1', data: leader(carol)['leaders/L1'] }, allowed: false },
  { name: 'a user reads the secrets of a deleted leader', caller: carol, stored: secrets, op: { kind: 'get', path: 'leaders/L1/private/credentials' }, allowed: false },

  // Post administrators' positions
  { name: 'a listed post administrator shares a position', caller: pavel, stored: { ...leader(alice), 'leaders/L1/admin_list/pavel': { UID: pavel } }, op: { kind: 'set', path: 'leaders/L1/post_admin_location/pavel', data: place(pavel) }, allowed: true },
  { name: 'a user who is not listed shares a position', caller: pavel, stored: leader(alice), op: { kind: 'set', path: 'leaders/L1/post_admin_location/pavel', data: place(pavel) }, allowed: false },
  { name: 'the Admin reads the positions', caller: alice, stored: leader(alice), op: { kind: 'list', path: 'leaders/L1/post_admin_location' }, allowed: true },
  { name: 'another user reads the positions', caller: carol, stored: leader(alice), op: { kind: 'list', path: 'leaders/L1/post_admin_location' }, allowed: false },

  // Carts
  { name: 'a buyer puts a product into the cart', caller: bob, op: { kind: 'set', path: 'leaders/L1/cart_list/bob/list/p1', data: { UID: 'p1', title: 'Mug', price: 12, ItemCount: 1 } }, allowed: true },
  { name: "a user reads another buyer's cart", caller: carol, stored: { 'leaders/L1/cart_list/bob/list/p1': { UID: 'p1' } }, op: { kind: 'list', path: 'leaders/L1/cart_list/bob/list' }, allowed: false },

  // Collections maintained outside the app, and the rest
  { name: 'a guest reads the storefront', caller: null, op: { kind: 'list', path: 'shop' }, allowed: true },
  { name: 'a user writes the storefront', caller: alice, op: { kind: 'set', path: 'shop/s1', data: { title: 'x' } }, allowed: false },
  { name: 'a user writes the settings document', caller: alice, op: { kind: 'set', path: 'app_setting/settings', data: { news: true } }, allowed: false },
  { name: 'a user writes a collection of no rule of its own', caller: alice, op: { kind: 'set', path: 'shopping/x', data: { x: 1 } }, allowed: true },
  { name: 'a guest writes a collection of no rule of its own', caller: null, op: { kind: 'set', path: 'shopping/x', data: { x: 1 } }, allowed: false },
];

/** The database calls that an operation needs, as both the app's database port and the Firebase SDK offer them. */
export interface DatabaseCalls<Db, Doc, Coll> {
  /**
   * The Firebase SDK throws here at once, without a promise, when the path has an odd number of
   * segments; `attempt` does not catch that, so its callers have to.
   */
  doc(db: Db, path: string): Doc;
  collection(db: Db, path: string): Coll;
  /**
   * Resolves for a missing document too, so success means that the read was permitted, not that
   * anything was found.
   */
  getDoc(ref: Doc): Promise<unknown>;
  /**
   * Receives the bare collection, without filter or limit, so the rules have to permit reading the
   * list as a whole.
   */
  getDocs(query: Coll): Promise<unknown>;
  /**
   * Takes no merge option, so `data` alone is the document after the write and fields missing from
   * it are gone.
   */
  setDoc(ref: Doc, data: Fields): Promise<void>;
  /**
   * Stored fields that `data` does not name stay. Accepting a request with `{ Accept: true }`
   * keeps its `Sender`, and `changedKeys` yields just `Accept`, as the rule demands.
   */
  updateDoc(ref: Doc, data: Fields): Promise<void>;
  /**
   * The rules see a deletion as a write with nothing after it and often judge it apart: an admin
   * may delete a group stored under a pair room's id but not rename it.
   */
  deleteDoc(ref: Doc): Promise<void>;
}

/** Runs a case's operation with `calls` on `db`; `time` makes the runner's timestamps. */
export function attempt<Db, Doc, Coll>(calls: DatabaseCalls<Db, Doc, Coll>, db: Db, op: AccessOp, time: (millis: number) => unknown): Promise<unknown> {
  // Each branch returns the promise as it is, so a refusal reaches the runner unchanged. There is
  // no default branch; under strict type checking, a new kind in `AccessOp` without a branch here
  // is reported as a missing return.
  switch (op.kind) {
    case 'get':
      return calls.getDoc(calls.doc(db, op.path));
    case 'list':
      return calls.getDocs(calls.collection(db, op.path));
    case 'set':
      // Marks are converted here at the latest. Left as they are, they would be stored as maps,
      // and a message would be refused because `hasType` accepts only a `Timestamp` for its
      // `Time`.
      return calls.setDoc(calls.doc(db, op.path), withTimes(op.data, time) as Fields);
    case 'update':
      // Top-level keys are passed on unchanged, and Firestore reads a dot in such a key as a path
      // into a map, so the table's field names have to be free of dots.
      return calls.updateDoc(calls.doc(db, op.path), withTimes(op.data, time) as Fields);
    case 'delete':
      // Firestore does not fail when the document is missing, so the deletion cases store their
      // target first; otherwise the rules would have no earlier version to judge by.
      return calls.deleteDoc(calls.doc(db, op.path));
  }
}

/** The documents a case starts from: every user's profile, then the case's own. */
export const storedBefore = (c: AccessCase): Record<string, Fields> => ({ ...profiles, ...c.stored });

/** A case's title for a test list. */
export const caseTitle = (c: AccessCase) => `${c.name} (${c.caller ?? 'guest'}, ${c.op.kind} ${c.op.path}): ${c.allowed ? 'allowed' : 'refused'}`;
