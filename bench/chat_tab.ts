/**
 * Documents read for the first render of the chat tab, with 50 contacts of
 * 2,000 messages each.
 *
 * One viewer has 50 accepted contacts. Each pair room holds 2,000 messages
 * taking turns between the two users; nearly all are delivered, a few of the
 * contact's newest wait (0 to 6), the viewer's two newest wait on the other
 * side, and every fifth room has three waiting messages far up in its
 * history. "First render" is the friend list plus every row's badge (unread
 * count and ringing call), counted as the documents the database sends to
 * the client until every row has its badge.
 *
 *   whole history: each row listens to its room's whole history ordered by Time
 *   waiting only:  each row listens to the first n of its room ordered by Sent,
 *                  and by Accepted, growing n while the window fills
 *
 * Both must give the same badges; the script checks that. A second viewer
 * has 20 contacts whose rooms hold 200 messages each, all delivered, with
 * some answered calls among them: nothing unread, so each room should cost
 * next to nothing; that line gives the documents read per room.
 * The orderings' indexes are made before measuring, as a running back end has them.
 * In-process engine, no network. Run: npm run bench:chat
 */
import { performance } from 'node:perf_hooks';
import { Timestamp, collection, doc, onSnapshot, orderBy, query, writeBatch, type Firestore } from '../src/platform/db';
import type { Query, QuerySnapshot, SnapshotObserver } from '../core/db/port';
import { createInProcessEngine, createInProcessFirestore, type DocEngine } from '../testing/in_process_db';
import { pairRoomId, readChatMessage } from '../src/data_model/chat_message';
import { roomBadge, type RoomBadge } from '../src/data_model/chat_tab_rules';
import { watchRoomBadge } from '../src/data_model/chat_message_doc';
import { watchFriendEntries } from '../src/data_model/friend_entry_doc';

const CONTACTS = 50;
const MESSAGES = 2000;
const viewer = 'viewer';
const QUIET_CONTACTS = 20;
const QUIET_MESSAGES = 200;
const quietViewer = 'quiet';

async function seed(engine: DocEngine) {
  const db = createInProcessFirestore({ engine, uid: 'seed', access: () => true });
  let batch = writeBatch(db);
  let inBatch = 0;
  const put = async (path: string, data: Record<string, unknown>) => {
    batch.set(doc(db, path), data);
    if (++inBatch === 500) {
      await batch.commit();
      batch = writeBatch(db);
      inBatch = 0;
    }
  };
  for (let c = 0; c < CONTACTS; c++) {
    const uid = `contact${String(c).padStart(2, '0')}`;
    await put(`user/${viewer}/friend_list/${uid}`, { UID: uid, Name: uid, Photo: null, Sender: uid, Accept: true });
    const room = pairRoomId(viewer, uid);
    const waitingFromContact = c % 7;
    for (let i = 0; i < MESSAGES; i++) {
      const fromViewer = i % 2 === 0;
      const fromEnd = MESSAGES - i;
      let sent = true;
      if (fromViewer && fromEnd <= 4) sent = false;
      if (!fromViewer && fromEnd <= waitingFromContact * 2) sent = false;
      if (c % 5 === 0 && !fromViewer && i >= 301 && i <= 305) sent = false;
      await put(`chat_room/${room}/chat_list/m${String(i).padStart(4, '0')}`, {
        Sender: fromViewer ? 'Viewer' : uid,
        SenderUID: fromViewer ? viewer : uid,
        Message: `message ${i}`,
        Type: 'text',
        Time: new Timestamp(1_700_000_000 + i, 0),
        Sent: sent,
        Seen: sent,
        IsActive: true,
      });
    }
  }
  for (let c = 0; c < QUIET_CONTACTS; c++) {
    const uid = `friend${String(c).padStart(2, '0')}`;
    await put(`user/${quietViewer}/friend_list/${uid}`, { UID: uid, Name: uid, Photo: null, Sender: uid, Accept: true });
    const room = pairRoomId(quietViewer, uid);
    for (let i = 0; i < QUIET_MESSAGES; i++) {
      const fromViewer = i % 2 === 0;
      const call = i % 50 === 7;
      await put(`chat_room/${room}/chat_list/m${String(i).padStart(4, '0')}`, {
        Sender: fromViewer ? 'Quiet' : uid,
        SenderUID: fromViewer ? quietViewer : uid,
        Message: call ? '' : `message ${i}`,
        Type: call ? 'call' : 'text',
        Time: new Timestamp(1_700_000_000 + i, 0),
        Sent: true,
        Seen: true,
        IsActive: true,
        ...(call ? { Accepted: true } : {}),
      });
    }
  }
  if (inBatch > 0) await batch.commit();
  await db.terminate();
  for (const field of ['Time', 'Sent', 'Accepted']) await engine.buildIndex('chat_room/x/chat_list', field);
}

/** The viewer's database, counting every document it is sent: query snapshots' added and modified documents. */
function countingDb(engine: DocEngine, uid: string): { db: Firestore; read: () => number } {
  const db = createInProcessFirestore({ engine, uid, access: () => true });
  let read = 0;
  const counted = new Proxy(db, {
    get(target, key) {
      if (key === 'listenQuery') {
        return (q: Query, observer: SnapshotObserver<QuerySnapshot>) =>
          target.listenQuery(q, {
            next: (snapshot) => {
              read += snapshot.docChanges().filter((c) => c.type !== 'removed').length;
              observer.next(snapshot);
            },
            error: observer.error,
          });
      }
      return Reflect.get(target, key, target);
    },
  });
  return { db: counted, read: () => read };
}

type RoomWatch = (db: Firestore, room: string, viewerUid: string, next: (badge: RoomBadge) => void) => () => void;

/** Every message of the room, ordered by Time, recounted on each change. */
const wholeHistory: RoomWatch = (db, room, viewerUid, next) =>
  onSnapshot(query(collection(db, 'chat_room', room, 'chat_list'), orderBy('Time')), (s) => next(roomBadge(s.docs.map((d) => readChatMessage(d.id, d.data())), viewerUid)));

const waitingOnly: RoomWatch = (db, room, viewerUid, next) => watchRoomBadge(room, viewerUid, next, (e) => console.error(e), db);

async function firstRender(engine: DocEngine, watch: RoomWatch, viewerUid = viewer) {
  const { db, read } = countingDb(engine, viewerUid);
  const started = performance.now();
  const badges = new Map<string, RoomBadge>();
  const stops: Array<() => void> = [];
  await new Promise<void>((resolve, reject) => {
    stops.push(
      watchFriendEntries(
        viewerUid,
        (entries) => {
          for (const e of entries) {
            stops.push(
              watch(db, pairRoomId(viewerUid, e.UID), viewerUid, (badge) => {
                badges.set(e.UID, badge);
                if (badges.size === entries.length) resolve();
              }),
            );
          }
        },
        reject,
        db,
      ),
    );
  });
  const ms = performance.now() - started;
  for (const stop of stops) stop();
  await db.terminate();
  return { read: read(), ms, badges };
}

function sameBadges(before: Map<string, RoomBadge>, after: Map<string, RoomBadge>) {
  for (const [uid, badge] of before) {
    if (JSON.stringify(after.get(uid)) !== JSON.stringify(badge)) throw new Error(`different badge for ${uid}: ${JSON.stringify(badge)} / ${JSON.stringify(after.get(uid))}`);
  }
}

async function main() {
  const engine = createInProcessEngine();
  const t0 = performance.now();
  await seed(engine);
  console.log(`seeded ${CONTACTS} contacts with ${MESSAGES} messages each in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const before = await firstRender(engine, wholeHistory);
  const after = await firstRender(engine, waitingOnly);
  sameBadges(before.badges, after.badges);
  const unread = [...after.badges.values()].reduce((n, b) => n + b.unread, 0);
  console.log(`same badges for all ${before.badges.size} rows (${unread} unread messages in all)`);
  console.log(`whole history: ${before.read} documents read, ${before.ms.toFixed(0)} ms`);
  console.log(`waiting only:  ${after.read} documents read, ${after.ms.toFixed(0)} ms`);
  console.log(`ratio: ${(before.read / after.read).toFixed(1)}x fewer documents`);

  const quietBefore = await firstRender(engine, wholeHistory, quietViewer);
  const quiet = await firstRender(engine, waitingOnly, quietViewer);
  sameBadges(quietBefore.badges, quiet.badges);
  const quietUnread = [...quiet.badges.values()].reduce((n, b) => n + b.unread, 0);
  if (quietUnread !== 0) throw new Error(`${quietUnread} unread messages in the quiet rooms`);
  // The friend list's own documents are read once whatever the rooms cost.
  const perRoom = (quiet.read - QUIET_CONTACTS) / QUIET_CONTACTS;
  console.log(`${QUIET_CONTACTS} rooms, nothing unread: ${quiet.read} documents read (${QUIET_CONTACTS} friend entries + ${perRoom.toFixed(1)} per room), ${quiet.ms.toFixed(0)} ms`);
  engine.close?.();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
