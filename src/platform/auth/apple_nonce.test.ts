import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultNonceAlphabet, makeNonce, sha256Hex } from './apple_nonce';

describe('Apple sign-in nonce', () => {
  it('draws 32 characters from the alphabet, different each time', () => {
    const nonces = Array.from({ length: 50 }, () => makeNonce());
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(new Set(nonces).size).toBe(50);
    expect(defaultNonceAlphabet).toHaveLength(64);
    expect(makeNonce(12, 'ab')).toMatch(/^[ab]{12}$/);
  });

  it('hashes the UTF-8 bytes into 64 lower-case hex digits', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256Hex('नमस्ते é')).toBe(createHash('sha256').update('नमस्ते é', 'utf8').digest('hex'));
  });
});
