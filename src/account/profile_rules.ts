import { isLeaderAdmin, type LeaderDoc } from '../data_model/leader_doc';
import type { UserData } from '../data_model/user_data';

/** What the profile form's Save does with the typed values. */
export type ProfileSaveCheck = { save: true } | { save: false; message?: string };

export const shortNameMessage = 'Name should be more then 4 characters';
export const invalidPhoneMessage = 'Invalid phone no';

/**
 * The profile form's rule, on the texts as typed (lengths in UTF-16 code
 * units, nothing trimmed): a name of at least 5 characters; then an e-mail of
 * 5 or more characters must hold an "@" (without one Save does nothing, with
 * no message), and only a shorter e-mail lets the phone decide: exactly 10
 * characters, or the number already stored (the international form that
 * sign-in writes), so that a form saved without touching the phone is not
 * refused for it.
 */
export function profileSaveCheck(form: { name: string; email: string; phone: string }, storedPhone?: string): ProfileSaveCheck {
  if (form.name.length < 5) return { save: false, message: shortNameMessage };
  if (form.email.length >= 5) return form.email.includes('@') ? { save: true } : { save: false };
  if (form.phone.length === 10 || (storedPhone !== undefined && storedPhone !== '' && form.phone === storedPhone)) return { save: true };
  return { save: false, message: invalidPhoneMessage };
}

/**
 * Whether the signed-in user administers the chosen leader. With no leader
 * chosen ("") nothing is read and the answer is false; otherwise the leader
 * document's `Admin` must be the user's uid (a guest, a missing `Admin` or a
 * missing document: false).
 */
export async function leaderAdminFlag(
  leaderUid: string,
  user: UserData | undefined,
  readLeader: (uid: string) => Promise<LeaderDoc | undefined>,
): Promise<boolean> {
  if (leaderUid === '') return false;
  return isLeaderAdmin(await readLeader(leaderUid), user);
}
