/*
 * Drives the location sharing state end to end against a test backend, an in-memory key-value
 * store and stubbed position and geocoding services. Each test starts from a signed-in user with a
 * stored document, builds one state through `start`, and usually passes through `allowed` and then
 * `autoOn`, since auto update refuses to start without an address. Results are read back from the
 * documents, the store and the recorded toasts. Much of the work is not awaited by the code under
 * test, so checks poll for a result or pause before asserting that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc } from '../platform/db';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { setPositionServiceForTesting, type DevicePosition, type PositionService } from '../platform/position/position';
import { setGeocoderForTesting, type Placemark } from '../platform/geocoding/geocoding';
import { UserData } from '../data_model/user_data';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { recordToasts } from '../screen_test_utils';
import { LocationSharingState, uploadPeriodMs } from './location_sharing';

const pune: DevicePosition = { latitude: 18.5204, longitude: 73.8567 };
const puneAddress = 'Pune, 411001, India';

let backend: TestBackend;
let store: MemoryKeyValueStore;
let toasts: ReturnType<typeof recordToasts>;
let fixes: number;
let geocode: (lat: number, long: number) => Promise<Placemark[]>;
let state: LocationSharingState | undefined;

beforeEach(async () => {
  // Fakes the interval functions alone. `setTimeout` and `Date` stay real, so `waitFor` and
  // `ticks` can let promises settle while the 20 s period is skipped by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = useTestBackend({ uid: 'u1' });
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  toasts = recordToasts();
  fixes = 0;
  const position: PositionService = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getCurrentPosition: async () => {
      fixes++;
      return pune;
    },
  };
  setPositionServiceForTesting(position);
  geocode = async () => [{ locality: 'Pune', postalCode: '411001', country: 'India' }];
  // The wrapper looks up `geocode` at call time, so a test can swap the variable after the
  // geocoder is installed.
  setGeocoderForTesting({ placemarkFromCoordinates: (lat, long) => geocode(lat, long) });
  // The document has to exist beforehand: saving the auto update flag to a missing one fails with
  // not-found, as a later test relies on.
  await setDoc(doc(backend.db, 'user', 'u1'), { UID: 'u1', Name: 'Asha' });
});
afterEach(() => {
  // Disposed before the real timers return, because the interval was created by the fake clock and
  // has to be cleared there.
  state?.dispose();
  state = undefined;
  toasts.stop();
  vi.useRealTimers();
  setPositionServiceForTesting(null);
  setGeocoderForTesting(null);
  setKeyValueStoreForTesting(null);
  backend.dispose();
});

/** Retries `assertion` on real timeouts (the interval timer is fake here). */
async function waitFor(assertion: () => unknown | Promise<unknown>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      // Past the deadline the assertion's own error is rethrown, so a timeout shows the actual
      // mismatch.
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

const userDoc = async () => (await getDoc(doc(backend.db, 'user', 'u1'))).data();
const reports = async () => (await getDocs(collection(backend.db, 'user', 'u1', 'update_location'))).docs.map((d) => d.data());

/**
 * A guest is requested with null, since passing undefined would bring in the default user.
 */
function start(leaderUid = 'L1', user: UserData | null = new UserData('98765', 'u1', { name: 'Asha', avatar: 'http://x/a.png' })) {
  state = new LocationSharingState(user ?? undefined, leaderUid);
  return state;
}

async function allowed(s: LocationSharingState) {
  s.allowChanged(true);
  await waitFor(() => expect(s.addressValue).toBe(puneAddress));
  // The address appears before the document write has finished, so the write needs a wait of its
  // own.
  await waitFor(async () => expect(await userDoc()).toMatchObject({ Location: puneAddress }));
}

async function autoOn(s: LocationSharingState) {
  await s.autoChanged(true);
  expect(s.auto).toBe(true);
}

/** Runs the interval `n` times and lets each tick finish. */
async function ticks(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(uploadPeriodMs);
    // Advancing the clock only starts the tick; its reads and writes are promises that need real
    // time to finish before the next period, or the next tick would be skipped as overlapping.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('allowing location tracking', () => {
  it('shows the address and writes it with the position to the user document and the store', async () => {
    const s = start();
    await allowed(s);
    expect(await userDoc()).toEqual({ UID: 'u1', Name: 'Asha', Location_Sharing: true, Location: puneAddress, Lat: pune.latitude, Long: pune.longitude, ShareLocation_With: 'group_admin' });
    await waitFor(() => expect(store.values.get('location')).toBe(puneAddress));
    expect(store.values.get('share_with')).toBe('public');
  });

  it.each([
    ['a post administrator of the chosen leader', 'L1', ['u1'], true],
    ['a user the leader does not list', 'L1', ['u9'], false],
    ['no chosen leader', '', ['u1'], false],
  ])('%s: post-administrator position written %s', async (_name, leaderUid, admins, written) => {
    // Admins are seeded under L1 in every row, so the row without a leader is refused for the
    // empty leader uid, not for a missing listing.
    for (const uid of admins) await setDoc(doc(backend.seed, 'leaders', 'L1', 'admin_list', uid), { UID: uid });
    await allowed(start(leaderUid));
    const mapped = () => getDocs(collection(backend.seed, 'leaders', 'L1', 'post_admin_location'));
    if (!written) {
      // An absent write cannot be polled for, so a fixed pause gives a wrong one time to arrive.
      await new Promise((r) => setTimeout(r, 30));
      expect((await mapped()).size).toBe(0);
      return;
    }
    await waitFor(async () => expect((await mapped()).size).toBe(1));
    expect((await getDoc(doc(backend.seed, 'leaders', 'L1', 'post_admin_location', 'u1'))).data()).toMatchObject({
      Location: puneAddress,
      Lat: pune.latitude,
      Long: pune.longitude,
      UID: 'u1',
      Name: 'Asha',
      Photo: 'http://x/a.png',
    });
  });

  it('a guest is asked for the position, but nothing is written or shown', async () => {
    const s = start('L1', null);
    s.allowChanged(true);
    // The position is read before the uid is checked. The lookup then fails before the position is
    // kept, which leaves the address empty.
    await waitFor(() => expect(fixes).toBe(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(s.addressValue).toBe('');
    expect(store.values.has('location')).toBe(false);
  });

  it('unticking writes sharing and the upload off, stops the timer and drops a lookup still running', async () => {
    const s = start();
    await allowed(s);
    await autoOn(s);
    let release: (() => void) | undefined;
    // Holds the lookup open until `release` is called, so the untick lands while it is in flight.
    geocode = () => new Promise((r) => (release = () => r([{ locality: 'Elsewhere' }])));
    s.allowChanged(true); // a second lookup, still running when the box is unticked
    await waitFor(() => expect(release).toBeDefined());
    s.allowChanged(false);
    // The result arrives after the untick, when its run is no longer current, so 'Elsewhere' is
    // dropped and the earlier address stays.
    release!();
    expect([s.allow, s.auto, s.uploading]).toEqual([false, false, false]);
    await waitFor(async () => expect(await userDoc()).toMatchObject({ Location_Sharing: false, AutoUpdateLocation: false }));
    await ticks(2);
    expect(await reports()).toEqual([]);
    expect(s.addressValue).toBe(puneAddress);
  });
});

describe('auto update', () => {
  it('needs an address first', async () => {
    const s = start();
    await s.autoChanged(true);
    expect(toasts.messages).toEqual(['allow location tracking first']);
    expect([s.auto, s.uploading]).toEqual([false, false]);
  });

  it('ticks only once AutoUpdateLocation is stored, reports every 20 s, and stops when unticked', async () => {
    const s = start();
    await allowed(s);
    // Not awaited yet, because the pending state is set before the first await and would be gone
    // once the save completes.
    const on = s.autoChanged(true);
    expect([s.auto, s.autoPending]).toEqual([false, true]);
    await on;
    expect([s.auto, s.uploading]).toEqual([true, true]);
    expect(await userDoc()).toMatchObject({ AutoUpdateLocation: true });

    await ticks(3);
    const sent = await reports();
    // Three periods of 20 s give three reports, one per tick.
    expect(sent).toHaveLength(3);
    expect(sent[0]).toMatchObject({ Location: puneAddress, Lat: pune.latitude, Long: pune.longitude, Name: 'Asha' });

    await s.autoChanged(true); // a second tick of a ticked box: still one timer
    await s.autoChanged(false);
    expect(await userDoc()).toMatchObject({ AutoUpdateLocation: false });
    await ticks(2);
    expect(await reports()).toHaveLength(3);
  });

  it('a failed write leaves the box unticked and says so', async () => {
    const s = start();
    await allowed(s);
    // With the document gone the save is rejected, which takes the path that unticks the box and
    // shows the toast.
    await deleteDoc(doc(backend.db, 'user', 'u1'));
    await s.autoChanged(true);
    expect([s.auto, s.autoPending, s.uploading]).toEqual([false, false, false]);
    expect(toasts.messages).toHaveLength(1);
    expect(toasts.messages[0]).toMatch(/^PlatformException\(not-found, /);
  });

  it('follows the document: no report while AutoUpdateLocation is false there', async () => {
    const s = start();
    await allowed(s);
    await autoOn(s);
    // The timer keeps running here; each tick reads the flag first and returns early on false, so
    // two ticks leave one report.
    await setDoc(doc(backend.db, 'user', 'u1'), { AutoUpdateLocation: false }, { merge: true });
    await ticks(1);
    await setDoc(doc(backend.db, 'user', 'u1'), { AutoUpdateLocation: true }, { merge: true });
    await ticks(1);
    expect(await reports()).toHaveLength(1);
  });

  it('skips a tick while the previous one still runs', async () => {
    const s = start();
    await allowed(s);
    await autoOn(s);
    let release!: () => void;
    geocode = () => new Promise((r) => (release = () => r([{ locality: 'Pune', postalCode: '411001', country: 'India' }])));
    const before = fixes;
    // The first tick takes its fix and then hangs in the geocoder. The other two return at the
    // busy check before asking for a position, hence one fix, not three.
    await ticks(3);
    expect(fixes - before).toBe(1);
    release();
    await waitFor(async () => expect(await reports()).toHaveLength(1));
  });

  it('ends with the frame', async () => {
    const s = start();
    await allowed(s);
    await autoOn(s);
    s.dispose();
    expect(s.uploading).toBe(false);
    // Disposing clears the interval, so advancing a full period has nothing to fire.
    await ticks(1);
    expect(await reports()).toEqual([]);
  });
});
