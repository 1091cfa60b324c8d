import { AuthError, type LocalAuthService } from './service';

/** Who makes a sign-in call, and what the transport allows. */
export interface AuthCall {
  /** The caller's bearer token. */
  idToken: string | null;
  /** Whom the code requests are counted against (the HTTP caller's address). */
  caller?: string;
  /** True where the Google and Apple stand-ins are off. */
  standInsDisabled?: boolean;
}

/**
 * Runs one operation of the sign-in API on `service`; the HTTP routes and the
 * in-process transport both call this. An unknown operation is an AuthError
 * "not-found" (404).
 */
export function dispatchAuthCall(service: LocalAuthService, method: string, body: Record<string, unknown>, call: AuthCall): unknown {
  switch (method) {
    case 'sendVerificationCode':
      return service.sendVerificationCode(body.phoneNumber, call.caller);
    case 'signInWithPhoneNumber':
      return service.signInWithPhoneNumber(body.verificationId, body.code);
    case 'signInWithIdp':
      if (call.standInsDisabled) throw new AuthError('operation-not-allowed', 'The given sign-in provider is disabled for this project.');
      return withState(service.signInWithIdp(body.providerId, body.email, body.displayName), body.state);
    case 'token':
      return service.refresh(body.refreshToken);
    case 'lookup':
      return { user: service.lookup(call.idToken) };
    case 'delete':
      service.deleteAccount(call.idToken);
      return {};
    default:
      throw new AuthError('not-found', `No such sign-in operation: ${method}`, 404);
  }
}

/** The stand-in answers with the request's state, as Apple's redirect does; the client checks it. */
export function withState<T extends object>(session: T, state: unknown): T & { state?: string } {
  return typeof state === 'string' ? { ...session, state } : session;
}
