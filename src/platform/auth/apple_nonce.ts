import { PlatformException } from '../../../core/exception';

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
