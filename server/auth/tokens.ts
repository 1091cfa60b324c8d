import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TokenClaims {
  uid: string;
  /** issued at, seconds since the epoch */
  iat: number;
  /** expires at, seconds since the epoch */
  exp: number;
}

export interface TokenSigner {
  sign(uid: string, ttlSeconds?: number): string;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string | null | undefined): TokenClaims | null;
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** HMAC-SHA256 signed tokens: base64url(claims) "." base64url(mac). */
export function createTokenSigner(secret: string | Buffer, now: () => number = () => Date.now()): TokenSigner {
  const mac = (body: string) => createHmac('sha256', secret).update(body).digest();
  return {
    sign(uid, ttlSeconds = 3600) {
      const iat = Math.floor(now() / 1000);
      const body = b64(JSON.stringify({ uid, iat, exp: iat + ttlSeconds } satisfies TokenClaims));
      return `${body}.${b64(mac(body))}`;
    },
    verify(token) {
      if (typeof token !== 'string' || token.length > 4096) return null;
      const dot = token.indexOf('.');
      if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
      const body = token.slice(0, dot);
      const given = Buffer.from(token.slice(dot + 1), 'base64url');
      const expected = mac(body);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      const c = claims as Partial<TokenClaims>;
      if (typeof c.uid !== 'string' || !c.uid || typeof c.exp !== 'number' || typeof c.iat !== 'number') return null;
      if (c.exp * 1000 <= now()) return null;
      return { uid: c.uid, iat: c.iat, exp: c.exp };
    },
  };
}

/**
 * The signing secret: the LOCAL_AUTH_SECRET setting, or one made at first start
 * and kept (readable by the owner only) in the data folder.
 */
export function loadSecret(dataDir: string): string {
  const fromEnv = process.env.LOCAL_AUTH_SECRET;
  if (fromEnv) return fromEnv;
  const file = join(dataDir, 'auth-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
