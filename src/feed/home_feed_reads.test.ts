/*
 * Checks that listeners and the settings read started before the feed is drawn are handed to it
 * once, or given up after a time limit. The database's listen and read methods are wrapped with
 * counters, so the tests can tell a take-over from a second opening. Fake timers drive the time
 * limit, and the module's own state is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc } from '../platform/db';
import { config } from '../config';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { homeFeedReads, resetHomeFeedReadsForTesting, startHomeFeedReads, unclaimedAfterMs } from './home_feed_reads';

let backend: TestBackend;
/** Listeners opened on the app's database, and how many of them were stopped. */
let opened: string[];
let stopped: number;
let reads: number;

beforeEach(async () => {
  // Comes before any read is started, so that the 15-second limits run on the fake clock.
  vi.useFakeTimers();
  backend = useTestBackend({ uid: 'u1' });
  for (const [path, data] of Object.entries({
    'leaders/l1': { UID: 'l1', Name: 'One', Photo: '', Admin: '' },
    'leaders/l1/banner_images/b1': { Photo: 'http://127.0.0.1:9/b1.png' },
    [`app_setting/${config.appSettingDocumentId}`]: { news: true },
  }))
    await setDoc(doc(backend.seed, path), data);
  opened = [];
  stopped = 0;
  reads = 0;
  const db = backend.db;
  const counted =
    <A extends unknown[]>(listen: (...args: A) => () => void) =>
    (...args: A) => {
      // The first argument is the document reference or the query, and its path tells which read
      // was opened.
      opened.push((args[0] as { path: string }).path);
      const stop = listen(...args);
      return () => {
        stopped++;
        stop();
      };
    };
  // `bind` keeps the database as `this`, since the wrapper calls the method detached from its
  // object.
  db.listenDocument = counted(db.listenDocument.bind(db));
  db.listenQuery = counted(db.listenQuery.bind(db));
  const getDocument = db.getDocument.bind(db);
  db.getDocument = (ref) => (reads++, getDocument(ref));
});
afterEach(() => {
  // Releases the listeners still held while the back end exists, and clears the keys already asked
  // for, which would otherwise stop the next test from starting them ahead.
  resetHomeFeedReadsForTesting();
  backend.dispose();
  vi.useRealTimers();
});

/**
 * Even 0 ms lets pending promises run, which is needed because the reads start only after the back
 * end is initialized.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the home feed reads started ahead', () => {
  it('are taken over by the feed: the value comes at once, later ones follow, and no second listener opens', async () => {
    startHomeFeedReads('l1');
    await settle();
    expect(opened.sort()).toEqual(['leaders/l1', 'leaders/l1/banner_images', 'leaders/l1/videos']);

    const banners: number[] = [];
    const stop = homeFeedReads.banners('l1')((list) => banners.push(list.length), () => {});
    // Checked without settling first: the held value must arrive during the call itself.
    expect(banners).toEqual([1]);
    await setDoc(doc(backend.seed, 'leaders/l1/banner_images/b2'), { Photo: 'http://127.0.0.1:9/b2.png' });
    await settle();
    expect(banners).toEqual([1, 2]);
    expect(opened).toHaveLength(3);

    stop();
    // Taking over released the waiting hold, so the feed was the last follower and its stop closes
    // the listener.
    expect(stopped).toBe(1);
    // Taken once: a second screen opens its own.
    homeFeedReads.banners('l1')(() => {}, () => {});
    expect(opened).toHaveLength(4);
  });

  it('stop when nobody takes them over in time', async () => {
    startHomeFeedReads('l1');
    // At 14,999 ms all three are still open; the next millisecond ends them.
    await settle(unclaimedAfterMs - 1);
    expect(stopped).toBe(0);
    await settle(1);
    expect(stopped).toBe(3);
    const leader: unknown[] = [];
    homeFeedReads.leader('l1')((value) => leader.push(value?.Name), () => {});
    expect(opened).toHaveLength(4);
    await settle();
    expect(leader).toEqual(['One']);
  });

  it('are not started for what the feed already follows, nor for another leader', async () => {
    // Marks the leader's key as asked for, so only banners and videos start ahead: 1 + 2 = 3
    // listeners.
    homeFeedReads.leader('l1')(() => {}, () => {});
    startHomeFeedReads('l1');
    await settle();
    expect(opened.sort()).toEqual(['leaders/l1', 'leaders/l1/banner_images', 'leaders/l1/videos']);

    const other: unknown[] = [];
    homeFeedReads.banners('l2')((list) => other.push(list), () => {});
    expect(opened).toHaveLength(4);
  });

  it('hand the settings document read ahead to the feed once', async () => {
    // An empty uid still reads the settings document but opens no listener.
    startHomeFeedReads('');
    await settle();
    expect(reads).toBe(1);
    expect(opened).toEqual([]);
    await expect(homeFeedReads.setting()).resolves.toEqual(expect.objectContaining({ news: true }));
    expect(reads).toBe(1);
    // The read ahead was given away by the first call, so this one goes to the database.
    await homeFeedReads.setting();
    expect(reads).toBe(2);
  });

  it('hand a failure over as it came', async () => {
    backend.db.listenQuery = (_query, observer) => {
      // The error comes after the listener is opened and before anyone follows it, so it has to be
      // kept for the feed.
      queueMicrotask(() => observer.error?.(new Error('refused') as never));
      return () => {};
    };
    startHomeFeedReads('l1');
    await settle();
    const errors: unknown[] = [];
    homeFeedReads.banners('l1')(() => {}, (error) => errors.push(String(error)));
    expect(errors).toEqual(['Error: refused']);
  });
});
