import { Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import AppsIcon from '@mui/icons-material/Apps';
import MessageIcon from '@mui/icons-material/Message';
import PersonIcon from '@mui/icons-material/Person';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { logUnawaited } from '../../core/exception';
import { config } from '../config';
import { pageBackground } from '../ui/brand';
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
import { ProfileScreen } from '../account/account_opener';
import { ChatDetailScreen, ChatScreen } from '../chat/chat_opener';
import { CartScreen } from '../shop/shop_opener';


const unselectedColour = 'rgba(0, 0, 0, 0.54)';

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
  const [pages] = useState<Record<0 | 2 | 3, ReactNode>>(() => ({
    0: <HomePageScreen />,
    2: (
      <Suspense fallback={<LiveSpinner />}>
        <CartScreen scaffoldKey={cartScaffoldKey} />
      </Suspense>
    ),
    3: <ProfileScreen />,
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
  return (
    <Box
      data-screen="HomePage"
      data-leader={session.leaderUid}
      data-leader-name={session.leaderName}
      data-tab={current}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}
    >
      <OpenLocationSheetContext value={location._modalBottomSheetMenu}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {current === 1 ? <ChatScreen key={tabs.chat.key} sharedFiles={tabs.chat.sharedFiles} sharedText={tabs.chat.sharedText} /> : pages[current as 0 | 2 | 3]}
        </Box>
      </OpenLocationSheetContext>
      <Paper elevation={2} square sx={{ bgcolor: pageBackground }}>
        <BottomNavigation
          showLabels
          value={current}
          sx={{ bgcolor: pageBackground, '& .MuiSvgIcon-root': { fontSize: 30 }, '& .MuiBottomNavigationAction-root:not(.Mui-selected)': { color: unselectedColour } }}
        >
          {[
            { label: l10n.home, icon: <AppsIcon /> },
            { label: l10n.chat, icon: <MessageIcon /> },
            { label: l10n.shop, icon: <ShoppingCartIcon /> },
            { label: l10n.account, icon: <PersonIcon /> },
          ].map((item, index) => (
            // A tap on the shown tab rebuilds it too, so the click is handled here rather than by onChange.
            <BottomNavigationAction key={index} label={item.label} icon={item.icon} value={index} onClick={() => dispatch({ type: 'tabTapped', index })} />
          ))}
        </BottomNavigation>
      </Paper>
      <LocationSheetHost state={location} />
    </Box>
  );
}
