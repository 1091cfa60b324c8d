/*
 * Exercises the sign-in service directly, without HTTP, against a clock the tests move by hand.
 * Each test builds its own service through one helper, triggers sends and sign-ins, and checks the
 * errors, users and announcements that come back. One-time codes are random, so they are read back
 * from the service's own list. The clock is shared by the whole file and moves forward without
 * being set back, so the tests count from its current value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTokenSigner } from './tokens';
import { LocalAuthService, type AuthLimits } from './service';

let clock = 1_700_000_000_000;
const now = () => clock;
const secret = 'test-secret';

/**
 * Accounts stay in memory unless a folder is given. The limits override the defaults one by one,
 * so a test names just those it needs. Announcements land in the returned array instead of the
 * console, and the token signer gets the same clock, so codes and tokens age together.
 */
function service(dir: string | null = null, limits: Partial<AuthLimits> = {}) {
  const lines: string[] = [];
  const s = new LocalAuthService({ dir, tokens: createTokenSigner(secret, now), secret, limits, now, announce: (l) => lines.push(l) });
  return { s, lines };
}

/**
 * The list is newest first, so index 0 is the latest code of that number. At least one send must
 * have come before, or there is no element to read.
 */
function codeOf(s: LocalAuthService, phone: string) {
  return s.issuedCodes(phone)[0].code;
}

/**
 * Turns a thrown error into its code so that one line can assert it; undefined is what the success
 * checks expect.
 */
function errorCode(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

describe('phone verification', () => {
  it('announces a six-digit code and signs in with it; the number keeps its uid', () => {
    const { s, lines } = service();
    const { verificationId } = s.sendVerificationCode('+919876543210');
    const code = codeOf(s, '+919876543210');
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`[auth] one-time code for +919876543210: ${code}`]);

    const first = s.signInWithPhoneNumber(verificationId, code);
    expect(first).toMatchObject({ providerId: 'phone', isNewUser: true, user: { phoneNumber: '+919876543210', displayName: null, email: null } });
    expect(first.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // A second signer with the same secret and clock accepts the token, so checking it does not
    // depend on the instance that signed it.
    expect(createTokenSigner(secret, now).verify(first.idToken)?.uid).toBe(first.user.uid);

    const again = s.sendVerificationCode('+919876543210');
    const second = s.signInWithPhoneNumber(again.verificationId, codeOf(s, '+919876543210'));
    expect(second).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });

    const other = s.sendVerificationCode('+15551234567');
    expect(s.signInWithPhoneNumber(other.verificationId, codeOf(s, '+15551234567')).user.uid).not.toBe(first.user.uid);
  });

  // The pattern wants a plus, a digit from 1 to 9 and 1 to 14 more, so 15 digits is the longest
  // number: 1234567890123456 has 16 and fails.
  it.each([
    ['9876543210', 'no plus sign'],
    ['+0123456', 'a zero after the plus'],
    ['+1234567890123456', 'sixteen digits'],
    ['+91 98765 43210', 'blanks'],
    ['+', 'no digits'],
    [42, 'not a text'],
  ] as Array<[unknown, string]>)('refuses %s (%s) with invalid-phone-number', (phone) => {
    const { s, lines } = service();
    expect(errorCode(() => s.sendVerificationCode(phone))).toBe('invalid-phone-number');
    expect(lines).toEqual([]);
  });

  it('fails as the hosted service does for wrong, used, expired and unknown codes', () => {
    const { s } = service(null, { codeTtlMs: 60_000 });
    const phone = '+919000000001';
    const { verificationId } = s.sendVerificationCode(phone);
    const code = codeOf(s, phone);
    // The code is random and could be 000000 itself; the fallback makes sure the guess differs.
    const wrong = code === '000000' ? '111111' : '000000';

    expect(errorCode(() => s.signInWithPhoneNumber(verificationId, wrong))).toBe('invalid-verification-code');
    expect(errorCode(() => s.signInWithPhoneNumber('no-such-id', code))).toBe('invalid-verification-id');
    expect(errorCode(() => s.signInWithPhoneNumber('', code))).toBe('missing-verification-id');
    expect(errorCode(() => s.signInWithPhoneNumber(verificationId, ''))).toBe('missing-verification-code');
    // A wrong attempt does not spoil the right code.
    s.signInWithPhoneNumber(verificationId, code);
    // A spent code gives the same error as an expired one, and its entry stays listed, marked as
    // used.
    expect(errorCode(() => s.signInWithPhoneNumber(verificationId, code))).toBe('code-expired');
    expect(s.issuedCodes(phone)[0].used).toBe(true);

    const late = s.sendVerificationCode(phone);
    // One millisecond past the 60,000 ms lifetime. The entry is kept for a second lifetime (until
    // 120,000 ms after issue), so codeOf still finds it and the error is code-expired, not
    // invalid-verification-id.
    clock += 60_001;
    expect(errorCode(() => s.signInWithPhoneNumber(late.verificationId, codeOf(s, phone)))).toBe('code-expired');
  });

  it('locks a verification after too many wrong codes, even for the right one', () => {
    const { s } = service(null, { maxAttempts: 3 });
    const { verificationId } = s.sendVerificationCode('+919000000002');
    const code = codeOf(s, '+919000000002');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) expect(errorCode(() => s.signInWithPhoneNumber(verificationId, wrong))).toBe('invalid-verification-code');
    // Three misses bring the count to 3, and the limit is tested before the code is compared, so
    // the right code fails too.
    expect(errorCode(() => s.signInWithPhoneNumber(verificationId, code))).toBe('too-many-requests');
  });

  it('limits how many codes one number may request per window', () => {
    const { s } = service(null, { sendsPerWindow: 2, sendWindowMs: 60_000 });
    s.sendVerificationCode('+919000000003');
    s.sendVerificationCode('+919000000003');
    expect(errorCode(() => s.sendVerificationCode('+919000000003'))).toBe('too-many-requests');
    expect(errorCode(() => s.sendVerificationCode('+919000000004'))).toBeUndefined();
    // Moves the start of the window to 1 ms after the two sends, so both drop out of the count.
    clock += 60_001;
    expect(errorCode(() => s.sendVerificationCode('+919000000003'))).toBeUndefined();
  });

  it('limits the codes one caller may request for any numbers, and forgets verifications after they expired', () => {
    const { s } = service(null, { sendsPerCallerWindow: 3, sendWindowMs: 60_000, codeTtlMs: 60_000 });
    // Three different numbers keep the limit per number out of play; it is the caller's count that
    // reaches 3.
    const sent = ['+919000000011', '+919000000012', '+919000000013'].map((phone) => s.sendVerificationCode(phone, 'mallory'));
    expect(errorCode(() => s.sendVerificationCode('+919000000014', 'mallory'))).toBe('too-many-requests');
    expect(errorCode(() => s.sendVerificationCode('+919000000014', 'someone else'))).toBeUndefined();

    // Verifications go once two lifetimes have passed: 60,000 + 60,000 is less than 120,001. From
    // then on the id is unknown rather than expired, and the caller's send window has run out too.
    clock += 120_001;
    expect(s.issuedCodes()).toEqual([]);
    expect(errorCode(() => s.signInWithPhoneNumber(sent[0].verificationId, '000000'))).toBe('invalid-verification-id');
    expect(errorCode(() => s.sendVerificationCode('+919000000014', 'mallory'))).toBeUndefined();
  });
});

describe('Google and Apple stand-ins', () => {
  it('give the same uid to the same e-mail address, whatever its letter case, and take the current name', () => {
    const { s } = service();
    const a = s.signInWithIdp('google.com', 'Asha@Example.org', 'Asha');
    const b = s.signInWithIdp('google.com', 'asha@example.org', 'Asha K');
    const c = s.signInWithIdp('apple.com', 'asha@example.org', '');
    expect(a.isNewUser).toBe(true);
    expect([b.user.uid, c.user.uid]).toEqual([a.user.uid, a.user.uid]);
    // The name follows the latest sign-in, while the address keeps the spelling of the first one.
    expect(b).toMatchObject({ isNewUser: false, user: { displayName: 'Asha K', email: 'Asha@Example.org', phoneNumber: null } });
    // Apple sends no name on later sign-ins: the stored one stays.
    expect(c).toMatchObject({ providerId: 'apple.com', user: { displayName: 'Asha K' } });
    expect(s.signInWithIdp('apple.com', 'ravi@example.org', null).user).toMatchObject({ displayName: null });
    expect(s.signInWithIdp('apple.com', 'ravi@example.org', null).user.uid).not.toBe(a.user.uid);
  });

  it.each([
    ['another provider', 'facebook.com', 'a@b.org', 'A', 'invalid-provider-id'],
    ['a malformed address', 'google.com', 'not an address', 'A', 'invalid-email'],
    ['an address over 254 characters', 'google.com', `${'a'.repeat(250)}@b.org`, 'A', 'invalid-email'],
    ['a name over 128 characters', 'google.com', 'a@b.org', 'x'.repeat(129), 'invalid-display-name'],
    ['a name that is not a text', 'google.com', 'a@b.org', 7, 'invalid-display-name'],
  ])('refuses %s', (_what, provider, email, name, code) => {
    expect(errorCode(() => service().s.signInWithIdp(provider, email, name))).toBe(code);
  });
});

describe('tokens and accounts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'auth-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts across restarts of the service', () => {
    const first = service(dir).s.signInWithIdp('google.com', 'keep@example.org', 'Keep');
    // A second service on the same folder has its own account store, so the equal uid must come
    // from what the first one saved.
    expect(service(dir).s.signInWithIdp('google.com', 'keep@example.org', 'Keep').user.uid).toBe(first.user.uid);
  });

  it('refreshes with a refresh token only, and not after the account was deleted', () => {
    const { s } = service(dir);
    const session = s.signInWithIdp('google.com', 'gone@example.org', 'Gone');
    // Expiry follows the time of signing; without this step both tokens would expire at the same
    // moment and the comparison below would fail.
    clock += 10_000;
    const fresh = s.refresh(session.refreshToken);
    expect(fresh.user.uid).toBe(session.user.uid);
    expect(fresh.expiresAt).toBeGreaterThan(session.expiresAt);
    // The two kinds of token are signed with different keys, so neither passes for the other.
    expect(errorCode(() => s.refresh(session.idToken))).toBe('invalid-refresh-token');
    expect(errorCode(() => s.lookup(session.refreshToken))).toBe('invalid-user-token');

    expect(s.lookup(fresh.idToken).email).toBe('gone@example.org');
    s.deleteAccount(fresh.idToken);
    // The refresh token itself still verifies; it is the account lookup after it that fails, hence
    // user-not-found.
    expect(errorCode(() => s.refresh(session.refreshToken))).toBe('user-not-found');
    // Signing in again makes a new account.
    expect(s.signInWithIdp('google.com', 'gone@example.org', 'Gone').user.uid).not.toBe(session.user.uid);
  });
});
