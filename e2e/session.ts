import type { APIRequestContext, Browser, BrowserContextOptions, Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect } from './fixtures';
import { collection, doc, getDoc, getDocs, setDoc, type DocumentData } from '../src/platform/db';
import { createWebSocketFirestore, type WebSocketClass } from '../src/platform/db/websocket';
import { Readable } from 'node:stream';
import { createTokenSigner, loadSecret } from '../server/auth/tokens';
import { demoSettings } from '../server/demo/load';
import { downloadUrl } from '../server/storage/routes';
import { FileStore } from '../server/storage/store';

/** A fresh Indian mobile number per test, so that parallel tests never share codes. */
export function freshNumber(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** The newest one-time code the back end issued for `phone`. */
export async function latestCode(request: APIRequestContext, phone: string, other?: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await request.get(`${process.env.E2E_BACKEND_URL}/dev/codes?phone=${encodeURIComponent(phone)}`);
      const body = (await res.json()) as { codes?: Array<{ code: string }> };
      if (!body.codes) throw new Error(`development endpoint answered ${res.status()}: ${JSON.stringify(body)}`);
      code = body.codes[0]?.code;
      return code !== undefined && code !== other ? code : undefined;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** Language step, then the first leader; returns the chosen leader's id and name. */
export async function chooseFirstLeader(page: Page): Promise<{ uid: string; name: string }> {
  const onboarding = page.locator('[data-screen="GetStarted"]');
  await expect(onboarding).toHaveAttribute('data-step', 'language');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding).toHaveAttribute('data-step', 'leader');
  const tile = page.getByTestId('leader-tile').first();
  await expect(tile).toBeVisible();
  const uid = (await tile.getAttribute('data-uid'))!;
  const name = (await tile.getByRole('button').getAttribute('aria-label'))!;
  await tile.getByRole('button').click();
  await expect(tile).toHaveAttribute('data-chosen', 'true');
  await expect(page.locator('[data-screen="LoginOptionScreen"]')).toBeVisible();
  return { uid, name };
}

/** Signs `number` in through the sign-in options and profile setup, up to the main frame. */
export async function signInByPhone(
  page: Page,
  request: APIRequestContext,
  number: string,
  name: string,
  previousCode?: string,
  beforeFinish?: () => Promise<void>,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('otp-line')).toHaveText(`OTP send to +91-${number}`);
  const code = await latestCode(request, `+91${number}`, previousCode);
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
  await expect(page.locator('[data-screen="UserSetupScreen"]')).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await beforeFinish?.();
  await page.getByRole('button', { name: 'Finish' }).click();
}

/** The phone number's account, signed in over the HTTP API: its uid, its token and the code it used. */
export async function phoneAccount(request: APIRequestContext, number: string): Promise<{ uid: string; token: string; code: string }> {
  const base = `${process.env.E2E_BACKEND_URL}/auth/v1`;
  const phoneNumber = `+91${number}`;
  const { verificationId } = await (await request.post(`${base}/sendVerificationCode`, { data: { phoneNumber } })).json();
  const code = await latestCode(request, phoneNumber);
  const session = await (await request.post(`${base}/signInWithPhoneNumber`, { data: { verificationId, code } })).json();
  return { uid: session.user.uid, token: session.idToken, code };
}

/** A database client of the back end, signed in with `token` or anonymous. */
async function withDb<T>(token: string | null, body: (db: ReturnType<typeof createWebSocketFirestore>) => Promise<T>): Promise<T> {
  const db = createWebSocketFirestore({
    url: process.env.E2E_BACKEND_URL!,
    WebSocket: WebSocket as unknown as WebSocketClass,
    tokens: () => ({ getToken: async () => token, onTokenChange: () => () => {} }),
  });
  try {
    return await body(db);
  } finally {
    await db.terminate();
  }
}

/** A token for `uid` signed with the data folder's own key, as the back end would issue it. */
export function tokenFor(uid: string): string {
  return createTokenSigner(loadSecret(process.env.E2E_DATA_DIR!)).sign(uid);
}

/** A document as the back end holds it, read by a signed-in reader (`uid`, or a reader of the tests). */
export function storedDoc(path: string, uid = 'e2e-reader'): Promise<DocumentData | undefined> {
  return withDb(tokenFor(uid), async (db) => (await getDoc(doc(db, path))).data());
}

/** The documents of a collection, read by a signed-in reader (`uid`, or a reader of the tests). */
export function storedDocs(path: string, uid = 'e2e-reader'): Promise<DocumentData[]> {
  return withDb(tokenFor(uid), async (db) => (await getDocs(collection(db, path))).docs.map((d) => d.data()));
}

/** The documents of a collection with their ids, read by a signed-in reader. */
export function storedDocsWithIds(path: string, uid = 'e2e-reader'): Promise<Array<{ id: string; data: DocumentData }>> {
  return withDb(tokenFor(uid), async (db) => (await getDocs(collection(db, path))).docs.map((d) => ({ id: d.id, data: d.data() })));
}

export function writeDoc(token: string, path: string, data: DocumentData): Promise<void> {
  return withDb(token, (db) => setDoc(doc(db, path), data));
}

/** Writes many documents over one connection. */
export function writeDocs(token: string, docs: Array<[path: string, data: DocumentData]>): Promise<void> {
  return withDb(token, async (db) => {
    await Promise.all(docs.map(([path, data]) => setDoc(doc(db, path), data)));
  });
}

/** Puts `bytes` into the back end's file store (with the custom metadata an upload records) and returns its download address. */
export async function storeFile(baseURL: string, name: string, contentType: string, bytes: Buffer, customMetadata: Record<string, string> = {}): Promise<string> {
  const store = new FileStore(process.env.E2E_DATA_DIR!);
  const record = await store.put(demoSettings().bucket, name, Readable.from([bytes]), { contentType, customMetadata, maxBytes: Number.MAX_SAFE_INTEGER });
  return downloadUrl(baseURL, record);
}

/** Whether the back end's file store still holds `name`. */
export async function fileStored(name: string): Promise<boolean> {
  return (await new FileStore(process.env.E2E_DATA_DIR!).get(demoSettings().bucket, name)) !== null;
}

/** A new user in a browser context of its own (with `options`), signed in by phone, on the home feed. */
export async function newUser(browser: Browser, request: APIRequestContext, name: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  // An address already chosen: the main frame's first-run location prompt stays away.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.location', 'Pune, 411001, India'));
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, freshNumber(), name);
  await expect(page.getByTestId('home-feed')).toBeVisible();
  return page;
}

/** Switches the home feed to the leader named `name`. */
export async function chooseLeader(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Change leader' }).click();
  await page.locator('[data-page="SelectLeaders"]').getByRole('button', { name }).click();
  await expect(page.getByTestId('home-leader-name')).toHaveText(name);
}
