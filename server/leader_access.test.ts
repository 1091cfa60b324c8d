/*
 * Checks who may read or change a leader and the collections beneath it, by running a table of
 * attempts against one back end with three signed-in users. Each row seeds its own data and yields
 * a path, then tries one operation on that path through the chosen user's database handle. Allowed
 * attempts must resolve; refused ones must fail with `permission-denied` and leave the stored
 * document as it was. A second, smaller table checks picture uploads over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './server';
import { serverWithUsers } from './db/test_harness';
import { maxPictureBytes } from './access';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from '../src/platform/db/index';
import { saveLeader, type NewLeader } from '../src/data_model/leader_doc';
import { saveNewsGroup } from '../src/data_model/news_group_doc';
import { saveProductCategory } from '../src/data_model/product_category_doc';
import { deleteAdminListEntry, saveAdminListEntry } from '../src/data_model/admin_list_doc';
import { savePostAdminLocation } from '../src/data_model/post_admin_location_doc';

// Over one running back end: A adds leaders and administers them; P is
// listed as a post administrator where a row says so; C is another
// signed-in user.
const uids = { A: 'alice', C: 'carol', P: 'pavel' } as const;
type Who = keyof typeof uids;

let server: RunningServer;
/**
 * One handle per user, each acting as that user; choosing the handle is how a row chooses who is
 * asking.
 */
let dbs: Record<Who, Firestore>;
let close: () => Promise<void>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ server, dbs, close } = await serverWithUsers('patron-leader-access-', uids));
});
afterAll(async () => {
  await close();
  vi.restoreAllMocks();
});

/**
 * The admin is a parameter, so a row can name the caller or somebody else.
 */
const newLeader = (admin: string): NewLeader => ({ Name: 'Asha Rao', Description: '', Photo: 'https://x/p.png', DOB: '', Admin: admin, IsPublic: true, Phone: '', City: '' });
/** A leader of A's, as the add-leader form writes it; returns its path. */
const seedLeader = async () => `leaders/${await saveLeader(newLeader(uids.A), dbs.A)}`;
/**
 * Takes the second segment, so it works on deeper paths too: `leaders/L1/private/d3` gives `L1`.
 */
const leaderId = (path: string) => path.split('/')[1];
/**
 * Keeps generated ids distinct across rows, so no row meets a document left by another.
 */
let n = 0;
/**
 * Returns a seed that creates a leader but not the document below it; the path points at nothing
 * until the attempt writes there.
 */
const under = (sub: string) => async () => `${await seedLeader()}/${sub}/d${++n}`;
const newPath = async () => `leaders/new${++n}`;

/** The stored fields of a path, read by A, or for a cart by its buyer, whose alone it is. */
async function stored(path: string) {
  // In `leaders/L1/cart_list/carol/list/p1` the third segment is the collection and the fourth the
  // buyer's uid, which is mapped back to C to pick the reader.
  const [, , sub, buyer] = path.split('/');
  const reader = sub === 'cart_list' ? dbs[(Object.keys(uids) as Who[]).find((w) => uids[w] === buyer)!] : dbs.A;
  const snapshot = await getDoc(doc(reader, path));
  // A missing document becomes null, so a refused creation compares null with null.
  return snapshot.exists() ? snapshot.data() : null;
}

/** A's leader listing P as a post administrator (then removing him when `removed`), with P's position stored; returns that position's path. */
const postAdminPlace = (removed = false) => async () => {
  const leader = leaderId(await seedLeader());
  await saveAdminListEntry(leader, { UID: uids.P, Name: 'Pavel', Photo: '' }, dbs.A);
  // Has to come after the listing and before any removal, because P may write his position only
  // while he is listed.
  await savePostAdminLocation(leader, { uid: uids.P }, place, dbs.P);
  if (removed) await deleteAdminListEntry(leader, uids.P, dbs.A);
  return `leaders/${leader}/post_admin_location/${uids.P}`;
};
const place = { address: 'Pune, 411001, India', latitude: 18.52, longitude: 73.85 };
/**
 * Only the leader's id is taken from the path; the position is filed under the sharer's own uid.
 */
const shareAs = (who: Who) => (db: Firestore, path: string) => savePostAdminLocation(leaderId(path), { uid: uids[who] }, place, db);

/**
 * `seed` prepares the data and returns the path; `attempt` gets that path along with the handle of
 * `who`.
 */
type Row = [rule: string, who: Who, allowed: boolean, seed: () => Promise<string>, attempt: (db: Firestore, path: string) => Promise<unknown>];

/**
 * Rows that save through the app's own functions cover what its forms write; those using setDoc or
 * updateDoc directly set fields freely, such as a UID that differs from the document id. The
 * flatMap groups run the same attempt for A, who administers the leader, and for C, who does not,
 * so the caller is what decides the outcome. In the listing row, slice(0, 3) cuts a document path
 * back to its collection.
 */
const rows: Row[] = [
  ['a new leader with oneself as Admin', 'C', true, newPath, (db) => saveLeader(newLeader(uids.C), db)],
  ['a new leader with somebody else as Admin', 'C', false, newPath, (db, path) => setDoc(doc(db, path), { ...newLeader(uids.A), UID: leaderId(path) })],
  ['a new leader whose UID is not its id', 'A', false, newPath, (db, path) => setDoc(doc(db, path), { ...newLeader(uids.A), UID: 'other' })],
  ['the Admin edits the leader', 'A', true, seedLeader, (db, path) => updateDoc(doc(db, path), { Name: 'Asha R.', City: 'Pune' })],
  ['another user edits the leader', 'C', false, seedLeader, (db, path) => updateDoc(doc(db, path), { Name: 'Taken' })],
  ['another user takes the leader over', 'C', false, seedLeader, (db, path) => updateDoc(doc(db, path), { Admin: uids.C })],
  ['the Admin hands the leader over', 'A', false, seedLeader, (db, path) => updateDoc(doc(db, path), { Admin: uids.C })],
  ['the Admin changes the UID', 'A', false, seedLeader, (db, path) => updateDoc(doc(db, path), { UID: 'other' })],
  ['another user deletes the leader', 'C', false, seedLeader, (db, path) => deleteDoc(doc(db, path))],
  ['the Admin deletes the leader', 'A', true, seedLeader, (db, path) => deleteDoc(doc(db, path))],
  ...(['A', 'C'] as const).flatMap((who): Row[] => [
    ['a news collection', who, who === 'A', seedLeader, (db, path) => saveNewsGroup(leaderId(path), { Title: 'Events', Description: '', Photo: '', Admin: uids[who], IsPublic: true }, db)],
    ['a product category', who, who === 'A', seedLeader, (db, path) => saveProductCategory(leaderId(path), { title: 'Caps', description: '', image: '', admin: uids[who], IsPublic: true }, db)],
  ]),
  ...(['news_post', 'banner_images', 'videos', 'products', 'admin_list'] as const).map((sub): Row => [`a document in ${sub}`, 'C', false, under(sub), (db, path) => setDoc(doc(db, path), { Admin: uids.C })]),
  ['a post under a leader that does not exist', 'A', false, async () => `leaders/none${++n}/news_post/p`, (db, path) => setDoc(doc(db, path), { Admin: uids.A })],
  ...(['A', 'C'] as const).flatMap((who): Row[] => [
    ["reading the leader's secrets", who, who === 'A', under('private'), (db, path) => getDoc(doc(db, path))],
    ["listing the leader's secrets", who, who === 'A', under('private'), (db, path) => getDocs(collection(db, path.split('/').slice(0, 3).join('/')))],
    ["writing the leader's secrets", who, who === 'A', under('private'), (db, path) => setDoc(doc(db, path), { FaceBook_Token: 'x' }, { merge: true })],
  ]),
  ['a listed post administrator shares his position', 'P', true, postAdminPlace(), shareAs('P')],
  ['a removed post administrator shares his position', 'P', false, postAdminPlace(true), shareAs('P')],
  ['an unlisted user shares his position', 'C', false, async () => `${await seedLeader()}/post_admin_location/${uids.C}`, shareAs('C')],
  ["a user writes a listed post administrator's position", 'C', false, postAdminPlace(), (db, path) => setDoc(doc(db, path), { UID: uids.C, Lat: 0, Long: 0 })],
  ['a listed post administrator files his position under another UID', 'P', false, postAdminPlace(), (db, path) => setDoc(doc(db, path), { UID: uids.C, Lat: 0, Long: 0 })],
  ...(['A', 'P', 'C'] as const).map((who): Row => [
    "the post administrators' positions are read",
    who,
    who === 'A',
    postAdminPlace(),
    (db, path) => getDocs(collection(db, 'leaders', leaderId(path), 'post_admin_location')),
  ]),
  ['a cart of another user', 'C', true, async () => `${await seedLeader()}/cart_list/${uids.C}/list/p1`, (db, path) => setDoc(doc(db, path), { UID: 'p1', IsActive: true })],
  ["a buyer's cart, by the leader's Admin", 'A', false, async () => `${await seedLeader()}/cart_list/${uids.C}/list/p1`, (db, path) => setDoc(doc(db, path), { UID: 'p1', IsActive: true })],
];

describe('access to leaders and their control-panel collections over the local back end', () => {
  // Adds the word `allowed` or `refused` for the test title, and keeps the boolean for the branch
  // below.
  it.each(rows.map(([rule, who, allowed, seed, attempt]) => [rule, who, allowed ? 'allowed' : 'refused', allowed, seed, attempt] as const))(
    '%s, by %s: %s',
    async (_rule, who, _outcome, allowed, seed, attempt) => {
      const path = await seed();
      // Read after seeding and before the attempt, so it captures exactly what a refusal must
      // preserve.
      const before = await stored(path);
      const result = attempt(dbs[who], path);
      if (allowed) {
        // Only success counts here; what the attempt returned or stored is not compared.
        await expect(result).resolves.not.toThrow();
      } else {
        await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
        // An error alone would not show that nothing was written, so the document is read again.
        expect(await stored(path)).toEqual(before);
      }
    },
  );

  // The first two rows differ only in the sign-in, the third changes the content type, and the
  // last goes one byte over the limit, which answers 413 rather than 403.
  it.each([
    ['a guest', null, 'image/jpeg', 3, 403],
    ['a signed-in user', uids.C, 'image/jpeg', 3, 200],
    ['a signed-in user, not an image', uids.C, 'text/html', 3, 403],
    ['a signed-in user, too large', uids.C, 'image/png', maxPictureBytes + 1, 413],
  ] as const)('a picture upload into leaders/ by %s: %s', async (_who, uid, contentType, size, status) => {
    // The metadata names C as uploader even for the guest, so the missing Authorization header is
    // what sets that row apart. The body is zero bytes of the wanted length; the image rows send
    // no real picture, so acceptance here does not depend on valid image content.
    const res = await fetch(`${server.url}/v0/b/demo-patron.appspot.com/o?name=${encodeURIComponent(`leaders/x${++n}.jpg`)}`, {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        'X-Upload-Metadata': encodeURIComponent(JSON.stringify({ uploader: uids.C })),
        ...(uid ? { Authorization: `Bearer ${server.context.tokens.sign(uid)}` } : {}),
      },
      body: new Uint8Array(size),
    });
    expect(res.status).toBe(status);
  });
});
