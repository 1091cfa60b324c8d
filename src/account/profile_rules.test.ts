/*
 * Tables for the two profile rules: whether the form may be saved, and whether a user administers
 * the chosen leader. The first is a pure function checked on its whole result. The second gets its
 * reader as an argument, so a mock replaces the database and also shows whether a read took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { leaderFromData } from '../data_model/leader_doc';
import { UserData } from '../data_model/user_data';
import { invalidPhoneMessage, leaderAdminFlag, profileSaveCheck, shortNameMessage } from './profile_rules';

describe('profileSaveCheck', () => {
  const saved = { save: true };
  // No message key: the save is refused without any text to show, unlike the two refusals below.
  const silent = { save: false };
  const shortName = { save: false, message: shortNameMessage };
  const badPhone = { save: false, message: invalidPhoneMessage };
  it.each([
    ['a name of 4 characters', { name: 'Asha', email: 'a@b.org', phone: '9876543210' }, undefined, shortName],
    ['4 characters with a blank are still 4', { name: 'As a', email: '', phone: '9876543210' }, undefined, shortName],
    ['a name of 5 characters', { name: 'Ashaa', email: 'a@b.org', phone: '' }, undefined, saved],
    ['a long e-mail without "@" stops silently', { name: 'Asha Rao', email: 'asha.example.org', phone: '9876543210' }, undefined, silent],
    ['a long e-mail with "@" saves whatever the phone holds', { name: 'Asha Rao', email: 'asha@example.org', phone: '1' }, undefined, saved],
    ['a short e-mail with "@" leaves it to the phone', { name: 'Asha Rao', email: 'a@b', phone: '987654321' }, undefined, badPhone],
    ['no e-mail and 9 digits', { name: 'Asha Rao', email: '', phone: '987654321' }, undefined, badPhone],
    ['no e-mail and 10 digits', { name: 'Asha Rao', email: '', phone: '9876543210' }, undefined, saved],
    ['no e-mail and 11 digits', { name: 'Asha Rao', email: '', phone: '98765432101' }, undefined, badPhone],
    ['the stored international number, untouched', { name: 'Asha Rao', email: '', phone: '+919876543210' }, '+919876543210', saved],
    ['another international number', { name: 'Asha Rao', email: '', phone: '+919876543211' }, '+919876543210', badPhone],
    ['an empty phone with nothing stored', { name: 'Asha Rao', email: '', phone: '' }, '', badPhone],
  ])('%s', (_, form, storedPhone, expected) => {
    expect(profileSaveCheck(form, storedPhone)).toEqual(expected);
  });
});

describe('leaderAdminFlag', () => {
  const user = new UserData('9876543210', 'u1');
  it.each([
    ['Admin is the user', { Admin: 'u1' }, user, true],
    ['Admin is someone else', { Admin: 'u2' }, user, false],
    ['no Admin field', {}, user, false],
    ['no leader document', undefined, user, false],
    ['a guest', { Admin: 'u1' }, undefined, false],
  ])('%s', async (_, data, who, expected) => {
    // A row without data makes the reader resolve to undefined, as for a missing leader document.
    const read = vi.fn(async (uid: string) => (data ? leaderFromData(uid, data) : undefined));
    expect(await leaderAdminFlag('L1', who, read)).toBe(expected);
    // Holds for the guest row too: only an empty leader uid skips the read, a missing user does
    // not.
    expect(read).toHaveBeenCalledWith('L1');
  });

  it('reads nothing when no leader is chosen', async () => {
    const read = vi.fn();
    expect(await leaderAdminFlag('', user, read)).toBe(false);
    // The result alone would not tell the early return from a read that found nothing, so the call
    // itself is checked.
    expect(read).not.toHaveBeenCalled();
  });
});
