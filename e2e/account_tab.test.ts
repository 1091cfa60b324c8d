/*
 * Drives the account tab in a real browser and compares what the screen shows with what is stored,
 * both in the user's document on the back end and in the browser's localStorage. A guest is only
 * offered the sign-in, while the other tests first register a fresh phone user through a shared
 * helper and then edit, sign out or delete that account. Each signed-in test uses its own number
 * and uid, which lead to the stored document.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, storedSession } from './fixtures';
import { chooseFirstLeader, freshNumber, latestCode, phoneAccount, signInByPhone, storedDoc } from './session';

/**
 * The space in the name is deliberate: the stored address is expected to contain my_photo.png. The
 * path is relative, so the tests must be started from the project's root folder.
 */
const picture = { name: 'my photo.png', mimeType: 'image/png', buffer: readFileSync('server/demo/pictures/leader.png') };

/** A phone user in the main frame's account tab (the location step already done, so that no sheet covers it). */
async function signedInAccountTab(page: Page, request: APIRequestContext) {
  // Has to be registered before goto, because an init script only takes effect on pages loaded
  // after it.
  await page.addInitScript(storedSession({ location: 'Pune, 411001, India' }));
  await page.goto('/');
  await chooseFirstLeader(page);
  const number = freshNumber();
  const account = await phoneAccount(request, number);
  await signInByPhone(page, request, number, 'Ravi Kumar', account.code);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Ravi Kumar');
  return { number, uid: account.uid };
}

/**
 * Lists only the keys under the key-value store's prefix. The sign-in session is kept under a
 * different key, so the sign-out test checks that one separately.
 */
const appKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));

test.describe('account tab', () => {
  test('a guest is offered the sign-in options', async ({ page }) => {
    await page.goto('/');
    await chooseFirstLeader(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText('Unlock this feature')).toBeVisible();
    await page.getByRole('button', { name: 'Login / Register' }).click();
    await expect(page.locator('[data-screen="LoginOptionScreen"]')).toBeVisible();
  });

  test('avatar, profile form and privacy switches, then sign-out for good', async ({ page, request }) => {
    const { uid } = await signedInAccountTab(page, request);

    await page.getByRole('button', { name: 'Change profile photo' }).click();
    // The wait starts before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(picture);
    await page.getByRole('button', { name: 'Confirm' }).click();
    const avatar = page.getByRole('img', { name: 'Avatar' });
    // Waits until the avatar points to an uploaded file under the users folder, so the address
    // read next is the final one.
    await expect(avatar).toHaveAttribute('src', /users%2F.+my_photo\.png/);
    const url = (await avatar.getAttribute('src'))!;
    // decode() rejects when the picture cannot be loaded, so this proves that the address really
    // serves an image and not just that it was set.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    // The same address must be in the user's document and in the local copy.
    expect((await storedDoc(`user/${uid}`))?.Photo).toBe(url);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.avatar'))).toBe(url);

    await page.getByRole('button', { name: 'Profile Setting' }).click();
    await expect(page.getByRole('textbox', { name: 'phone number' })).toHaveValue(/^\+91\d{10}$/);
    await page.getByRole('textbox', { name: 'name' }).fill('Ravi Kumar Rao');
    await page.getByRole('textbox', { name: 'headline' }).fill('Volunteer');
    await page.getByRole('textbox', { name: 'city' }).fill('Pune');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('update Successfully')).toBeVisible();
    await expect(page.locator('[data-page="MyprofileSetting"]')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi Kumar Rao');
    await expect(page.getByTestId('profile-headline')).toHaveText('Volunteer');
    // The address field was never filled in, so it is stored as an empty string, and saving the
    // form must leave the photo set earlier untouched.
    expect(await storedDoc(`user/${uid}`)).toMatchObject({ Name: 'Ravi Kumar Rao', Headline: 'Volunteer', City: 'Pune', Address: '', Photo: url });

    await page.getByRole('button', { name: 'Privacy' }).click();
    const video = page.getByRole('switch', { name: 'Video Calling' });
    await expect(video).not.toBeChecked();
    await video.click();
    await expect(video).toBeChecked();
    await page.getByRole('radio', { name: 'Public' }).click();
    // The switch can change on screen before the document is written, hence the polling instead of
    // a single read.
    await expect.poll(async () => storedDoc(`user/${uid}`)).toMatchObject({ Video_call: true, ShareLocation_With: 'public' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.share_with'))).toBe('public');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
    expect(await appKeys(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('patron.auth.session'))).toBeNull();
    // A reload drops everything held in memory, so starting at the language step shows that no
    // leftover state brings the user back in.
    await page.reload();
    await expect(page.locator('[data-screen="GetStarted"]')).toHaveAttribute('data-step', 'language');
  });

  test('deleting the account removes the document and the account; the number then signs up anew', async ({ page, request }) => {
    const { number, uid } = await signedInAccountTab(page, request);
    // The code of the first sign-up is kept and handed to the later latestCode call, so that the
    // new code can be told from this old one.
    const firstCode = await latestCode(request, `+91${number}`);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
    expect(await storedDoc(`user/${uid}`)).toBeUndefined();
    expect(await appKeys(page)).toEqual([]);

    await chooseFirstLeader(page);
    await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(number);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const code = await latestCode(request, `+91${number}`, firstCode);
    // Only the first box is clicked; the whole code is then typed at once, so the digits have to
    // reach the other boxes without further clicks.
    await page.getByRole('textbox', { name: 'Digit 1' }).click();
    await page.keyboard.type(code);
    await expect(page.locator('[data-screen="UserSetupScreen"]')).toBeVisible();
    const newUid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid'));
    expect(newUid).toBeTruthy();
    // The same number must lead to a new account, not to the deleted one under its old uid.
    expect(newUid).not.toBe(uid);
    // The name is still null because the setup screen has only been reached, not filled in.
    await expect.poll(() => storedDoc(`user/${newUid}`)).toMatchObject({ UID: newUid, Phone: `+91${number}`, Name: null });
  });
});
