import { PlatformException } from '../../../core/exception';
import type { AppleSignInRequest } from './auth';

/** 64 URL-safe characters. */
export const defaultNonceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A nonce of `length` characters, each drawn independently and uniformly from `alphabet` with a secure generator. */
export function makeNonce(length = 32, alphabet = defaultNonceAlphabet): string {
  if (alphabet.length < 2 || alphabet.length > 256) throw new PlatformException('invalid-argument', 'The nonce alphabet must have 2 to 256 characters.');
  // Bytes at or above the largest multiple of the alphabet's size are redrawn, so that no character is favoured.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new PlatformException('unsupported', 'SHA-256 needs a secure context (https or localhost).');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new Sign in with Apple request: a fresh nonce and its digest, and a random state, for this attempt only. */
export async function newAppleSignInRequest(settings: { clientId: string; redirectUri: string; nonceAlphabet: string }): Promise<AppleSignInRequest> {
  const rawNonce = makeNonce(32, settings.nonceAlphabet);
  return {
    scopes: ['email', 'fullName'],
    rawNonce,
    nonce: await sha256Hex(rawNonce),
    // Random per attempt, so that an answer to another request cannot be passed off as this one's.
    state: makeNonce(32, settings.nonceAlphabet),
    webAuthenticationOptions: { clientId: settings.clientId, redirectUri: settings.redirectUri },
  };
}

/** Refuses an Apple answer whose state is not the one this attempt sent. */
export function checkAppleState(request: AppleSignInRequest, answered: unknown): void {
  if (answered !== request.state) {
    throw new PlatformException('invalid-state', 'The Sign in with Apple answer does not belong to this request.');
  }
}
