import { createTokenSigner } from '../server/auth/tokens';
import { dispatchAuthCall } from '../server/auth/dispatch';
import { AuthError, LocalAuthService, type AuthLimits } from '../server/auth/service';
import { PlatformException } from '../core/exception';
import { LocalAuth, type AccountChooser, type AuthTransport, type SessionPersistence } from '../src/platform/auth/local_auth';

/**
 * The local sign-in service and its adapter in one process, for unit and
 * component tests: the real service logic, without a server. Only tests
 * import this module (it needs Node's crypto).
 */
export function createInProcessAuth(
  options: { chooseAccount?: AccountChooser; limits?: Partial<AuthLimits>; secret?: string; persistence?: SessionPersistence } = {},
) {
  const secret = options.secret ?? 'in-process-test-secret';
  const tokens = createTokenSigner(secret);
  const service = new LocalAuthService({ dir: null, tokens, secret, limits: options.limits, announce: () => {} });
  const transport: AuthTransport = {
    async call<T>(method: string, body: Record<string, unknown>, idToken?: string | null): Promise<T> {
      try {
        return dispatchAuthCall(service, method, body, { idToken: idToken ?? null }) as T;
      } catch (error) {
        if (error instanceof AuthError) throw new PlatformException(error.code, error.message);
        throw error;
      }
    },
  };
  let memory: ReturnType<SessionPersistence['load']> = null;
  const persistence: SessionPersistence = options.persistence ?? { load: () => memory, save: (s) => void (memory = s) };
  const auth = new LocalAuth({ transport, chooseAccount: options.chooseAccount ?? (async () => null), persistence });
  return {
    auth,
    service,
    tokens,
    /** The newest one-time code sent to a phone number. */
    lastCode(phoneNumber: string): string | undefined {
      return service.issuedCodes(phoneNumber)[0]?.code;
    },
  };
}
