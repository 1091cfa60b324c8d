/*
 * Exercises the leader grid alone, inside the page that picks a patron, and inside the first-run
 * steps. Time is faked throughout, so each test taps, steps the clock with `settle` and checks
 * what has happened by that moment. The central rule is that one visit moves on once, 700 ms after
 * the first tap, however many taps follow. Leaders are seeded before each test, and the store and
 * backend overrides are undone afterwards so that no state leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { Timestamp, doc, getDoc, setDoc } from '../platform/db';
import { PoliticianGridScreen } from './politician_grid_screen';
import { SelectLeaders } from './select_leaders';
import { GetStarted } from './get_started';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { createInProcessFirestore } from '../../testing/in_process_db';
import { setBackendForTesting } from '../platform/backend';

let backend: TestBackend;
let store: MemoryKeyValueStore;

/**
 * `seconds` becomes the DateTime by which the grid orders its leaders.
 */
async function addLeader(uid: string, name: string, seconds: number) {
  await setDoc(doc(backend.seed, 'leaders', uid), {
    UID: uid,
    Name: name,
    Photo: `http://127.0.0.1:9/${uid}.png`,
    DateTime: new Timestamp(seconds, 0),
    IsActive: true,
    IsPublic: false,
  });
}

/**
 * Advances the faked clock inside `act`, so that React has rendered the outcome before the next
 * check. With 0 it only lets pending promises and timers already due run, which is enough for a
 * read or write to come back.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const tiles = () => screen.getAllByTestId('leader-tile');
/**
 * Looked up afresh on every call, so a check sees the tile as currently rendered.
 */
const tile = (name: string) => tiles().find((t) => t.textContent?.includes(name))!;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(async () => {
  vi.useFakeTimers();
  backend = useTestBackend({ uid: 'u1' });
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  // Written in the order 200, 100, 300, so a grid that merely kept the order of writing would fail
  // the oldest-first check.
  await addLeader('l2', 'Second', 200);
  await addLeader('l1', 'First', 100);
  await addLeader('l3', 'Third', 300);
});
afterEach(() => {
  setKeyValueStoreForTesting(null);
  backend.dispose();
  vi.useRealTimers();
});

describe('PoliticianGridScreen', () => {
  it('lists every leader oldest first, outlines the chosen one at once and moves on once, 700 ms after the first tap', async () => {
    const callback = vi.fn();
    const { loginState } = renderInApp(<PoliticianGridScreen callback={callback} />);
    await settle();
    expect(tiles().map((t) => t.getAttribute('data-uid'))).toEqual(['l1', 'l2', 'l3']);
    // No user record was passed, so the tiles carry no follow chip.
    expect(screen.queryByTestId('follow-chip')).toBeNull();

    tap('Second');
    // The choice reaches the login state within the tap itself, before any time passes.
    expect(loginState).toMatchObject({ leaderUid: 'l2', leaderName: 'Second' });
    expect(tile('Second')).toHaveAttribute('data-chosen', 'true');
    await settle(400);
    tap('Third');
    expect(tile('Third')).toHaveAttribute('data-chosen', 'true');
    expect(tile('Second')).toHaveAttribute('data-chosen', 'false');

    // Now 400 + 299 = 699 ms after the first tap. The second tap has already replaced the stored
    // leader but has not restarted the wait, so one more millisecond fires the callback.
    await settle(299);
    expect(Object.fromEntries(store.values)).toEqual({ leaderUid: 'l3', leaderName: 'Third' });
    expect(callback).not.toHaveBeenCalled();
    await settle(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // Long enough to expose a second timer, which a tap at 400 ms would have made due at 1100 ms.
    await settle(2000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the pending move-on when the grid goes away', async () => {
    const callback = vi.fn();
    const { unmount } = renderInApp(<PoliticianGridScreen callback={callback} />);
    await settle();
    tap('First');
    // Unmounting clears the timer, so nothing fires although the clock then runs past 700 ms.
    unmount();
    await settle(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('follows with a toast and unfollows without one', async () => {
    const toasts = recordToasts();
    // Passing a user record is what turns the chips on.
    renderInApp(<PoliticianGridScreen user={new UserData('98765', 'u1')} />);
    await settle();
    const chip = () => within(tile('Second')).getByTestId('follow-chip');
    expect(chip()).toHaveTextContent('Follow');

    fireEvent.click(chip());
    await settle();
    const ref = doc(backend.db, 'user', 'u1', 'following', 'l2');
    const followed = (await getDoc(ref)).data()!;
    expect(followed).toMatchObject({ UID: 'l2', Name: 'Second', IsActive: true, Approve: false });
    // `toMatchObject` tolerates extra fields, so the sorted keys are compared too, pinning the
    // document to exactly these five.
    expect(Object.keys(followed).sort()).toEqual(['Approve', 'IsActive', 'Name', 'Time', 'UID']);
    expect(followed.Time).toBeInstanceOf(Timestamp);
    expect(chip()).toHaveTextContent('Following');
    // Following one leader must not flip the chip on another tile.
    expect(within(tile('First')).getByTestId('follow-chip')).toHaveTextContent('Follow');
    expect(toasts.messages).toEqual(['added']);

    fireEvent.click(chip());
    await settle();
    // Unfollowing deletes the document instead of setting IsActive to false.
    expect((await getDoc(ref)).exists()).toBe(false);
    expect(chip()).toHaveTextContent('Follow');
    // Still the single toast from the follow; the unfollow added none.
    expect(toasts.messages).toEqual(['added']);
    toasts.stop();
  });
});

describe('SelectLeaders', () => {
  // Pushes the page over a plain one. The promise from `push` settles when the pushed page closes,
  // which is how `isClosed` learns of it.
  function open(loginState?: LoginState) {
    const view = renderInApp(<main data-testid="below">below</main>, { loginState });
    const opener = vi.fn();
    let closed = false;
    act(() => {
      void view.navigator.push(<SelectLeaders callback={opener} />).then(() => (closed = true));
    });
    return { ...view, opener, isClosed: () => closed };
  }

  it('tells the opener and closes once, even after a second tap, leaving the page below', async () => {
    const { navigator, opener, isClosed } = open();
    await settle();
    expect(screen.getByRole('heading', { name: 'Select Patron' })).toBeInTheDocument();
    tap('First');
    await settle(300);
    // Falls inside the 700 ms, so it changes the choice but must cause neither a second callback
    // nor a second pop, which could take away the page below.
    tap('Second');
    await settle(2000);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
    expect(navigator.stack).toHaveLength(0);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  it('closed by other means meanwhile, it closes nothing more', async () => {
    const { navigator, opener } = open();
    await settle();
    tap('First');
    act(() => {
      navigator.pop();
    });
    // A page opened over the one below must not be closed by the late move-on.
    act(() => {
      void navigator.push(<p>other page</p>);
    });
    // Runs past the moment the move-on was due. The stack counts pushed pages only, so a length of
    // 1 means the other page survived.
    await settle(1000);
    expect(navigator.stack).toHaveLength(1);
    expect(opener).not.toHaveBeenCalled();
  });
});

describe('GetStarted', () => {
  it('Next opens the leader step, back returns, and a chosen leader leads to the sign-in options once', async () => {
    const loginState = new LoginState();
    const notified: AppState[] = [];
    // Records the app state at every notification, so that the test can count how often sign-in
    // was announced and not just see where the state ended.
    loginState.subscribe(() => notified.push(loginState.appState));
    renderInApp(<GetStarted />, { loginState });
    const main = () => screen.getByRole('main');
    expect(main()).toHaveAttribute('data-step', 'language');
    expect(screen.getByText('Future in your hand')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(main()).toHaveAttribute('data-step', 'leader');
    expect(screen.getByText('patron')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(main()).toHaveAttribute('data-step', 'language');

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    tap('First');
    // Two taps with no time between them share one pending timer, hence the single login entry
    // below.
    tap('First');
    await settle(700);
    expect(loginState.appState).toBe(AppState.login);
    expect(notified.filter((s) => s === AppState.login)).toHaveLength(1);
  });

  it('reads the leaders while the language step shows, so that the leader step draws the list it already has', async () => {
    renderInApp(<GetStarted />);
    await settle();
    // From here on a new read of the leaders would fail.
    const refusing = createInProcessFirestore({ access: () => false });
    // Swapped in only after the first read has finished: a leader step that opened its own read
    // would now be refused and show no tiles.
    setBackendForTesting({ firestore: refusing });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(tiles().map((t) => t.getAttribute('data-uid'))).toEqual(['l1', 'l2', 'l3']);
    // Goes through the first backend, not the refusing one. The fourth tile therefore proves that
    // the original subscription is still live, not just that its old list was kept.
    await addLeader('l4', 'Fourth', 400);
    await settle();
    expect(tiles()).toHaveLength(4);
    // Created by this test and not by `useTestBackend`, so it is shut down here.
    await refusing.terminate();
  });
});
