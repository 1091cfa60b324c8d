/*
 * Checks what the app shows first under different starting conditions: with a session, without
 * one, with unreadable storage and with parts of its code late. Sessions, recorders and request
 * handlers are installed before `goto`, because they have to be there when the app's first script
 * runs. Where a chunk is held back, the test checks what is drawn without it, and in two cases
 * then releases it and waits for the rest.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordScreens, screensSeen, storedSession } from './fixtures';

/** Holds back the responses to the requests that `url` matches until the returned release is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned. Matching requests share the one promise, and those made after the release pass
  // straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('a stored session opens straight on the main frame', async ({ page }) => {
    await page.addInitScript(storedSession({ userUid: 'u1', userMobile: '9876543210', leaderUid: 'l1', leaderName: 'Leader' }));
    await page.addInitScript(recordScreens);
    await page.goto('/');
    await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
    // The recorded list must hold the main frame alone, so even a brief flash of onboarding would
    // fail the test.
    expect(await screensSeen(page)).toEqual(['HomePage']);
  });

  test('no stored session opens on onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
  });

  test('the first screen answers before the back end is there; the leader step waits for it', async ({ page }) => {
    // The local database adapter's chunk is held back until the tap.
    const release = await holdBack(page, /\/assets\/local-[\w-]+\.js$/);
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).click();
    // The step changes while the chunk is still held back, which shows that the tap doesn't wait
    // for the database.
    await expect(page.locator('[data-screen="GetStarted"]')).toHaveAttribute('data-step', 'leader');
    release();
    await expect(page.getByTestId('leader-tile').first()).toBeVisible();
  });

  test('the leader step is drawn without the toolkit: its theme held back, no toolkit styles on the page', async ({ page }) => {
    // The handler neither continues nor aborts, so the request stays pending for the whole test
    // instead of failing.
    await page.route(/\/assets\/theme-[\w-]+\.js$/, () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('leader-tile').first()).toBeVisible();
    await expect(page.getByTestId('leader-tile').first().locator('img')).toBeVisible();
    // `count()` reads once without retrying, so it comes after the tile and its picture are
    // visible. Emotion marks its style elements with this attribute.
    expect(await page.locator('style[data-emotion]').count()).toBe(0);
  });

  test('the home feed of a returning user is drawn without the toolkit; a tab that uses it opens once its theme comes', async ({ page }) => {
    const release = await holdBack(page, /\/assets\/theme-[\w-]+\.js$/);
    await page.addInitScript(storedSession({ userUid: 'u1', userMobile: '9876543210', leaderUid: 'demoLeader0000000001', leaderName: 'Asha Rao' }));
    await page.goto('/');
    await expect(page.getByTestId('banner').first()).toBeVisible();
    await expect(page.getByTestId('leader-block')).toBeVisible();
    expect(await page.locator('style[data-emotion]').count()).toBe(0);
    // The chat tab waits for the theme, then draws with it.
    await page.getByTestId('bottom-navigation').getByRole('button', { name: 'Chat' }).click();
    await expect(page.locator('[data-screen="HomePage"]')).toHaveAttribute('data-tab', '1');
    // An absence check passes at once, so the tab change is awaited first; otherwise it could
    // succeed before the tap had any effect.
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
  });

  test('a key-value store that cannot be read opens on onboarding', async ({ page }) => {
    // Patching the prototype makes reads fail for localStorage and sessionStorage alike.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage is broken');
      };
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
    // With the spinner gone, start-up has finished despite the failed read and isn't still waiting
    // behind the screen.
    await expect(page.getByTestId('root-spinner')).toHaveCount(0);
  });
});
