import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { loadSecret } from './tokens';
import { AuthError, LocalAuthService } from './service';
import { dispatchAuthCall } from './dispatch';
import { bearerToken, HttpError, isLoopback, readJsonBody, sendError, sendJson, setCors } from './http';

const services = new WeakMap<ServerContext, LocalAuthService>();

/** The sign-in service of a running server (one per server context). */
export function authServiceFor(ctx: ServerContext): LocalAuthService {
  let service = services.get(ctx);
  if (!service) {
    service = new LocalAuthService({ dir: join(ctx.dataDir, 'auth'), tokens: ctx.tokens, secret: loadSecret(ctx.dataDir), limits: ctx.authLimits });
    services.set(ctx, service);
  }
  return service;
}

/**
 * True with the production flag PRODUCTION=1. (Not NODE_ENV: building the app
 * with Vite in the same process sets it to "production".)
 */
function production(): boolean {
  return process.env.PRODUCTION === '1';
}

/** True when the development endpoint that lists one-time codes is off (in production). */
export function devCodesDisabled(): boolean {
  return production();
}

/** True when the Google and Apple stand-ins, which sign in whoever names an address, are off (in production). */
export function standInsDisabled(): boolean {
  return production();
}

const prefix = '/auth/v1/';

/**
 * The sign-in API:
 *   POST /auth/v1/sendVerificationCode   { phoneNumber }              -> { verificationId }
 *   POST /auth/v1/signInWithPhoneNumber  { verificationId, code }     -> session
 *   POST /auth/v1/signInWithIdp          { providerId, email, displayName, state? } -> session (and the state, as Apple hands it back)
 *   POST /auth/v1/token                  { refreshToken }             -> session
 *   POST /auth/v1/lookup                 (bearer id token)            -> { user }
 *   POST /auth/v1/delete                 (bearer id token)            -> {}
 * and, for development on this machine only (loopback callers, not with
 * PRODUCTION=1), GET /dev/codes?phone=+... With PRODUCTION=1 the Google and
 * Apple stand-ins (signInWithIdp) are off too.
 */
export async function handleAuthRequest(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/dev/codes') {
    handleDevCodes(req, res, ctx, url);
    return true;
  }
  if (!url.pathname.startsWith(prefix)) return false;

  setCors(res, 'POST, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }
  if (req.method !== 'POST') {
    sendError(res, 405, 'method-not-allowed', 'Use POST.');
    return true;
  }
  const service = authServiceFor(ctx);
  try {
    const body = await readJsonBody(req);
    const method = url.pathname.slice(prefix.length);
    sendJson(
      res,
      200,
      dispatchAuthCall(service, method, body, {
        idToken: bearerToken(req),
        caller: req.socket.remoteAddress ?? 'unknown',
        standInsDisabled: standInsDisabled(),
      }),
    );
  } catch (error) {
    if (error instanceof AuthError || error instanceof HttpError) sendError(res, error.status, error.code, error.message);
    else {
      console.error('[auth] request failed', error);
      sendError(res, 500, 'internal-error', 'An internal error has occurred.');
    }
  }
  return true;
}

function handleDevCodes(req: IncomingMessage, res: ServerResponse, ctx: ServerContext, url: URL): void {
  if (devCodesDisabled() || !isLoopback(req)) {
    sendError(res, 404, 'not-found', 'Not found.');
    return;
  }
  if (req.method !== 'GET') {
    sendError(res, 405, 'method-not-allowed', 'Use GET.');
    return;
  }
  let phone = url.searchParams.get('phone') ?? undefined;
  // An unencoded "+" arrives as a blank.
  if (phone !== undefined && phone.startsWith(' ')) phone = `+${phone.slice(1)}`;
  // No cross-origin header: a page of another site open in a browser on this
  // machine must not read the codes.
  sendJson(res, 200, { codes: authServiceFor(ctx).issuedCodes(phone) });
}
