/*
 * Exercises the shared leader list: when it starts, when it answers from what it already has, and
 * when it ends. The shared listener belongs to the module and outlives a single test, so each hold
 * or follow must be released; `stops` collects the releases that the hook after each test runs
 * before it disposes of the back end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, doc, setDoc } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import { createInProcessFirestore } from '../../testing/in_process_db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { readLeadersAhead, watchLeadersShared, type LeaderDoc } from './leader_doc';

let backend: TestBackend;
const stops: (() => void)[] = [];

beforeEach(async () => {
  backend = useTestBackend();
  await addLeader('l1', 'First', 100);
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no release is carried into
  // the next test.
  for (const stop of stops.splice(0)) stop();
  backend.dispose();
});

function addLeader(uid: string, name: string, seconds: number) {
  return setDoc(doc(backend.seed, 'leaders', uid), { UID: uid, Name: name, Photo: '', DateTime: new Timestamp(seconds, 0) });
}

/** A follower of the shared list: the names of every list it was given, and its errors. */
function follow() {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  stops.push(watchLeadersShared((leaders: LeaderDoc[]) => lists.push(leaders.map((l) => l.Name)), (e) => errors.push(e)));
  return { lists, errors };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the shared leader list', () => {
  it('read ahead, it answers a later follower at once and keeps it up to date', async () => {
    stops.push(readLeadersAhead());
    await settle();
    const follower = follow();
    // There is no wait between following and this check: the list must arrive during the call
    // itself.
    expect(follower.lists).toEqual([['First']]);
    await addLeader('l2', 'Second', 200);
    await settle();
    expect(follower.lists).toEqual([['First'], ['First', 'Second']]);
  });

  it('stops once nobody holds or follows it: the next follower starts a fresh read', async () => {
    const one = readLeadersAhead();
    const other = readLeadersAhead();
    await settle();
    one();
    one(); // a second release does not take the other hold
    const first = follow();
    expect(first.lists).toEqual([['First']]);
    // Takes back the release that `follow()` has just pushed and ends that follower. `other` is
    // then the last hold, and releasing it closes the listener.
    stops.pop()!();
    other();
    await addLeader('l2', 'Second', 200);
    await settle();
    expect(first.lists).toEqual([['First']]);

    const next = follow();
    // Had the old list been kept, it would have been delivered here at once; empty means that a
    // new read is under way.
    expect(next.lists).toEqual([]);
    await settle();
    expect(next.lists).toEqual([['First', 'Second']]);
  });

  it('ended by an error, it is started again by the next follower', async () => {
    const refusing = createInProcessFirestore({ access: () => false });
    setBackendForTesting({ firestore: refusing });
    stops.push(readLeadersAhead());
    const failed = follow();
    await settle();
    expect(failed.errors).toHaveLength(1);

    // The hold taken above is still not released, so it is the new follower that restarts the
    // listener. The restart asks for the current database again and so reaches the one set here.
    setBackendForTesting({ firestore: backend.db });
    const next = follow();
    await settle();
    expect(next.lists).toEqual([['First']]);
    await refusing.terminate();
  });
});
