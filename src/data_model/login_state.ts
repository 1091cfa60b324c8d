import { ChangeNotifier, createNotifierContext } from '../platform/change_notifier';
import type { UserData } from './user_data';

/** The first-level screen the root router shows. */
export enum AppState {
  start = 'start',
  login = 'login',
  setup = 'setup',
  home = 'home',
}

/** The app's one session object. Every setter assigns and then notifies, even for an equal value. */
export class LoginState extends ChangeNotifier {
  leaderUid = '';
  leaderName = '';
  appState: AppState = AppState.start;
  user: UserData | undefined = undefined;

  setLeaderUidData(value: string): void {
    this.leaderUid = value;
    this.notifyListeners();
  }

  setLeaderNameData(value: string): void {
    this.leaderName = value;
    this.notifyListeners();
  }

  setAppState(value: AppState): void {
    this.appState = value;
    this.notifyListeners();
  }

  setUserData(value: UserData | undefined): void {
    this.user = value;
    this.notifyListeners();
  }
}

const loginStateContext = createNotifierContext<LoginState>('LoginState');
export const LoginStateContext = loginStateContext.Context;
/** The session without listening: readers take their values once, when they are created. */
export const useLoginState = loginStateContext.useRead;
/** The session, re-rendering on every notification. */
export const useWatchLoginState = loginStateContext.useWatch;

/** The seven session keys of the key-value store. */
export const SessionKeys = {
  userUid: 'userUid',
  userMobile: 'userMobile',
  userName: 'userName',
  userEmail: 'userEmail',
  avatar: 'avatar',
  leaderUid: 'leaderUid',
  leaderName: 'leaderName',
} as const;
