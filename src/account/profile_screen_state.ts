import { useEffect, useReducer, useState } from 'react';
import { logUnawaited } from '../../core/exception';
import { readLeader } from '../data_model/leader_doc';
import { AppState, useLoginState, type LoginState } from '../data_model/login_state';
import { sessionStore } from '../data_model/session_store';
import type { UserData } from '../data_model/user_data';
import { deleteUserDoc, readUserDocData, readUserProfile, restoreUserDoc } from '../data_model/user_doc';
// The sign-in service (not the database): signing out and deleting the account.
import { auth } from '../platform/backend';
import { withToast } from '../platform/toast/report';
import { leaderAdminFlag } from './profile_rules';
import { useMounted } from '../ui/use_mounted';

/** Ends the session on this device: the whole key-value store goes, the app returns to onboarding. */
async function leaveSession(loginState: LoginState): Promise<void> {
  await withToast(() => sessionStore.forget());
  loginState.setAppState(AppState.start);
  loginState.setUserData(undefined);
}

/**
 * The account tab's state. The session is read once, when the tab is created
 * (the main frame creates it anew on every visit); `user` is the very record
 * the session holds, changed in place and handed back to `setUserData`.
 */
export function useProfileScreenState() {
  const loginState = useLoginState();
  const [session] = useState(() => ({ user: loginState.user, leaderUid: loginState.leaderUid }));
  const [isLeaderAdmin, setIsLeaderAdmin] = useState(false);
  /** Sign-out or deletion under way: the two buttons wait. */
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const user = session.user;

  const ifMounted = (body: () => void) => {
    if (mounted()) body();
  };

  /** Refreshes the record's headline, name and photo from the user document. */
  async function saveData(): Promise<void> {
    if (!user) return;
    const profile = await readUserProfile(user.uid);
    if (!profile) return;
    if (profile.Headline !== undefined) user.headline = profile.Headline;
    if (profile.Name !== undefined) user.name = profile.Name;
    if (profile.Photo !== undefined) user.avatar = profile.Photo;
    loginState.setUserData(user);
    ifMounted(redraw);
  }

  /** After the profile form saved: the headline and name again. */
  function callBack(): void {
    if (!user) return;
    readUserProfile(user.uid)
      .then((profile) => {
        if (profile?.Headline === undefined) return;
        user.headline = profile.Headline;
        if (profile.Name !== undefined) user.name = profile.Name;
        loginState.setUserData(user);
        ifMounted(redraw);
      })
      .catch(logUnawaited('re-read the profile'));
  }

  useEffect(() => {
    saveData().catch(logUnawaited('refresh the user record'));
    Promise.resolve(withToast(() => leaderAdminFlag(session.leaderUid, user, readLeader)))
      .then((flag) => ifMounted(() => setIsLeaderAdmin(flag === true)))
      .catch(logUnawaited('leader administrator flag'));
    // Runs once per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Signs out of the sign-in service, then forgets the stored session. A refusal keeps the user signed in. */
  async function signOut(): Promise<void> {
    if (busy) return;
    setBusy(true);
    const signedOut = await withToast(async () => {
      await auth().signOut();
      return true;
    });
    if (!signedOut) {
      ifMounted(() => setBusy(false));
      return;
    }
    await leaveSession(loginState);
  }

  /**
   * Deletes the user document and the signed-in account. The document goes
   * first, while the account may still write it; when the service then
   * refuses to delete the account (a sign-in that is too old, for instance),
   * the document is written back as it was, the refusal shows in a toast and
   * the user stays signed in.
   */
  async function deleteAccount(): Promise<void> {
    if (!user || busy) return;
    setBusy(true);
    const deleted = await withToast(async () => {
      const stored = await readUserDocData(user.uid);
      if (stored) await deleteUserDoc(user.uid);
      try {
        await auth().deleteUser();
      } catch (error) {
        if (stored) await restoreUserDoc(user.uid, stored).catch(logUnawaited('write the user document back'));
        throw error;
      }
      return true;
    });
    if (!deleted) {
      ifMounted(() => setBusy(false));
      return;
    }
    await leaveSession(loginState);
  }

  return {
    user: user as UserData | undefined,
    leaderUid: session.leaderUid,
    isLeaderAdmin,
    busy,
    saveData,
    callBack,
    signOut,
    deleteAccount,
    loginRegister: () => loginState.setAppState(AppState.login),
  };
}
