/*
 * Checks what Google and Apple sign-ins would write to a user document, for a new one and for an
 * existing one, without writing anything.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../platform/auth/auth';
import { appleSignInFields, googleSignInFields } from './user_doc';

const account = (over: Partial<AuthUser>): AuthUser => ({ uid: 'AbCdEfGh12345', displayName: null, email: null, phoneNumber: null, photoURL: null, ...over });

describe('provider sign-in fields', () => {
  it.each([
    [{ displayName: 'Mira', email: 'mira@example.org' }, 'Mira'],
    [{ email: 'mira.k@example.org' }, 'user_mira.k'],
    // Neither a name nor an address (or an address without a local part): the uid's start.
    [{}, 'user_AbCdEfGh'],
    [{ email: '@example.org' }, 'user_AbCdEfGh'],
  ])('a new Apple document of %j is named %s', (over, name) => {
    expect(appleSignInFields(account(over)).created.Name).toBe(name);
  });

  it('writes absent account values as null, and refreshes only what the provider reports', () => {
    expect(googleSignInFields(account({ displayName: 'G', email: 'g@example.org' }))).toEqual({
      created: { Name: 'G', Photo: null, Email: 'g@example.org', Phone: null },
      refreshed: {},
    });
    expect(appleSignInFields(account({ email: 'new@example.org' })).refreshed).toEqual({ Email: 'new@example.org' });
    // With no address reported the Email key is left out altogether; a null there would overwrite
    // the stored address.
    expect(appleSignInFields(account({})).refreshed).toEqual({});
  });
});
