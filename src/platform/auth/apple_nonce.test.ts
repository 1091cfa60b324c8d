/*
 * Checks the drawing of nonces, the hashing and the state check of Sign in with Apple requests.
 * Digests are compared with those of Node's own hash function, so the code is not measured against
 * itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkAppleState, defaultNonceAlphabet, makeNonce, newAppleSignInRequest, sha256Hex } from './apple_nonce';

describe('Apple sign-in nonce', () => {
  it('draws 32 characters from the alphabet, different each time', () => {
    const nonces = Array.from({ length: 50 }, () => makeNonce());
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(new Set(nonces).size).toBe(50);
    expect(defaultNonceAlphabet).toHaveLength(64);
    // With two characters 256 divides evenly, so no byte is redrawn: even bytes give "a", odd ones
    // "b".
    expect(makeNonce(12, 'ab')).toMatch(/^[ab]{12}$/);
  });

  it('hashes the UTF-8 bytes into 64 lower-case hex digits', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // These characters take more than one byte each in UTF-8, so hashing anything but the encoded
    // bytes would give another digest.
    expect(await sha256Hex('नमस्ते é')).toBe(createHash('sha256').update('नमस्ते é', 'utf8').digest('hex'));
  });

  it('makes a fresh nonce, its digest and a random state for every attempt, and checks the state coming back', async () => {
    const settings = { clientId: 'c', redirectUri: 'https://x/__/auth/handler', nonceAlphabet: defaultNonceAlphabet };
    const [a, b] = [await newAppleSignInRequest(settings), await newAppleSignInRequest(settings)];
    expect(a.nonce).toBe(createHash('sha256').update(a.rawNonce).digest('hex'));
    expect(a.rawNonce).not.toBe(b.rawNonce);
    expect(a.state).not.toBe(b.state);
    expect(() => checkAppleState(a, a.state)).not.toThrow();
    // A well-formed state from another attempt is refused just like a missing or empty one.
    for (const answered of [b.state, undefined, '']) expect(() => checkAppleState(a, answered)).toThrow(expect.objectContaining({ code: 'invalid-state' }));
  });
});
