/*
 * Drives the onboarding language step in a small, phone-sized viewport and compares the screen
 * with the generated English and Hindi texts. The first test starts in English and switches to
 * Hindi and back within one page load. The second starts with a Hindi browser locale and expects
 * Hindi texts without a tap.
 */
import { test, expect } from './fixtures';
import { AppLocalizationsEn } from '../src/l10n/gen_l10n/app_localizations_en';
import { AppLocalizationsHi } from '../src/l10n/gen_l10n/app_localizations_hi';

test.use({ viewport: { width: 360, height: 640 }, locale: 'en-US' });

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

test('switching the language on the onboarding language step changes the texts in place', async ({ page }) => {
  await page.goto('/');
  const onboarding = page.locator('[data-screen="GetStarted"]');
  await expect(onboarding).toHaveAttribute('data-step', 'language');
  await expect(page.getByRole('heading', { name: en.choose })).toBeVisible();
  await expect(page.getByRole('button', { name: en.next })).toBeVisible();

  await page.getByRole('radio', { name: 'हिंदी' }).click();
  await expect(page.getByRole('heading', { name: hi.choose })).toBeVisible();
  await expect(page.getByRole('button', { name: hi.next })).toBeVisible();
  await expect(page.getByText(hi.languageType, { exact: true })).toBeVisible();
  // Choosing a language changes only the texts; the step must still be `language`, with the choice
  // shown as checked.
  await expect(onboarding).toHaveAttribute('data-step', 'language');
  await expect(page.getByRole('radio', { name: 'हिंदी' })).toBeChecked();

  await page.getByText('English', { exact: true }).click();
  await expect(page.getByRole('heading', { name: en.choose })).toBeVisible();
  await expect(page.getByRole('button', { name: en.next })).toBeVisible();
});

test.describe('on a device in Hindi', () => {
  // Overrides the file-wide `en-US` for this block only; the viewport set at the top still
  // applies.
  test.use({ locale: 'hi-IN' });

  test('the first screen is drawn in Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: hi.choose })).toBeVisible();
    await expect(page.getByRole('button', { name: hi.next })).toBeEnabled();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});
