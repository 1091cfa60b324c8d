/*
 * Walks through onboarding as a new user who signs in by phone and as a guest who skips, then
 * reloads to see what each one keeps. Both tests share the language and leader steps in
 * `chooseFirstLeader`. The signed-in walk also reads the user document through a separate database
 * client, so it checks what was stored and not only what the page shows.
 */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { test, expect, freshNumber, latestCode, recordScreens, screensSeen } from './fixtures';
import { doc, getDoc } from '../src/platform/db';
import { createWebSocketFirestore, type WebSocketClass } from '../src/platform/db/websocket';

test.use({ viewport: { width: 360, height: 640 } });

/** Language step, then the first leader; returns the chosen leader's id and name. */
async function chooseFirstLeader(page: Page): Promise<{ uid: string; name: string }> {
  const onboarding = page.locator('[data-screen="GetStarted"]');
  await expect(onboarding).toHaveAttribute('data-step', 'language');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding).toHaveAttribute('data-step', 'leader');
  const tile = page.getByTestId('leader-tile').first();
  await expect(tile).toBeVisible();
  // Id and name are read before the click, while the tile is sure to be on screen; callers compare
  // them with the home page later.
  const uid = (await tile.getAttribute('data-uid'))!;
  const name = (await tile.getByRole('button').getAttribute('aria-label'))!;
  await tile.getByRole('button').click();
  await expect(tile).toHaveAttribute('data-chosen', 'true');
  // No further button is pressed: choosing a leader moves on to the login screen by itself.
  await expect(page.locator('[data-screen="LoginOptionScreen"]')).toBeVisible();
  return { uid, name };
}

/** A document as the back end holds it, read without signing in. */
async function storedDoc(path: string) {
  const db = createWebSocketFirestore({
    url: process.env.E2E_BACKEND_URL!,
    WebSocket: WebSocket as unknown as WebSocketClass,
    // A null token makes this client a signed-out reader, and the inner empty function stands for
    // unsubscribing.
    tokens: () => ({ getToken: async () => null, onTokenChange: () => () => {} }),
  });
  // The read is awaited inside `try`, so the connection closes only after it has ended, and closes
  // even if it fails. Each poll opens a client of its own, which would otherwise stay connected.
  try {
    return (await getDoc(doc(db, path))).data();
  } finally {
    await db.terminate();
  }
}

test.describe('onboarding', () => {
  test('a new user walks from the first launch to the main frame by phone, and stays signed in', async ({ page, request }) => {
    await page.goto('/');
    const leader = await chooseFirstLeader(page);

    const number = freshNumber();
    await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(number);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByTestId('otp-line')).toHaveText(`OTP send to +91-${number}`);

    // Asked for only after the page reports the code as sent. The page takes the bare number,
    // while the back end knows it with `+91`.
    const code = await latestCode(request, `+91${number}`);
    // Only the first box is clicked; the typed digits must move on through the others, and the
    // complete code leads to the next screen without a button.
    await page.getByRole('textbox', { name: 'Digit 1' }).click();
    await page.keyboard.type(code);

    await expect(page.locator('[data-screen="UserSetupScreen"]')).toBeVisible();
    await page.getByRole('textbox', { name: 'Name' }).fill('Asha Rao');
    await page.getByRole('textbox', { name: 'Headline (optional)' }).fill('Volunteer');
    await page.getByRole('button', { name: 'Finish' }).click();

    const home = page.locator('[data-screen="HomePage"]');
    await expect(home).toHaveAttribute('data-leader', leader.uid);

    const uid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid'));
    // Polled, because the home page may show before the document has been written.
    await expect
      .poll(() => storedDoc(`user/${uid}`))
      .toMatchObject({ UID: uid, IsActive: true, Phone: `+91${number}`, Name: 'Asha Rao', Headline: 'Volunteer', Photo: null });

    // The script runs from the next page load on, so the list holds only screens seen after the
    // reload. A single `HomePage` proves that onboarding did not appear even briefly.
    await page.addInitScript(recordScreens);
    await page.reload();
    await expect(home).toHaveAttribute('data-leader', leader.uid);
    await expect(page.getByTestId('leader-name')).toHaveText(leader.name);
    expect(await screensSeen(page)).toEqual(['HomePage']);
  });

  test('a guest who skips sign-in sees onboarding again after a reload', async ({ page }) => {
    await page.goto('/');
    await chooseFirstLeader(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();

    await page.reload();
    // Skipping leaves nothing that lets the guest past onboarding: it starts again at its first
    // step although a leader was chosen.
    await expect(page.locator('[data-screen="GetStarted"]')).toHaveAttribute('data-step', 'language');
  });
});
