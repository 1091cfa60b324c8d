import { PlatformException } from '../../../core/exception';
import type { TokenSource } from './token_source';
import { checkAppleState } from './apple_nonce';
import {
  defaultPhoneTimeoutMs,
  type AppleSignInRequest,
  type AuthService,
  type AuthUser,
  type UserCredential,
  type VerifyPhoneNumberOptions,
} from './auth';

/** What the local sign-in service answers to a sign-in or a refresh. */
export interface LocalSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: AuthUser;
  providerId: string;
  isNewUser: boolean;
}

/** How the adapter reaches the local sign-in service. */
export interface AuthTransport {
  call<T>(method: string, body: Record<string, unknown>, idToken?: string | null): Promise<T>;
}

/** The account a user names in the Google or Apple stand-in; null when dismissed. */
export type AccountChooser = (providerId: 'google.com' | 'apple.com') => Promise<{ displayName: string; email: string } | null>;

/** Where the signed-in session survives reloads. */
export interface SessionPersistence {
  load(): LocalSession | null;
  save(session: LocalSession | null): void;
}

export const networkError = () =>
  new PlatformException('network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.');

/** The local back end's sign-in API over HTTP. */
export function httpAuthTransport(baseUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): AuthTransport {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async call<T>(method: string, body: Record<string, unknown>, idToken?: string | null): Promise<T> {
      let response: Response;
      try {
        response = await fetchImpl(`${base}/auth/v1/${method}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
          body: JSON.stringify(body),
        });
      } catch {
        throw networkError();
      }
      let parsed: unknown = null;
      try {
        parsed = await response.json();
      } catch {
        // handled below
      }
      if (!response.ok) {
        const error = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
        throw new PlatformException(
          typeof error?.code === 'string' ? error.code : 'internal-error',
          typeof error?.message === 'string' ? error.message : `The sign-in service answered ${response.status}.`,
        );
      }
      if (parsed === null) throw new PlatformException('internal-error', 'The sign-in service sent an unreadable answer.');
      return parsed as T;
    },
  };
}

/** Keeps the session in the browser's localStorage, apart from the app's key-value store. */
export function localStoragePersistence(key = 'patron.auth.session'): SessionPersistence {
  let memory: LocalSession | null = null;
  return {
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(key);
        if (!raw) return memory;
        const parsed = JSON.parse(raw) as LocalSession;
        if (typeof parsed?.idToken !== 'string' || typeof parsed.refreshToken !== 'string' || typeof parsed.user?.uid !== 'string') return null;
        return parsed;
      } catch {
        return memory;
      }
    },
    save(session) {
      memory = session;
      try {
        if (session) globalThis.localStorage?.setItem(key, JSON.stringify(session));
        else globalThis.localStorage?.removeItem(key);
      } catch {
        // Storage may be full or blocked; the session then lasts as long as the page.
      }
    },
  };
}

export interface LocalAuthOptions {
  transport: AuthTransport;
  chooseAccount: AccountChooser;
  persistence?: SessionPersistence;
  now?: () => number;
  /** Refresh the id token this long before it expires. */
  refreshMarginMs?: number;
}

/**
 * The sign-in adapter of the local back end. It keeps the session across
 * reloads, refreshes the id token before it expires and is the token source
 * of the database and file-store clients.
 */
export class LocalAuth implements AuthService, TokenSource {
  private session: LocalSession | null;
  private readonly transport: AuthTransport;
  private readonly chooseAccount: AccountChooser;
  private readonly persistence: SessionPersistence;
  private readonly now: () => number;
  private readonly margin: number;
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: LocalAuthOptions) {
    this.transport = options.transport;
    this.chooseAccount = options.chooseAccount;
    this.persistence = options.persistence ?? localStoragePersistence();
    this.now = options.now ?? (() => Date.now());
    this.margin = options.refreshMarginMs ?? 5 * 60_000;
    this.session = this.persistence.load();
    this.scheduleRefresh();
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.transport.call<{ verificationId: string }>('sendVerificationCode', { phoneNumber: options.phoneNumber }));
    } catch (error) {
      options.verificationFailed(PlatformException.from(error, 'internal-error'));
      return;
    }
    options.codeSent(verificationId);
    // There is no SMS to read here, so automatic retrieval always times out.
    setTimeout(() => options.codeAutoRetrievalTimeout(verificationId), options.timeoutMs ?? defaultPhoneTimeoutMs);
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential> {
    return this.begin(await this.transport.call<LocalSession>('signInWithPhoneNumber', { verificationId, code: smsCode }));
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    const chosen = await this.chooseAccount('google.com');
    if (!chosen) return null;
    return this.begin(await this.transport.call<LocalSession>('signInWithIdp', { providerId: 'google.com', ...chosen }));
  }

  async signInWithApple(request: AppleSignInRequest): Promise<UserCredential> {
    const chosen = await this.chooseAccount('apple.com');
    if (!chosen) throw new PlatformException('canceled', 'The user canceled the sign-in flow.');
    const answer = await this.transport.call<LocalSession & { state?: string }>('signInWithIdp', { providerId: 'apple.com', ...chosen, state: request.state });
    // An answer to some other request is not signed in.
    checkAppleState(request, answer.state);
    const { state: _state, ...session } = answer;
    return this.begin(session);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - this.margin > this.now()) return session.idToken;
    return this.refresh();
  }

  /** TokenSource: the id token, or null when nobody is signed in or it cannot be renewed. */
  async getToken(): Promise<string | null> {
    try {
      return await this.getIdToken();
    } catch (error) {
      const session = this.session;
      console.warn('The sign-in token could not be refreshed', error);
      return session && session.expiresAt > this.now() ? session.idToken : null;
    }
  }

  onTokenChange(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async signOut(): Promise<void> {
    this.end();
  }

  async deleteUser(): Promise<void> {
    const token = await this.getIdToken();
    if (!token) throw new PlatformException('no-current-user', 'No user is currently signed in.');
    await this.transport.call('delete', {}, token);
    this.end();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.authListeners.add(listener);
    queueMicrotask(() => {
      if (this.authListeners.has(listener)) listener(this.currentUser);
    });
    return () => this.authListeners.delete(listener);
  }

  /** Stops the refresh timer (tests). */
  dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private begin(session: LocalSession): UserCredential {
    this.set(session);
    this.emitAuth();
    return { user: session.user, providerId: session.providerId, isNewUser: session.isNewUser };
  }

  private end(): void {
    if (!this.session) return;
    this.set(null);
    this.emitAuth();
  }

  private set(session: LocalSession | null): void {
    this.session = session;
    this.persistence.save(session);
    this.scheduleRefresh();
    for (const l of [...this.tokenListeners]) l();
  }

  private refresh(): Promise<string | null> {
    const session = this.session;
    if (!session) return Promise.resolve(null);
    this.refreshing ??= this.transport
      .call<LocalSession>('token', { refreshToken: session.refreshToken })
      .then(
        (fresh) => {
          // A sign-out or another sign-in during the request wins.
          if (this.session !== session) return this.session?.idToken ?? null;
          this.set(fresh);
          return fresh.idToken;
        },
        (error: unknown) => {
          const e = PlatformException.from(error, 'internal-error');
          // The account is gone or the refresh token is no longer valid: sign out.
          if (this.session === session && (e.code === 'user-not-found' || e.code === 'invalid-refresh-token')) this.end();
          throw e;
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private scheduleRefresh(): void {
    this.dispose();
    const session = this.session;
    if (!session || typeof setTimeout !== 'function') return;
    const left = session.expiresAt - this.now();
    // Tokens shorter-lived than the margin are renewed half-way, and never more than once a second.
    const delay = left > this.margin ? left - this.margin : Math.max(1000, left / 2);
    // Timers longer than about 24.8 days overflow; such tokens are refreshed when asked for.
    if (delay > 2 ** 31 - 1) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch((error: unknown) => console.warn('The sign-in token could not be refreshed', error));
    }, delay);
  }

  private emitAuth(): void {
    const user = this.currentUser;
    for (const l of [...this.authListeners]) l(user);
  }
}
