import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState, LoginState, LoginStateContext, useLoginState, useWatchLoginState } from './data_model/login_state';
import { UserData } from './data_model/user_data';
import { LocaleProvider, LocaleProviderContext } from './l10n/locale_provider';
import { LocalizationsScope } from './l10n/gen_l10n/localizations_scope';
import { isSignedIn, sessionStore, type StoredSession } from './data_model/session_store';
import {
  localNotificationsInstance,
  type LocalNotificationsService,
  type NotificationChannel,
} from './platform/notifications/local_notifications';
import { NavigatorController, NavigatorHost } from './platform/navigator/navigator';
import { ToastHost } from './platform/toast/toast';
import { initializeBackend } from './platform/backend';
import { GetStarted } from './account/get_started';

import { lazyScreen } from './ui/lazy_screen';
import { AppTheme, ThemeScope, withAppTheme } from './ui/app_theme';
import { PlainSpinner } from './ui/plain_controls';
import { followingChunks, prefetchChunks } from './ui/prefetch_chunks';

// The screens a first visitor does not see first come in their own chunks,
// with the toolkit's theme and the back end that they read. While a screen
// shows, the chunks of the ones that may follow it are fetched (not run); a
// screen's code runs when it is opened.
const afterBackend = <M,>(load: () => Promise<M>) => async () => (await Promise.all([load(), initializeBackend()]))[0];
const LoginOptionScreen = lazyScreen(withAppTheme(afterBackend(() => import('./account/login_option_screen'))), (m) => m.LoginOptionScreen, () => <RootSpinner />);
const UserSetupScreen = lazyScreen(withAppTheme(afterBackend(() => import('./account/user_setup_screen'))), (m) => m.UserSetupScreen, () => <RootSpinner />);
// The main frame is drawn with plain elements: a returning user's first banner needs no theme.
const HomePage = lazyScreen(afterBackend(() => import('./feed/home_page')), (m) => m.HomePage, () => <RootSpinner />);
const followingScreens: Record<AppState, string[]> = {
  // Onboarding fetches the sign-in options itself, after its own leader step.
  [AppState.start]: [],
  [AppState.login]: [followingChunks.userSetup, followingChunks.homePage],
  [AppState.setup]: [followingChunks.homePage],
  [AppState.home]: [],
};
import { highImportanceChannel } from './notifications/channel';
import { logUnawaited } from '../core/exception';

export { highImportanceChannel };

// The background chat-notification service's entry points. Its code (the
// watcher, the database it reads) comes in its own chunk on first use: the
// first screen needs none of it.
type Service = typeof import('./notifications/chat_notification_service');
const service = (): Promise<Service> => import('./notifications/chat_notification_service');

export const initializeService: Service['initializeService'] = async (...args) => (await service()).initializeService(...args);
export const onStart: Service['onStart'] = (...args) => {
  service()
    .then((m) => m.onStart(...args))
    .catch(logUnawaited('chat notification service'));
};
export const onIosBackground: Service['onIosBackground'] = async (...args) => (await service()).onIosBackground(...args);
export const showNotification: Service['showNotification'] = async (...args) => (await service()).showNotification(...args);
export const getCallAssetBytes: Service['getCallAssetBytes'] = async () => (await service()).getCallAssetBytes();
export const getAudioAssetBytes: Service['getAudioAssetBytes'] = async () => (await service()).getAudioAssetBytes();
export const getVideoAssetBytes: Service['getVideoAssetBytes'] = async () => (await service()).getVideoAssetBytes();
export const getImageBytes: Service['getImageBytes'] = async (...args) => (await service()).getImageBytes(...args);

// ---------------------------------------------------------------------------
// Notification set-up, once per process.

let notificationsReady: Promise<void> | null = null;
/** The chat notifications' channel; set by setupNotifications. */
export let channel: NotificationChannel | undefined;
/** The local-notification service; set by setupNotifications. */
export let localNotificationsPlugin: LocalNotificationsService | undefined;

/** Creates the notification channel on Android; later calls share the first one's work. */
export function setupNotifications(): Promise<void> {
  notificationsReady ??= (async () => {
    channel = highImportanceChannel;
    localNotificationsPlugin = localNotificationsInstance();
    await localNotificationsPlugin.android()?.createNotificationChannel(channel);
  })().catch((error: unknown) => {
    // A later call may try again.
    notificationsReady = null;
    throw error;
  });
  return notificationsReady;
}

/** Forgets that notifications were set up (tests only). */
export function resetNotificationsForTesting(): void {
  notificationsReady = null;
  channel = undefined;
  localNotificationsPlugin = undefined;
}

// ---------------------------------------------------------------------------
// Session restore.

export type { StoredSession } from './data_model/session_store';

/**
 * Restores the stored sign-in into `loginState`. When the store cannot be
 * read, the app goes on as if nothing was stored; the error is logged.
 */
export async function fetchUserData(loginState: LoginState): Promise<StoredSession> {
  const stored = await sessionStore.restore();
  applyStoredSession(loginState, stored);
  return stored;
}

/** Puts a restored sign-in into `loginState`; a session that is not a sign-in changes nothing. */
function applyStoredSession(loginState: LoginState, stored: StoredSession): void {
  if (!isSignedIn(stored)) return;
  loginState.setUserData(new UserData(stored.mobile, stored.uid, { email: stored.email, name: stored.name, avatar: stored.avatar }));
  loginState.setAppState(AppState.home);
  if (stored.leaderUid !== '') loginState.setLeaderUidData(stored.leaderUid);
  if (stored.leaderName !== '') loginState.setLeaderNameData(stored.leaderName);
}

// ---------------------------------------------------------------------------
// Views.

/**
 * The application shell: the two shared objects, theme, locales and the
 * navigation stack. `restored` is the stored session when start-up has read
 * it already: the root router then draws its screen at once.
 */
export function MyApp({ children, restored }: { children?: ReactNode; restored?: StoredSession } = {}) {
  const localeProvider = useMemo(() => new LocaleProvider(), []);
  const loginState = useMemo(() => {
    const state = new LoginState();
    if (restored) applyStoredSession(state, restored);
    return state;
  }, [restored]);
  const navigator = useMemo(() => new NavigatorController(), []);

  useEffect(() => {
    document.title = 'Localization';
  }, []);

  return (
    <LocaleProviderContext.Provider value={localeProvider}>
      <LoginStateContext.Provider value={loginState}>
        <AppTheme>
          <LocalizationsScope>
            <NavigatorHost controller={navigator} pageScope={PageThemeScope}>
              {children ?? <Myapp restored={restored} />}
            </NavigatorHost>
            <ToastHost />
          </LocalizationsScope>
        </AppTheme>
      </LoginStateContext.Provider>
    </LocaleProviderContext.Provider>
  );
}

/**
 * The root router: a spinner until the stored session is restored (unless
 * start-up has restored it already into the session), then the screen of the
 * AppState.
 */
export function Myapp({ restored }: { restored?: StoredSession } = {}) {
  const loginState = useLoginState();
  const [loaded, setLoaded] = useState(restored !== undefined);

  useEffect(() => {
    let live = true;
    (restored ? Promise.resolve(restored) : fetchUserData(loginState))
      .then((stored) => {
        // A returning user goes straight to the main frame: its code is fetched from here on,
        // and the feed's first reads start beside it.
        if (!isSignedIn(stored)) return;
        import('./feed/home_feed_reads')
          .then((reads) => reads.startHomeFeedReads(stored.leaderUid))
          .catch(logUnawaited('home feed reads'));
        HomePage.preload().catch(logUnawaited('main frame'));
      })
      .catch((error: unknown) => console.error('restore failed', error))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [loginState, restored]);

  if (!loaded) return <RootSpinner />;
  return <RootScreen />;
}

/** The root's wait; the spinner fades in only when the wait is long enough to be seen. */
function RootSpinner() {
  return (
    <div data-testid="root-spinner" style={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlainSpinner delayMs={400} />
    </div>
  );
}

/** A pushed page, drawn once the theme is there (a spinner until then). */
function PageThemeScope({ children }: { children: ReactNode }) {
  return <ThemeScope fallback={<RootSpinner />}>{children}</ThemeScope>;
}

function RootScreen() {
  const { appState } = useWatchLoginState();
  useEffect(() => {
    const following = followingScreens[appState] ?? [];
    if (following.length > 0) prefetchChunks(followingChunks.theme, ...following);
  }, [appState]);
  // Onboarding and the main frame are drawn with plain elements (the parts of them that use the toolkit provide the theme themselves); the other screens with the toolkit.
  switch (appState) {
    case AppState.login:
      return (
        <ThemeScope fallback={<RootSpinner />}>
          <LoginOptionScreen />
        </ThemeScope>
      );
    case AppState.setup:
      return (
        <ThemeScope fallback={<RootSpinner />}>
          <UserSetupScreen />
        </ThemeScope>
      );
    case AppState.home:
      return <HomePage />;
    case AppState.start:
    default:
      return <GetStarted />;
  }
}

// ---------------------------------------------------------------------------
// Start-up.

/**
 * Starts the app. The stored session is read first (a few reads of the
 * key-value store), so that the first screen is drawn once, as the screen of
 * the restored state. It needs neither the back end nor the notification
 * channel, which are set up beside it, in that order (the screens that read
 * the back end wait for it). A back end that cannot be initialised replaces
 * the app with the failure page.
 */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('No #root element to start the app in');
  const root = createRoot(container);
  const restored = sessionStore.restore();
  // Handled from the start: the back end may fail while the session is still being read.
  const backend = initializeBackend().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  root.render(<MyApp restored={await restored} />);
  const failed = await backend;
  if (failed) {
    console.error('The back end could not be initialised', failed.error);
    root.render(<StartFailure error={failed.error} />);
    return;
  }
  try {
    await setupNotifications();
  } catch (error) {
    // Chat notifications will create the channel again before posting.
    console.error('The notification channel could not be created', error);
  }
}

function StartFailure({ error }: { error: unknown }) {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>The app could not start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
