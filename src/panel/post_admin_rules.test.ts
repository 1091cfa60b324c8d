/*
 * Checks name search in the post-administrator lists, with `me` as the signed-in user in every
 * case.
 */
import { describe, expect, it } from 'vitest';
import { visibleUsers } from './post_admin_rules';

/**
 * `Rana` also contains "ra", so its absence from the results proves the own row is dropped even
 * when it matches.
 */
const users = [
  { UID: 'u1', Name: 'Bravo' },
  { UID: 'u2', Name: 'Abra' },
  { UID: 'u3', Name: 'Milo' },
  { UID: 'me', Name: 'Rana' },
  { UID: 'u4', Name: '' },
];

describe('the rows of the post-administrator lists', () => {
  it.each([
    ['a lower-case search matches inside names', 'ra', ['u1', 'u2']],
    ['the case of the search does not matter', 'RA', ['u1', 'u2']],
    ['an empty search shows everybody but oneself', '', ['u1', 'u2', 'u3', 'u4']],
    ['a search matching nothing shows nothing', 'zz', []],
    ['a nameless user does not match the word "null"', 'null', []],
  ])('%s', (_case, search, uids) => {
    expect(visibleUsers(users, search, 'me').map((u) => u.UID)).toEqual(uids);
  });
});
