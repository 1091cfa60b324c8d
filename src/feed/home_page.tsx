import { Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { logUnawaited } from '../../core/exception';
import { config } from '../config';
import { useLoginState } from '../data_model/login_state';
import type { UserData } from '../data_model/user_data';
import { readGroupRooms } from '../data_model/friend_entry_doc';
import { readLastNotification } from '../data_model/notification_hand_over';
import { readUserCard } from '../data_model/user_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useNavigator, type NavigatorController } from '../platform/navigator/navigator';
import { exposeNotificationTapHook } from '../platform/notifications/local_notifications';
import { initializeNotifications } from '../platform/notifications/taps';
import { shareIntake } from '../platform/share/share_intake';
import { statusBar } from '../platform/status_bar/status_bar';
import { withToast } from '../platform/toast/report';
import { HomePageScreen } from './home_page_screen';
import { LocationSharingState } from './location_sharing';
import { LocationSheetHost, OpenLocationSheetContext } from './location_sheet_opener';
import { installVideoCalling } from '../chat/calls/video_calling_opener';
import { homePageReducer, initialTabs, notificationTapTarget, type HomePageEvent } from './home_page_state';
import { LiveSpinner } from '../ui/live';
import { ThemeScope } from '../ui/app_theme';
import { PlainSvgIcon, PlainTappable } from '../ui/plain_controls';
import './home_page.css';
import { ProfileScreen } from '../account/account_opener';
import { ChatDetailScreen, ChatScreen } from '../chat/chat_opener';
import { CartScreen } from '../shop/shop_opener';


// The tabs' icons (the toolkit's icon paths).
const icons = {
  apps: 'M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z',
  message: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-2 12H6v-2h12zm0-3H6V9h12zm0-3H6V6h12z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  shoppingCart:
    'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2M1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
};

/**
 * Notification set-up and the tap handler: a tap opens the conversation with
 * the sender recorded last, when that record belongs to this user's rooms.
 * Returns the clean-up of the frame.
 */
function gotoScreen(user: UserData | undefined, navigator: NavigatorController, alive: () => boolean): () => void {
  if (config.backend === 'local') exposeNotificationTapHook();
  return initializeNotifications((_payload, extra) => {
    (async () => {
      // The tap names its sender and room; a notification without them falls back to the record.
      const recorded = extra?.senderUid ? { senderUid: extra.senderUid, room: extra.room ?? '' } : await readLastNotification();
      if (!user || recorded.senderUid === '') return;
      const groupRooms = await withToast(() => readGroupRooms(user.uid));
      if (!groupRooms) return;
      const target = notificationTapTarget(recorded, user.uid, groupRooms);
      if (!target) return;
      const card = await withToast(() => readUserCard(target.receiverUid));
      if (!card || !alive()) return;
      navigator
        .push(<ChatDetailScreen receiverName={card.name} receiverPhoto={card.photo} currentUser={user} receiverUid={target.receiverUid} roomId={target.roomId} group={false} />)
        .catch(logUnawaited('conversation page'));
    })().catch(logUnawaited('notification tap'));
  });
}

/** Share intake: media and text that other apps share go to the chat tab. Returns the unsubscribe. */
function intendData(dispatch: (event: HomePageEvent) => void, alive: () => boolean): () => void {
  const intake = shareIntake({ devHook: config.backend === 'local' });
  const stopMedia = intake.onMedia(
    (files) => dispatch({ type: 'mediaShared', files }),
    (error) => console.error('media share:', error),
  );
  const stopText = intake.onText(
    (text) => dispatch({ type: 'textShared', text }),
    (error) => console.error('text share:', error),
  );
  intake
    .initialMedia()
    .then((files) => alive() && dispatch({ type: 'mediaShared', files }))
    .catch((error: unknown) => console.error('media share:', error));
  intake
    .initialText()
    .then((text) => alive() && text !== undefined && dispatch({ type: 'textShared', text }))
    .catch((error: unknown) => console.error('text share:', error));
  return () => {
    stopMedia();
    stopText();
  };
}

/** A tab drawn with the toolkit, once its theme is there (a spinner until then). */
function TabThemeScope({ children }: { children: ReactNode }) {
  return <ThemeScope fallback={<LiveSpinner />}>{children}</ThemeScope>;
}

/** The main frame: four tabs, the location sheet, notification taps and share intake. */
export function HomePage() {
  const loginState = useLoginState();
  const navigator = useNavigator();
  const l10n = AppLocalizations.of();
  // The session is read once, when the frame is created.
  const [session] = useState(() => ({ user: loginState.user, leaderUid: loginState.leaderUid, leaderName: loginState.leaderName }));
  const [location] = useState(() => new LocationSharingState(session.user, session.leaderUid));
  const [tabs, dispatch] = useReducer(homePageReducer, initialTabs);
  const cartScaffoldKey = useRef<HTMLElement | null>(null);
  // The home tab is drawn with plain elements; the others use the toolkit, and get its theme when first shown.
  const [pages] = useState<Record<0 | 2 | 3, ReactNode>>(() => ({
    0: <HomePageScreen />,
    2: (
      <TabThemeScope>
        <Suspense fallback={<LiveSpinner />}>
          <CartScreen scaffoldKey={cartScaffoldKey} />
        </Suspense>
      </TabThemeScope>
    ),
    3: (
      <TabThemeScope>
        <ProfileScreen />
      </TabThemeScope>
    ),
  }));

  useEffect(() => {
    let live = true;
    const alive = () => live;
    statusBar().setStyle({ statusBarBrightness: 'dark', iconBrightness: 'light' }).catch(logUnawaited('status bar style'));
    const removeTapHandler = gotoScreen(session.user, navigator, alive);
    if (session.user) location.getBoolLocation().catch(logUnawaited('first-run location prompt'));
    const stopShares = intendData(dispatch, alive);
    // Outlives the frame; it follows the session and stops on sign-out. Its code
    // (the watcher and what it reads) is not needed to draw the frame.
    if (session.user)
      import('../notifications/chat_notification_service')
        .then((service) => service.startChatNotifications(loginState))
        .catch(logUnawaited('chat notifications'));
    const removeCallHook = installVideoCalling(navigator, config.backend === 'local');
    location.setLocationSharing().catch(logUnawaited('store share_with'));
    return () => {
      live = false;
      removeTapHandler();
      stopShares();
      removeCallHook();
      location.dispose();
    };
  }, [session, location, navigator, loginState]);

  const current = tabs.currentTab;
  const items: { label: string; icon: keyof typeof icons }[] = [
    { label: l10n.home, icon: 'apps' },
    { label: l10n.chat, icon: 'message' },
    { label: l10n.shop, icon: 'shoppingCart' },
    { label: l10n.account, icon: 'person' },
  ];
  return (
    <div data-screen="HomePage" data-leader={session.leaderUid} data-leader-name={session.leaderName} data-tab={current} className="home-page">
      <OpenLocationSheetContext value={location._modalBottomSheetMenu}>
        <div className="home-page-tab">
          {current === 1 ? (
            <TabThemeScope>
              <ChatScreen key={tabs.chat.key} sharedFiles={tabs.chat.sharedFiles} sharedText={tabs.chat.sharedText} />
            </TabThemeScope>
          ) : (
            pages[current as 0 | 2 | 3]
          )}
        </div>
      </OpenLocationSheetContext>
      <div className="home-page-navigation">
        <div data-testid="bottom-navigation" className="home-page-tabs">
          {items.map((item, index) => (
            // A tap on the shown tab rebuilds it too.
            <PlainTappable key={index} className={index === current ? 'home-page-tab-button selected' : 'home-page-tab-button'} onClick={() => dispatch({ type: 'tabTapped', index })}>
              <PlainSvgIcon shape={icons[item.icon]} />
              <span className="home-page-tab-label">{item.label}</span>
            </PlainTappable>
          ))}
        </div>
      </div>
      <LocationSheetHost state={location} />
    </div>
  );
}
