import { test, expect, storedSession } from './fixtures';

test.describe('start-up', () => {
  test('a stored session opens straight on the main frame', async ({ page }) => {
    await page.addInitScript(storedSession({ userUid: 'u1', userMobile: '9876543210', leaderUid: 'l1', leaderName: 'Leader' }));
    // Record every first-level screen that is ever drawn.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-screen]')) {
          const name = el.getAttribute('data-screen')!;
          if (seen[seen.length - 1] !== name) seen.push(name);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)).toEqual(['HomePage']);
  });

  test('no stored session opens on onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
  });

  test('a key-value store that cannot be read opens on onboarding', async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage is broken');
      };
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="GetStarted"]')).toBeVisible();
    await expect(page.getByTestId('root-spinner')).toHaveCount(0);
  });
});
