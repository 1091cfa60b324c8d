import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { AccountStore, newUid, type Account } from './accounts';
import { createTokenSigner, type TokenSigner } from './tokens';

/** A failure the sign-in service reports to its client, with the hosted service's short code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The public part of an account, as clients see it. */
export interface AuthUserRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

export interface SignInSession {
  idToken: string;
  refreshToken: string;
  /** When the id token expires, milliseconds since the epoch. */
  expiresAt: number;
  user: AuthUserRecord;
  providerId: string;
  isNewUser: boolean;
}

export interface IssuedCode {
  phoneNumber: string;
  code: string;
  verificationId: string;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
  used: boolean;
}

export interface AuthLimits {
  /** How long a one-time code is valid. */
  codeTtlMs: number;
  /** Wrong codes allowed per verification before it is locked. */
  maxAttempts: number;
  /** Codes one phone number may request per window. */
  sendsPerWindow: number;
  /** Codes one caller (network address) may request per window, for any numbers. */
  sendsPerCallerWindow: number;
  sendWindowMs: number;
  /** Id token lifetime. */
  idTokenTtlSeconds: number;
  /** Refresh token lifetime. */
  refreshTokenTtlSeconds: number;
}

export const defaultAuthLimits: AuthLimits = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  sendsPerWindow: 5,
  sendsPerCallerWindow: 30,
  sendWindowMs: 10 * 60_000,
  idTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 90 * 24 * 3600,
};

export interface AuthServiceOptions {
  /** Folder for the account file; null keeps accounts in memory only. */
  dir: string | null;
  /** Signs the id tokens that every other service checks. */
  tokens: TokenSigner;
  /** Secret from which the refresh-token key is derived. */
  secret: string | Buffer;
  limits?: Partial<AuthLimits>;
  now?: () => number;
  /** Where one-time codes are announced (the server console). */
  announce?: (line: string) => void;
}

/** International phone-number form: "+", a digit 1 to 9, then 1 to 14 digits. */
export const e164 = /^\+[1-9]\d{1,14}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Verification extends IssuedCode {
  attempts: number;
}

/**
 * The local sign-in service: phone numbers verified by one-time codes, and
 * stand-ins for Google and Apple sign-in where the user names the account.
 * It issues the signed id tokens that the database and file store check.
 */
export class LocalAuthService {
  readonly limits: AuthLimits;
  private readonly accounts: AccountStore;
  private readonly tokens: TokenSigner;
  private readonly refreshTokens: TokenSigner;
  private readonly now: () => number;
  private readonly announce: (line: string) => void;
  /** By verification id, in issue order (so also in order of expiry). */
  private readonly verifications = new Map<string, Verification>();
  /** Verification ids per phone number, in issue order. */
  private readonly byPhone = new Map<string, Set<string>>();
  /** Send times per phone number and per caller, oldest first. */
  private readonly sends = new SendLog();
  private readonly callerSends = new SendLog();

  constructor(options: AuthServiceOptions) {
    this.limits = { ...defaultAuthLimits, ...options.limits };
    this.accounts = new AccountStore(options.dir);
    this.tokens = options.tokens;
    this.now = options.now ?? (() => Date.now());
    // Refresh tokens use their own key, so that an id token is never accepted as one.
    const refreshKey = createHmac('sha256', options.secret).update('refresh-token').digest();
    this.refreshTokens = createTokenSigner(refreshKey, this.now);
    this.announce = options.announce ?? ((line) => console.log(line));
  }

  /**
   * Starts a phone verification: makes a code, announces it and returns the
   * verification id. `caller` names who asks (the network address), for the
   * limit per caller.
   */
  sendVerificationCode(phoneNumber: unknown, caller = 'local'): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !e164.test(phoneNumber)) {
      throw new AuthError('invalid-phone-number', 'The format of the phone number provided is incorrect. Enter the phone number in a format that can be parsed into E.164 format.');
    }
    const now = this.now();
    this.prune(now);
    const since = now - this.limits.sendWindowMs;
    if (this.callerSends.count(caller, since) >= this.limits.sendsPerCallerWindow || this.sends.count(phoneNumber, since) >= this.limits.sendsPerWindow) {
      throw new AuthError('too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.', 429);
    }
    this.callerSends.add(caller, now);
    this.sends.add(phoneNumber, now);

    const verificationId = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.verifications.set(verificationId, {
      phoneNumber,
      code,
      verificationId,
      issuedAt: now,
      expiresAt: now + this.limits.codeTtlMs,
      used: false,
      attempts: 0,
    });
    let ids = this.byPhone.get(phoneNumber);
    if (!ids) this.byPhone.set(phoneNumber, (ids = new Set()));
    ids.add(verificationId);
    this.announce(`[auth] one-time code for ${phoneNumber}: ${code}`);
    return { verificationId };
  }

  /** Signs in with a verification id and the code; the account of a phone number keeps its uid. */
  signInWithPhoneNumber(verificationId: unknown, code: unknown): SignInSession {
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw new AuthError('missing-verification-id', 'The phone auth credential was created with an empty verification ID.');
    }
    if (typeof code !== 'string' || code === '') {
      throw new AuthError('missing-verification-code', 'The phone auth credential was created with an empty SMS verification code.');
    }
    const v = this.verifications.get(verificationId);
    if (!v) throw new AuthError('invalid-verification-id', 'The verification ID used to create the phone auth credential is invalid.');
    const now = this.now();
    if (v.used || v.expiresAt <= now) {
      throw new AuthError('code-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    if (v.attempts >= this.limits.maxAttempts) {
      throw new AuthError('too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.', 429);
    }
    if (code !== v.code) {
      v.attempts++;
      throw new AuthError('invalid-verification-code', 'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.');
    }
    v.used = true;

    let account = this.accounts.findByPhone(v.phoneNumber);
    const isNewUser = !account;
    if (!account) {
      account = { uid: newUid(), displayName: null, email: null, phoneNumber: v.phoneNumber, photoURL: null, providers: ['phone'], createdAt: now, lastSignInAt: now };
    } else {
      account = { ...account, lastSignInAt: now };
    }
    this.accounts.put(account);
    return this.session(account, 'phone', isNewUser);
  }

  /**
   * The Google and Apple stand-in: the account named by its e-mail address
   * (the same address always gives the same uid).
   */
  signInWithIdp(providerId: unknown, email: unknown, displayName: unknown): SignInSession {
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthError('invalid-provider-id', 'The specified provider ID is invalid.');
    }
    if (typeof email !== 'string' || email.length > 254 || !emailPattern.test(email.trim())) {
      throw new AuthError('invalid-email', 'The email address is badly formatted.');
    }
    if (displayName !== undefined && displayName !== null && (typeof displayName !== 'string' || displayName.length > 128)) {
      throw new AuthError('invalid-display-name', 'The display name must be a text of at most 128 characters.');
    }
    const address = email.trim();
    const name = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : null;
    const now = this.now();
    let account = this.accounts.findByEmail(address);
    const isNewUser = !account;
    if (!account) {
      account = { uid: newUid(), displayName: name, email: address, phoneNumber: null, photoURL: null, providers: [providerId], createdAt: now, lastSignInAt: now };
    } else {
      account = {
        ...account,
        // The provider's current profile name wins, as with the hosted providers.
        displayName: name ?? account.displayName,
        providers: account.providers.includes(providerId) ? account.providers : [...account.providers, providerId],
        lastSignInAt: now,
      };
    }
    this.accounts.put(account);
    return this.session(account, providerId, isNewUser);
  }

  /** The uid of the phone number's account, made now when there is none (the demo administrator). */
  ensurePhoneAccount(phoneNumber: string): string {
    if (!e164.test(phoneNumber)) throw new AuthError('invalid-phone-number', `Not an international phone number: ${phoneNumber}`);
    const existing = this.accounts.findByPhone(phoneNumber);
    if (existing) return existing.uid;
    const now = this.now();
    const account: Account = { uid: newUid(), displayName: null, email: null, phoneNumber, photoURL: null, providers: ['phone'], createdAt: now, lastSignInAt: now };
    this.accounts.put(account);
    return account.uid;
  }

  /** A new id token for a refresh token, as long as the account exists. */
  refresh(refreshToken: unknown): SignInSession {
    const claims = this.refreshTokens.verify(typeof refreshToken === 'string' ? refreshToken : null);
    if (!claims) throw new AuthError('invalid-refresh-token', 'The refresh token is invalid or has expired.', 401);
    const account = this.accounts.get(claims.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.', 401);
    return this.session(account, account.providers[account.providers.length - 1] ?? 'phone', false, refreshToken as string);
  }

  /** The account of a valid id token. */
  lookup(idToken: string | null): AuthUserRecord {
    return publicRecord(this.accountOf(idToken));
  }

  /** Deletes the account of a valid id token. */
  deleteAccount(idToken: string | null): void {
    const account = this.accountOf(idToken);
    this.accounts.delete(account.uid);
  }

  /** The codes issued (newest first), optionally for one phone number; for the development endpoint. */
  issuedCodes(phoneNumber?: string): IssuedCode[] {
    this.prune(this.now());
    // Map order is issue order: reversed, it is newest first.
    const list =
      phoneNumber === undefined ? [...this.verifications.values()] : [...(this.byPhone.get(phoneNumber) ?? [])].map((id) => this.verifications.get(id)!);
    return list.reverse().map(({ attempts: _attempts, ...issued }) => issued);
  }

  private accountOf(idToken: string | null): Account {
    const claims = this.tokens.verify(idToken);
    if (!claims) throw new AuthError('invalid-user-token', "This user's credential isn't valid for this project.", 401);
    const account = this.accounts.get(claims.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.', 401);
    return account;
  }

  private session(account: Account, providerId: string, isNewUser: boolean, refreshToken?: string): SignInSession {
    const idToken = this.tokens.sign(account.uid, this.limits.idTokenTtlSeconds);
    const exp = this.tokens.verify(idToken)?.exp ?? Math.floor(this.now() / 1000) + this.limits.idTokenTtlSeconds;
    return {
      idToken,
      refreshToken: refreshToken ?? this.refreshTokens.sign(account.uid, this.limits.refreshTokenTtlSeconds),
      expiresAt: exp * 1000,
      user: publicRecord(account),
      providerId,
      isNewUser,
    };
  }

  /**
   * Forgets verifications long past their expiry and old send times. Both are
   * kept oldest first, so only what is forgotten is looked at.
   */
  private prune(now: number): void {
    for (const [id, v] of this.verifications) {
      if (v.expiresAt + this.limits.codeTtlMs >= now) break;
      this.verifications.delete(id);
      const ids = this.byPhone.get(v.phoneNumber);
      ids?.delete(id);
      if (ids?.size === 0) this.byPhone.delete(v.phoneNumber);
    }
    this.sends.prune(now - this.limits.sendWindowMs);
    this.callerSends.prune(now - this.limits.sendWindowMs);
  }
}

/** Times of requests per key, forgotten once older than the window. */
class SendLog {
  private readonly times = new Map<string, number[]>();
  /** Keys in the order of their latest request, so that the stalest come first. */
  private readonly latest = new Map<string, number>();

  count(key: string, since: number): number {
    const list = this.times.get(key);
    if (!list) return 0;
    while (list.length && list[0] <= since) list.shift();
    return list.length;
  }

  add(key: string, at: number): void {
    let list = this.times.get(key);
    if (!list) this.times.set(key, (list = []));
    list.push(at);
    this.latest.delete(key);
    this.latest.set(key, at);
  }

  prune(since: number): void {
    for (const [key, at] of this.latest) {
      if (at > since) break;
      this.latest.delete(key);
      this.times.delete(key);
    }
  }
}

function publicRecord(a: Account): AuthUserRecord {
  return { uid: a.uid, displayName: a.displayName, email: a.email, phoneNumber: a.phoneNumber, photoURL: a.photoURL };
}
