/*
 * Signs the same Google account in twice through the page and compares what the browser keeps in
 * localStorage with what the back end keeps under `user/<uid>`. Between the two passes the stored
 * name is changed and localStorage is emptied, so the second pass starts from onboarding with no
 * session. The uid from the first pass ties everything together: it addresses the document, signs
 * the edit and must come back after the second sign-in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseFirstLeader, storedDoc, tokenFor, writeDoc } from './session';

/** Google sign-in through the local account chooser. */
async function signInWithGoogle(page: Page, name: string, email: string) {
  await page.getByRole('button', { name: /Sign in with Google/ }).click();
  const chooser = page.getByTestId('account-chooser');
  await chooser.getByRole('textbox', { name: 'Name' }).fill(name);
  await chooser.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}

/**
 * A key that was never written comes back as null, so an expected '' means the app stored an empty
 * string.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(['userUid', 'userName', 'userMobile', 'userEmail', 'avatar'].map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])),
  );

test('Google sign-in goes straight into the main frame, and a returning account keeps its edited name', async ({ page }) => {
  // Time plus a random part gives an address without an account yet, so the first pass really
  // creates one.
  const email = `g${Date.now()}${Math.floor(Math.random() * 1e6)}@example.org`;
  await page.goto('/');
  const leader = await chooseFirstLeader(page);
  await signInWithGoogle(page, 'Kavya Iyer', email);

  await expect(page.locator('[data-screen="HomePage"]')).toHaveAttribute('data-leader', leader.uid);
  const keys = await stored(page);
  expect(keys).toMatchObject({ userName: 'Kavya Iyer', userMobile: '', userEmail: email, avatar: '' });
  const uid = keys.userUid!;
  // Polled because the page can move on before the document has landed. The missing phone and
  // photo are null here, but '' in localStorage.
  await expect.poll(() => storedDoc(`user/${uid}`)).toMatchObject({ UID: uid, Name: 'Kavya Iyer', Email: email, Phone: null, Photo: null, IsActive: true });

  // Kept as a string because separate reads return separate objects, which `toBe` would count as
  // different even with equal times.
  const firstTime = JSON.stringify((await storedDoc(`user/${uid}`))!.Time);
  // The user edits the name; the same account's next sign-in must keep it.
  await writeDoc(tokenFor(uid), `user/${uid}`, { ...(await storedDoc(`user/${uid}`))!, Name: 'Kavya I.' });

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await chooseFirstLeader(page);
  await signInWithGoogle(page, 'Kavya Iyer', email);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  expect((await stored(page)).userUid).toBe(uid);
  // The refresh of the returning account has landed once its sign-in time moved.
  await expect.poll(async () => JSON.stringify((await storedDoc(`user/${uid}`))!.Time)).not.toBe(firstTime);
  expect(await storedDoc(`user/${uid}`)).toMatchObject({ Name: 'Kavya I.', Email: email, IsActive: true });
});
