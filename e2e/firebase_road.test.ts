/*
 * Starts the app with its emulators once, walks one new user through leader choice, phone sign-in
 * and profile setup, and then compares what was stored with what was typed. The sign-in code is
 * read from the Auth emulator and the finished profile from the Firestore emulator's REST
 * interface, so neither is taken from the page's own word.
 */
import { test, expect } from '@playwright/test';
import { addressChosen } from './fixtures';
import { chooseFirstLeader, freshNumber } from './session';
import { AUTH_PROJECT, sentPhoneCodes } from '../testing/auth_emulator';
import { emulatorsMissing, startEmulatorApp, type EmulatorApp } from '../testing/emulator_app';

/**
 * The Firebase build on the Firestore and Auth emulators, from the first
 * launch to the home feed, on the demo set the demo loader put there. Where
 * the emulators are not installed it is skipped.
 */
const missing = emulatorsMissing();
test.skip(missing !== null, `The Firebase build cannot run here: ${missing}`);
test.use({ viewport: { width: 360, height: 640 } });

let app: EmulatorApp;
test.beforeAll(async () => {
  // Called inside the hook, this sets the time limit of the hook itself: four minutes for the
  // start.
  test.setTimeout(240_000);
  app = await startEmulatorApp();
});
test.afterAll(async () => {
  // app stays undefined if the start failed, hence the optional call.
  await app?.close();
});

/** A document of the emulator's database, read past its rules. */
async function storedDoc(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`http://${app.firestore.hostAndPort}/v1/projects/${AUTH_PROJECT}/databases/(default)/documents/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // A missing document gives null. Otherwise the fields keep REST's typed form, such as {
  // stringValue: 'Asha Rao' }, which the last assertion matches.
  return res.status === 404 ? null : ((await res.json()) as { fields: Record<string, unknown> }).fields;
}

test('a new user walks from the first launch to the home feed by phone on the emulators', async ({ page }) => {
  await page.addInitScript(addressChosen);
  await page.goto(app.url);
  const leader = await chooseFirstLeader(page);

  const number = freshNumber();
  await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('otp-line')).toHaveText(`OTP send to +91-${number}`);
  let code: string | undefined;
  // The code may not be listed at once, so the poll keeps asking and puts each answer into code as
  // a side effect. It ends when six digits match, so code is set by the time it is typed.
  await expect
    .poll(async () => (code = (await sentPhoneCodes(app.auth.hostAndPort)).find((c) => c.phoneNumber === `+91${number}`)?.code))
    .toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code!);

  await expect(page.locator('[data-screen="UserSetupScreen"]')).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill('Asha Rao');
  await page.getByRole('button', { name: 'Finish' }).click();

  const home = page.getByTestId('home-feed');
  await expect(home).toHaveAttribute('data-leader', leader.uid);
  await expect(page.getByTestId('leader-block')).toBeVisible();
  const uid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid'));
  await expect.poll(() => storedDoc(`user/${uid}`)).toMatchObject({ Name: { stringValue: 'Asha Rao' }, Phone: { stringValue: `+91${number}` } });
});
