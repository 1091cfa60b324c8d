import { logUnawaited } from '../../core/exception';
import type { UserData } from '../data_model/user_data';
import { showToast, toastGrey } from '../platform/toast/toast';

export const loginFirstText = 'Please login to unlock this feature';
export const chooseLeaderText = 'Choose a leader first';

/** Runs `open` for a signed-in user; a guest gets the login toast and nothing opens. */
export function forSignedIn(user: UserData | undefined, open: (user: UserData) => void): void {
  if (user) open(user);
  else showToast(loginFirstText, toastGrey).catch(logUnawaited('toast'));
}
