import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { AppState, LoginState } from './data_model/login_state';
import { MemoryKeyValueStore, setKeyValueStoreForTesting, type KeyValueStore } from './platform/kv/key_value_store';
import { setLocalNotificationsForTesting, type LocalNotificationsService } from './platform/notifications/local_notifications';
import { emptySession } from './data_model/session_store';
import { initializeBackend } from './platform/backend';
import { fetchUserData, main, MyApp, resetNotificationsForTesting, setupNotifications } from './main';

vi.mock('./platform/backend', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform/backend')>();
  return { ...actual, initializeBackend: vi.fn(actual.initializeBackend) };
});

afterEach(() => setKeyValueStoreForTesting(null));

describe('fetchUserData', () => {
  type Row = {
    name: string;
    stored: Record<string, string>;
    state: AppState;
    user?: { uid: string; mobile: string; name: string; email: string; avatar: string };
    leaderUid?: string;
    leaderName?: string;
  };
  const rows: Row[] = [
    { name: 'nothing stored', stored: {}, state: AppState.start },
    {
      name: 'uid and email, empty mobile (an account without a phone)',
      stored: { userUid: 'g1', userEmail: 'a@b.c', userMobile: '', userName: 'Ann', avatar: 'http://x/p.png' },
      state: AppState.home,
      user: { uid: 'g1', mobile: '', name: 'Ann', email: 'a@b.c', avatar: 'http://x/p.png' },
    },
    { name: 'uid but mobile and email empty', stored: { userUid: 'u1', userMobile: '', userEmail: '', leaderUid: 'l1', leaderName: 'L' }, state: AppState.start },
    { name: 'uid but mobile and email missing, leader stored', stored: { userUid: 'u1', leaderUid: 'l1' }, state: AppState.start },
    { name: 'mobile without uid', stored: { userMobile: '98765' }, state: AppState.start },
    {
      name: 'phone user who left during profile setup',
      stored: { userUid: 'p1', userMobile: '98765' },
      state: AppState.home,
      user: { uid: 'p1', mobile: '98765', name: '', email: '', avatar: '' },
    },
    {
      name: 'stored leader with an empty name restores the uid only',
      stored: { userUid: 'p1', userMobile: '98765', leaderUid: 'l9', leaderName: '' },
      state: AppState.home,
      user: { uid: 'p1', mobile: '98765', name: '', email: '', avatar: '' },
      leaderUid: 'l9',
      leaderName: '',
    },
    {
      name: 'stored user and leader',
      stored: { userUid: 'p1', userMobile: '98765', leaderUid: 'l9', leaderName: 'Leader Nine' },
      state: AppState.home,
      user: { uid: 'p1', mobile: '98765', name: '', email: '', avatar: '' },
      leaderUid: 'l9',
      leaderName: 'Leader Nine',
    },
  ];

  it.each(rows)('$name', async (row) => {
    setKeyValueStoreForTesting(new MemoryKeyValueStore(row.stored));
    const state = new LoginState();
    await fetchUserData(state);
    expect(state.appState).toBe(row.state);
    if (row.user) {
      expect(state.user).toMatchObject(row.user);
      expect(state.user?.headline).toBeUndefined();
    } else {
      expect(state.user).toBeUndefined();
    }
    expect(state.leaderUid).toBe(row.leaderUid ?? '');
    expect(state.leaderName).toBe(row.leaderName ?? '');
  });

  it('notifies user, home, leader uid, leader name in that order', async () => {
    setKeyValueStoreForTesting(new MemoryKeyValueStore({ userUid: 'p1', userMobile: '1', leaderUid: 'l', leaderName: 'n' }));
    const state = new LoginState();
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.user?.uid ?? '-'}|${state.appState}|${state.leaderUid}|${state.leaderName}`));
    await fetchUserData(state);
    expect(seen).toEqual(['p1|start||', 'p1|home||', 'p1|home|l|', 'p1|home|l|n']);
  });

  it('goes on as if nothing was stored when the store cannot be read', async () => {
    const broken = new MemoryKeyValueStore({ userUid: 'p1', userMobile: '1' });
    broken.getString = vi.fn(async (key: string) => {
      if (key === 'userUid') throw new Error('disk gone');
      return '1';
    }) as KeyValueStore['getString'];
    setKeyValueStoreForTesting(broken);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = new LoginState();
    const listener = vi.fn();
    state.subscribe(listener);
    await fetchUserData(state);
    expect(state.appState).toBe(AppState.start);
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('LoginState setters', () => {
  it('notify on every call, even with an unchanged value', () => {
    const state = new LoginState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.setLeaderUidData('');
    state.setLeaderNameData('');
    state.setAppState(AppState.start);
    state.setUserData(undefined);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe('setupNotifications', () => {
  let created: string[];
  beforeEach(() => {
    created = [];
    resetNotificationsForTesting();
  });
  afterEach(() => setLocalNotificationsForTesting(null));

  function fake(android: boolean): LocalNotificationsService {
    return {
      android: () => (android ? { createNotificationChannel: async (c) => void created.push(c.id) } : null),
      requestPermission: async () => true,
      show: async () => {},
      onTap: () => () => {},
    };
  }

  it('creates the channel once per process, even for concurrent calls', async () => {
    setLocalNotificationsForTesting(fake(true));
    await Promise.all([setupNotifications(), setupNotifications()]);
    await setupNotifications();
    expect(created).toEqual(['high_importance_channel']);
  });

  it('creates nothing where there are no Android channels', async () => {
    setLocalNotificationsForTesting(fake(false));
    await expect(setupNotifications()).resolves.toBeUndefined();
    expect(created).toEqual([]);
  });
});

describe('Myapp', () => {
  // The main frame comes in its own chunk: loaded ahead here, as a browser has it cached.
  beforeAll(() => import('./feed/home_page'));

  it('shows a spinner, then the screen of the restored state', async () => {
    setKeyValueStoreForTesting(new MemoryKeyValueStore({ userUid: 'p1', userMobile: '1' }));
    render(<MyApp />);
    expect(screen.getByTestId('root-spinner')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(document.querySelector('[data-screen="HomePage"]')).toBeInTheDocument();
  });

  // With the session read by start-up; the store is empty, so that the screen comes from the session given.
  it('draws onboarding in the first frame when nothing was stored', () => {
    setKeyValueStoreForTesting(new MemoryKeyValueStore());
    const { container } = render(<MyApp restored={emptySession} />);
    expect(container.querySelector('[data-screen="GetStarted"]')).toBeInTheDocument();
    expect(screen.queryByTestId('root-spinner')).toBeNull();
  });

  it('goes to the main frame for a stored sign-in, never showing onboarding', async () => {
    setKeyValueStoreForTesting(new MemoryKeyValueStore());
    const { container } = render(<MyApp restored={{ ...emptySession, uid: 'p1', mobile: '1' }} />);
    expect(container.querySelector('[data-screen="GetStarted"]')).toBeNull();
    await waitFor(() => expect(container.querySelector('[data-screen="HomePage"]')).toBeInTheDocument());
  });
});

describe('main', () => {
  it('replaces the app with the failure page when the back end fails while the session is still being read', async () => {
    // A store that answers a task later, as the platform's does.
    const slow = new MemoryKeyValueStore();
    slow.getString = (key) => new Promise((resolve) => setTimeout(() => resolve(slow.values.get(key) ?? null), 0));
    setKeyValueStoreForTesting(slow);
    vi.mocked(initializeBackend).mockRejectedValueOnce(new Error('no back end here'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.body.appendChild(document.createElement('div'));
    await main(container);
    await waitFor(() => expect(container).toHaveTextContent('The app could not start'));
    expect(container).toHaveTextContent('no back end here');
    error.mockRestore();
    container.remove();
  });
});
