/*
 * Exercises the sign-in routes end to end, with real HTTP requests against a test server that is
 * started once and shared by the cases. Accounts and pending codes therefore carry over from case
 * to case, which is why the two phone flows use different numbers. Each flow requests a code,
 * reads it back from the development endpoint and trades it for a session, whose tokens the later
 * calls present.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { handleAuthRequest } from './routes';
import { postJson, startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The spy mutes the log and also records it; the phone case needs that record to check the
  // printed code.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer([handleAuthRequest]);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});
// Runs even when an expectation fails, so a stubbed PRODUCTION can't leak into another case.
afterEach(() => vi.unstubAllEnvs());

async function codes(phone: string) {
  // An unescaped "+" in a query string decodes to a space, so "+91..." has to travel as
  // "%2B91...".
  const res = await fetch(`${server.url}/dev/codes?phone=${encodeURIComponent(phone)}`);
  // The cast is unchecked: on a 404 there is no promise of `codes`, and callers should look at
  // `status` alone.
  return { status: res.status, body: (await res.json()) as { codes: Array<{ code: string; verificationId: string }> } };
}

describe('sign-in over HTTP', () => {
  it('runs the phone flow with the code read from the development endpoint', async () => {
    const sent = await postJson(`${server.url}/auth/v1/sendVerificationCode`, { phoneNumber: '+919812345678' });
    expect(sent.status).toBe(200);
    const listed = await codes('+919812345678');
    expect(listed.body.codes[0].verificationId).toBe(sent.body.verificationId);
    expect(console.log).toHaveBeenCalledWith(`[auth] one-time code for +919812345678: ${listed.body.codes[0].code}`);

    // Picks a guess that is sure to differ: 123456, or 654321 if the real code happens to be
    // 123456. The correct code must still work afterwards with the same verificationId.
    const wrong = await postJson(`${server.url}/auth/v1/signInWithPhoneNumber`, {
      verificationId: sent.body.verificationId,
      code: listed.body.codes[0].code === '123456' ? '654321' : '123456',
    });
    expect(wrong).toMatchObject({ status: 400, body: { error: { code: 'invalid-verification-code' } } });

    const ok = await postJson(`${server.url}/auth/v1/signInWithPhoneNumber`, { verificationId: sent.body.verificationId, code: listed.body.codes[0].code });
    expect(ok).toMatchObject({ status: 200, body: { user: { phoneNumber: '+919812345678' } } });
    expect(server.ctx.tokens.verify(ok.body.idToken)?.uid).toBe(ok.body.user.uid);

    const looked = await postJson(`${server.url}/auth/v1/lookup`, {}, ok.body.idToken);
    expect(looked.body.user.uid).toBe(ok.body.user.uid);
    expect((await postJson(`${server.url}/auth/v1/lookup`, {})).status).toBe(401);
  });

  it('deletes the account of the bearer token; the same number then signs up as a new account', async () => {
    const signIn = async () => {
      const sent = await postJson(`${server.url}/auth/v1/sendVerificationCode`, { phoneNumber: '+919800000042' });
      // Relies on the first listed code belonging to the verificationId just returned, also on the
      // second sign-in.
      const code = (await codes('+919800000042')).body.codes[0].code;
      return (await postJson(`${server.url}/auth/v1/signInWithPhoneNumber`, { verificationId: sent.body.verificationId, code })).body;
    };
    const first = await signIn();
    expect((await postJson(`${server.url}/auth/v1/delete`, {})).status).toBe(401);
    expect((await postJson(`${server.url}/auth/v1/delete`, {}, `${first.idToken}x`)).status).toBe(401);
    // Shows that neither refused delete touched the account.
    expect((await postJson(`${server.url}/auth/v1/lookup`, {}, first.idToken)).status).toBe(200);

    expect(await postJson(`${server.url}/auth/v1/delete`, {}, first.idToken)).toMatchObject({ status: 200, body: {} });
    // The same token passed just before the delete, so the 401 now comes from the missing account.
    expect(await postJson(`${server.url}/auth/v1/lookup`, {}, first.idToken)).toMatchObject({ status: 401, body: { error: { code: 'user-not-found' } } });
    expect((await postJson(`${server.url}/auth/v1/token`, { refreshToken: first.refreshToken })).status).not.toBe(200);

    const again = await signIn();
    expect(again.isNewUser).toBe(true);
    expect(again.user.uid).not.toBe(first.user.uid);
  });

  it('answers malformed requests with an error and keeps running', async () => {
    const bad = await fetch(`${server.url}/auth/v1/sendVerificationCode`, { method: 'POST', body: '{not json' });
    expect(bad.status).toBe(400);
    // About 20,012 bytes, over the 16,384 that readJsonBody accepts by default.
    const big = await fetch(`${server.url}/auth/v1/signInWithIdp`, { method: 'POST', body: JSON.stringify({ email: 'x'.repeat(20_000) }) });
    expect(big.status).toBe(413);
    expect((await fetch(`${server.url}/auth/v1/nothing`, { method: 'POST', body: '{}' })).status).toBe(404);
    expect((await fetch(`${server.url}/auth/v1/token`)).status).toBe(405);
    // A valid call after the bad ones shows the server still answers.
    expect((await postJson(`${server.url}/auth/v1/signInWithIdp`, { providerId: 'google.com', email: 'ok@example.org' })).status).toBe(200);
  });

  it('answers the cross-origin preflight', async () => {
    const res = await fetch(`${server.url}/auth/v1/token`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('lists codes to this machine only, never to pages of other sites', async () => {
    const res = await fetch(`${server.url}/dev/codes`);
    expect(res.status).toBe(200);
    // Without this header, browsers keep the response from scripts of other origins.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('with the production flag, hides the development endpoint and turns the Google and Apple stand-ins off', async () => {
    // The server is already running here, so the flag has to be read per request, not at startup.
    vi.stubEnv('PRODUCTION', '1');
    expect((await codes('+919812345678')).status).toBe(404);
    for (const providerId of ['google.com', 'apple.com']) {
      const res = await postJson(`${server.url}/auth/v1/signInWithIdp`, { providerId, email: 'victim@example.org' });
      expect(res).toMatchObject({ status: 400, body: { error: { code: 'operation-not-allowed' } } });
    }
  });
});
