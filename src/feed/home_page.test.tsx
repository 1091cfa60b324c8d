/*
 * Runs the whole main frame against a test back end and in-memory replacements for storage,
 * sharing and notifications. The tests act from outside, by moving the clock, sharing media or
 * text, or calling the tap handler the frame registered, and then look at the sheet, the tabs or
 * the navigator's stack. The replacements are global settings, so they go in before the frame is
 * rendered and come out after each test. Session and stored values must also be in place before
 * the step that reads them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, setDoc } from '../platform/db';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { setLocalNotificationsForTesting, type LocalNotificationsService } from '../platform/notifications/local_notifications';
import { BrowserShareIntake, setShareIntakeForTesting } from '../platform/share/share_intake';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { renderInApp } from '../screen_test_utils';
import { HomePage } from './home_page';
import { loadAppTheme } from '../ui/app_theme';

let backend: TestBackend;
let store: MemoryKeyValueStore;
let share: BrowserShareIntake;
/**
 * The handler the frame registers for notification taps; undefined until a frame is rendered.
 */
let tap: ((payload: string | undefined, extra?: Record<string, string>) => void) | undefined;
let permissionRequests: number;

beforeEach(() => {
  backend = useTestBackend({ uid: 'me' });
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  share = new BrowserShareIntake();
  setShareIntakeForTesting(share);
  permissionRequests = 0;
  tap = undefined;
  const notifications: LocalNotificationsService = {
    android: () => null,
    requestPermission: async () => {
      permissionRequests++;
      return true;
    },
    show: async () => {},
    // Keeps the callback for the tests to call. The returned unsubscribe does nothing, which is
    // why `tap` is cleared before each test.
    onTap: (callback) => {
      tap = callback;
      return () => {};
    },
  };
  setLocalNotificationsForTesting(notifications);
});
afterEach(() => {
  // Done here and not in the tests, so that a test failing halfway does not leave its fake clock
  // to the next one.
  vi.useRealTimers();
  setLocalNotificationsForTesting(null);
  setShareIntakeForTesting(null);
  setKeyValueStoreForTesting(null);
  backend.dispose();
});

// The chat tab, the conversation page, the location sheet and the theme they wait for come in their own chunks: loaded ahead here, as a browser has them cached.
beforeAll(() => Promise.all([import('../chat/chat_screen'), import('../chat/chat_detail_screen'), import('./location_sheet'), loadAppTheme()]));

/**
 * Renders the frame for `user`, or for a guest when left out. The login state is filled first
 * because the frame reads its session only once, on creation; a user set later would not reach it.
 */
function open(user?: UserData) {
  const loginState = new LoginState();
  if (user) loginState.setUserData(user);
  loginState.setLeaderUidData('L1');
  loginState.setAppState(AppState.home);
  return renderInApp(<HomePage />, { loginState });
}

const me = () => new UserData('98765', 'me', { name: 'Asha' });
/**
 * Gives null when the sheet is missing, where a `getBy` query would throw, so absence can be
 * asserted.
 */
const sheet = () => screen.queryByTestId('location-sheet');

describe('HomePage', () => {
  it.each([
    ['a signed-in user sees the location prompt 2 s after the frame opens', true],
    ['a guest never sees it', false],
  ])('%s', async (_name, signedIn) => {
    // Only these two timer functions are faked; everything else that the back end and the
    // rendering rely on keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open(signedIn ? me() : undefined);
    const tabs = [...screen.getByTestId('bottom-navigation').querySelectorAll('button')].map((b) => b.textContent);
    // The order matters: a button's position is the tab index it sends, so Chat is 1.
    expect(tabs).toEqual(['Home', 'Chat', 'Merchandise', 'Account']);
    // 1,900 ms is just short of the 2 s delay, and the further 200 ms goes past it to 2,100.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(sheet()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    if (signedIn) {
      expect(sheet()).not.toBeNull();
      expect(screen.getByRole('checkbox', { name: 'Allow location tracking' })).not.toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Auto update my location' })).not.toBeChecked();
      expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    } else {
      expect(sheet()).toBeNull();
    }
    // Both hold for guests too: the frame stores the sharing default and sets up notifications
    // whether or not someone is signed in.
    expect(store.values.get('share_with')).toBe('public');
    expect(permissionRequests).toBe(1);
  });

  it('no prompt once an address was chosen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stored before the frame opens; the 2,500 ms below is well past the moment the prompt would
    // appear.
    store.values.set('location', 'Pune, 411001, India');
    open(me());
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(sheet()).toBeNull();
  });

  it('a share switches to the chat tab in share mode; a tab tap ends it', async () => {
    open();
    // Media and text arrive as two separate events, and the text must not drop the files that came
    // first.
    act(() => share.media([{ path: '/shared/a.jpg', type: 'image' }]));
    act(() => share.text('look'));
    expect(await screen.findByTestId('chat-shared-files')).toHaveTextContent('/shared/a.jpg');
    expect(screen.getByTestId('chat-shared-text')).toHaveTextContent('look');
    // The chat tab is already showing; tapping it again still counts as a tab tap and ends share
    // mode.
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByTestId('chat-screen')).toHaveAttribute('data-share-mode', 'false');
  });

  describe('a notification tap', () => {
    beforeEach(async () => {
      // The only other user in the database: the page takes its name and photo from here, and
      // "ghost" finds nothing.
      await setDoc(doc(backend.seed, 'user', 'friend'), { UID: 'friend', Name: 'Ravi', Photo: 'http://x/r.png' });
    });

    // The number is how many pages end up on the stack. Each 0 stops at a different point: no
    // user, no sender, no such user document, or a room, "friend_other", that does not contain
    // "me". In the last case the tap's own sender and room win over the stored "ghost" record.
    it.each([
      ['the recorded sender of a room of the user', 1, me(), { lastNotificationUserID: 'friend', lastNotificationRoom: 'friend_me' }],
      ['a guest', 0, undefined, { lastNotificationUserID: 'friend', lastNotificationRoom: 'friend_me' }],
      ['no recorded sender', 0, me(), {}],
      ['an unknown sender', 0, me(), { lastNotificationUserID: 'ghost', lastNotificationRoom: 'ghost_me' }],
      ['a room without the user', 0, me(), { lastNotificationUserID: 'friend', lastNotificationRoom: 'friend_other' }],
      ['a tap naming its sender and room, over an older record', 1, me(), { lastNotificationUserID: 'ghost', lastNotificationRoom: 'ghost_me' }, { senderUid: 'friend', room: 'friend_me' }],
    ])('from %s opens %i conversation page', async (_name, pages, user, recorded, extra?: Record<string, string>) => {
      for (const [k, v] of Object.entries(recorded)) store.values.set(k, v);
      const { navigator } = open(user);
      // The handler ignores the payload "10"; the extra data or the stored record decides.
      act(() => tap?.('10', extra));
      if (pages) await waitFor(() => expect(navigator.stack).toHaveLength(1));
      // Nothing more opens later, not even when the sender's document changes.
      await setDoc(doc(backend.seed, 'user', 'friend'), { Name: 'Ravi K' }, { merge: true });
      // Waits in real time, since the cases that expect no page have no event to wait for and a
      // late push would otherwise be missed.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(navigator.stack).toHaveLength(pages);
      if (pages) {
        const page = await screen.findByTestId('chat-detail');
        expect(page).toHaveAttribute('data-receiver', 'friend');
        expect(page).toHaveAttribute('data-room', 'friend_me');
        expect(page).toHaveTextContent('Ravi');
      }
    });
  });
});
