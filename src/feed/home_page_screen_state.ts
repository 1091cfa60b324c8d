import { createElement, useEffect, useRef, useState } from 'react';
import { PlatformException, logUnawaited } from '../../core/exception';
import { useWatchLoginState } from '../data_model/login_state';
import { isLeaderAdmin, type LeaderDoc } from '../data_model/leader_doc';
import { homeFeedReads } from './home_feed_reads';
import { useLive, type Live } from '../ui/live';
import { useNavigator } from '../platform/navigator/navigator';
import { showToast, toastGrey } from '../platform/toast/toast';
import { SelectLeaders } from '../account/account_opener';
import { LazyManageAdminScreen } from '../panel/manage_admin_opener';

/** How long the leader's rows stay away after the chosen leader changes. */
export const leaderChangeDelayMs = 200;

/** The header counts as collapsed once the feed has scrolled by its collapse range (160 less 56). */
export const collapseThreshold = 104;

/** Runs a read whose failure only goes to the console; a call error that is not a platform failure propagates. */
function logged(what: string, start: () => Promise<void>): void {
  try {
    start().catch(logUnawaited(what));
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.warn(`${what} failed:`, error);
  }
}

/**
 * The home feed's state. The shown leader follows the session's chosen leader:
 * whenever it changes, wherever it was changed, the leader's rows go away for
 * 200 ms and come back for the new leader.
 */
export function useHomePageScreenState() {
  const loginState = useWatchLoginState();
  const navigator = useNavigator();
  const user = loginState.user;
  const chosenUid = loginState.leaderUid;
  const [shown, setShown] = useState<{ uid?: string; name?: string }>(() => ({ uid: chosenUid, name: loginState.leaderName }));
  const lastChosen = useRef(chosenUid);
  const [newsFlag, setNewsFlag] = useState<boolean | undefined>(undefined);
  const [isShrink, setIsShrink] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  useEffect(() => {
    if (lastChosen.current === chosenUid) return;
    lastChosen.current = chosenUid;
    setShown({});
    const timer = setTimeout(() => setShown({ uid: loginState.leaderUid, name: loginState.leaderName }), leaderChangeDelayMs);
    return () => clearTimeout(timer);
  }, [chosenUid, loginState]);

  /** The settings document's news flag, read once; a missing or non-boolean `news` leaves it unset. */
  function userSuperAdmin(): () => void {
    let active = true;
    logged('read the settings document', () =>
      homeFeedReads.setting().then((setting) => {
        if (active && setting?.news !== undefined) setNewsFlag(setting.news);
      }),
    );
    return () => {
      active = false;
    };
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(userSuperAdmin, []);

  // The header, the administrator flag and the leader block all follow this one document.
  const leaderUid = shown.uid || undefined;
  const leader: Live<LeaderDoc | undefined> = useLive(leaderUid ? homeFeedReads.leader(leaderUid) : null, [leaderUid]);
  const leaderAdmin = leader.state === 'ready' && isLeaderAdmin(leader.value, user);

  function _scrollListener(offset: number) {
    setIsShrink(offset > collapseThreshold);
  }

  function changeLeader() {
    void navigator.push(createElement(SelectLeaders, { user }));
  }

  function openControlPanel() {
    if (!user) {
      showToast('Please login to unlock this feature', toastGrey).catch(logUnawaited('toast'));
      return;
    }
    if (!user.uid || !leaderUid) return;
    void navigator.push(createElement(LazyManageAdminScreen, { user, leaderUid, isLeaderAdmin: leaderAdmin }));
  }

  return {
    user,
    leaderUid,
    leaderName: shown.name ?? '',
    leader,
    leaderAdmin,
    newsFlag,
    isShrink,
    _scrollListener,
    changeLeader,
    openControlPanel,
    languageOpen,
    languagePopup: () => setLanguageOpen(true),
    closeLanguagePopup: () => setLanguageOpen(false),
  };
}
