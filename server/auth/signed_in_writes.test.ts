/*
 * Starts one real server and drives it from outside with the client code: sign-in over HTTP,
 * documents over a WebSocket and uploads with plain fetch. The database client takes its tokens
 * from the same auth object, so signing in or out changes what the next write may do. Server, auth
 * and database are shared by both tests, and so is the session the first one leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../server';
import { LocalAuth, httpAuthTransport, type LocalSession } from '../../src/platform/auth/local_auth';
import { createWebSocketFirestore, type WebSocketClass } from '../../src/platform/db/websocket';
import { doc, getDoc, setDoc } from '../../src/platform/db/index';
import type { Firestore } from '../../core/db/port';

let server: RunningServer;
let dataDir: string;
let auth: LocalAuth;
let db: Firestore;

beforeAll(async () => {
  // One-time codes are announced through console.log by default; the tests fetch them over HTTP,
  // so the output can be silenced.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'patron-signin-'));
  // Port 0 lets the system pick a free port, so the addresses below are built from server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  let stored: LocalSession | null = null;
  auth = new LocalAuth({
    transport: httpAuthTransport(server.url),
    chooseAccount: async () => ({ displayName: 'Lee', email: 'lee@example.org' }),
    persistence: { load: () => stored, save: (s) => void (stored = s) },
  });
  db = createWebSocketFirestore({ url: server.url, WebSocket: WebSocket as unknown as WebSocketClass, tokens: () => auth });
});
// Both clients stop before the server, and the folder is removed once the server that uses it has
// closed.
afterAll(async () => {
  auth.dispose();
  await db.terminate();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Works because the server is called over loopback and PRODUCTION is not 1; otherwise the endpoint
 * answers 404. The newest code comes first.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/codes?phone=${encodeURIComponent(phone)}`);
  return ((await res.json()) as { codes: Array<{ code: string }> }).codes[0].code;
}

describe('signed-in writes on the local back end', () => {
  it('refuses a write without a token and accepts it after a phone sign-in', async () => {
    const ref = doc(db, 'user', 'someone');
    await expect(setDoc(ref, { Name: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
    // Looks into the server's own database, since the client's read is refused and could not show
    // that nothing was stored.
    expect(server.context.db!.getDocument('user/someone')).toBeNull();

    let verificationId = '';
    await auth.verifyPhoneNumber({
      phoneNumber: '+919811122233',
      codeSent: (id) => (verificationId = id),
      codeAutoRetrievalTimeout: () => {},
      verificationCompleted: () => {},
      verificationFailed: (e) => {
        throw e;
      },
      timeoutMs: 1,
    });
    const { user } = await auth.signInWithPhoneCredential(verificationId, await codeFor('+919811122233'));
    await setDoc(doc(db, 'user', user.uid), { UID: user.uid, Phone: user.phoneNumber });
    expect((await getDoc(doc(db, 'user', user.uid))).data()).toEqual({ UID: user.uid, Phone: '+919811122233' });

    // The same number signs in to the same account later.
    await auth.signOut();
    let again = '';
    await auth.verifyPhoneNumber({ phoneNumber: '+919811122233', codeSent: (id) => (again = id), codeAutoRetrievalTimeout: () => {}, verificationCompleted: () => {}, verificationFailed: () => {}, timeoutMs: 1 });
    expect((await auth.signInWithPhoneCredential(again, await codeFor('+919811122233'))).user.uid).toBe(user.uid);
  });

  it('uploads with the signed-in token, and gives the Google stand-in a stable uid', async () => {
    // The default uploader is the first Google user, declared further down; it is read at call
    // time, so upload must not be called before that sign-in.
    const upload = async (token: string | null, uploader = first.user.uid) =>
      (
        await fetch(`${server.url}/v0/b/demo-patron.appspot.com/o?name=users%2Flee.png`, {
          method: 'POST',
          headers: {
            'Content-Type': 'image/png',
            'X-Upload-Metadata': encodeURIComponent(JSON.stringify({ uploader })),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: new Uint8Array([1, 2]),
        })
      ).status;
    const first = (await auth.signInWithGoogle())!;
    await auth.signOut();
    expect(await upload(await auth.getIdToken())).toBe(403);

    const second = (await auth.signInWithGoogle())!;
    expect(second.user.uid).toBe(first.user.uid);
    expect(await upload(await auth.getIdToken())).toBe(200);
  });
});
