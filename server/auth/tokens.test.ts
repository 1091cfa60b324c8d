/*
 * Checks that a signer takes back its own tokens and answers null for forged, malformed and
 * expired ones, on a clock that the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTokenSigner } from './tokens';

describe('token signer', () => {
  let clock = 1_700_000_000_000;
  const signer = createTokenSigner('secret-a', () => clock);

  it('accepts its own tokens and gives back the uid', () => {
    expect(signer.verify(signer.sign('user-1'))?.uid).toBe('user-1');
  });

  // The changed body has a far-off expiry and carries the mac of the real token, so its refusal
  // comes from the mac.
  it.each([
    ['another secret', createTokenSigner('secret-b', () => clock).sign('user-1')],
    ['a changed body', (() => { const t = signer.sign('user-1'); const [, mac] = t.split('.'); return `${Buffer.from(JSON.stringify({ uid: 'admin', iat: 0, exp: 9e9 })).toString('base64url')}.${mac}`; })()],
    ['no signature', 'abc'],
    ['empty', ''],
    ['null', null],
  ])('refuses %s', (_name, token) => {
    expect(signer.verify(token)).toBeNull();
  });

  it('refuses an expired token', () => {
    const token = signer.sign('user-1', 60);
    // The token expires at second 1,700,000,060 and the clock now reads 1,700,000,061. It stays
    // moved for tests added below.
    clock += 61_000;
    expect(signer.verify(token)).toBeNull();
  });
});
