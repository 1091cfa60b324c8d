/*
 * Drives the home feed from a phone sign-in and from a seeded session. The first group uses the
 * shared back end: it signs in, visits pages that open from the feed and changes the leader,
 * checking that header, chips, banners and videos follow. The second group rewrites the settings
 * document that decides whether the news chips show, and it does so on a server and data folder of
 * its own, so that tests on the shared back end do not see the change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, addressChosen, storedSession } from './fixtures';
import { freshNumber, latestCode } from './session';
import { startServer } from '../server/server';
import type { DocEngine } from '../server/db/engine';
import { encodeFields } from '../core/db/values';

const asha = 'demoLeader0000000001';

/** Onboarding with the demo leader, then phone sign-in and profile setup, to the home feed. */
async function signIn(page: Page, request: Parameters<typeof latestCode>[0], national: string) {
  await page.addInitScript(addressChosen);
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator(`[data-testid="leader-tile"][data-uid="${asha}"]`).getByRole('button').click();
  await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(national);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The code comes into being with the request to send it, so it is looked up after that click,
  // under the number with its +91 prefix.
  const code = await latestCode(request, `+91${national}`);
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
  const setup = page.locator('[data-screen="UserSetupScreen"]');
  const home = page.getByTestId('home-feed');
  // A new number leads to the profile setup, one with a finished profile straight to the feed.
  // Waiting for either comes first because isVisible answers at once, and would read false while
  // the page is still changing.
  await expect(setup.or(home)).toBeVisible();
  if (await setup.isVisible()) {
    await page.getByRole('textbox', { name: 'Name' }).fill('Demo user');
    await page.getByRole('button', { name: 'Finish' }).click();
  }
  await expect(home).toHaveAttribute('data-leader', asha);
}

const openPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const back = (page: Page, name: string) => openPage(page, name).getByRole('button', { name: 'Back' }).click();

/**
 * Opens the control panel, reads its data-admin attribute and returns to the feed, so that the
 * caller can go on clicking there. The result is the attribute's text, or null if it is absent,
 * which is why callers compare with 'true' and 'false' as strings.
 */
async function controlPanelFlag(page: Page): Promise<string | null> {
  await page.getByTestId('control-panel-chip').click();
  const panel = openPage(page, 'ManageAdminScreen');
  await expect(panel).toBeVisible();
  const flag = await panel.getAttribute('data-admin');
  await back(page, 'ManageAdminScreen');
  return flag;
}

test.describe('home feed', () => {
  test('the demo administrator sees the feed, opens news, banners and the control panel, and changes the leader', async ({ page, request }) => {
    await signIn(page, request, '9000000000');
    const header = page.getByTestId('home-header');
    await expect(header.getByTestId('home-leader-name')).toHaveText('Asha Rao');
    await expect.poll(() => header.getByTestId('leader-avatar').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await expect(page.getByTestId('news-chips').getByRole('button')).toHaveText(['Events', 'Work done']);
    await expect(page.getByTestId('banner')).toHaveCount(3);
    await expect(page.getByTestId('video-tile')).toHaveText(['Town hall: answers on water supply', 'Ward library opening']);
    expect(await controlPanelFlag(page)).toBe('true');

    // A chip opens its collection; a post opens its page.
    await page.getByTestId('news-chips').getByRole('button', { name: 'Work done' }).click();
    const list = openPage(page, 'NewsListScreen');
    await expect(list.getByTestId('news-row')).toHaveCount(2);
    await list.getByTestId('news-row').first().click();
    await expect(openPage(page, 'NewsDetailScreen').getByTestId('news-detail-text')).toContainText('The new ward library opened today');
    await expect(openPage(page, 'NewsDetailScreen').getByTestId('news-detail-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await back(page, 'NewsDetailScreen');
    await back(page, 'NewsListScreen');

    // A banner opens the viewer on that banner; a tap moves on.
    await page.getByTestId('banner').nth(1).click();
    const viewer = openPage(page, 'PhotoViewScreen');
    // Positions count from 0: nth(1) is the second of three banners, so the viewer opens at 1 and
    // the tap takes it to 2.
    await expect(viewer).toHaveAttribute('data-current', '1');
    await viewer.getByTestId('photo-page').nth(1).click();
    await expect(viewer).toHaveAttribute('data-current', '2');
    // Segments are filled up to and including the current picture: at position 2 these are 0, 1
    // and 2, so three.
    await expect(viewer.locator('[data-testid="photo-segment"][data-filled="true"]')).toHaveCount(3);
    await back(page, 'PhotoViewScreen');

    // "View all" opens the leader's videos without a player; a tile opens them playing that video.
    await page.getByTestId('videos-view-all').click();
    const videos = openPage(page, 'VideoListScreen');
    await expect(videos.getByTestId('video-row')).toHaveText(['Town hall: answers on water supply', 'Ward library opening']);
    // The rows are no proof that nothing is playing; the missing title is what tells this way in
    // from opening a tile.
    await expect(videos.getByTestId('shown-title')).toHaveCount(0);
    await back(page, 'VideoListScreen');
    await page.getByTestId('latest-videos').getByRole('button', { name: 'Play Ward library opening' }).click();
    await expect(videos.getByTestId('shown-title')).toHaveText('Ward library opening');
    await back(page, 'VideoListScreen');

    // Another leader, whose administrator is someone else.
    await page.getByRole('button', { name: 'Change leader' }).click();
    await openPage(page, 'SelectLeaders').getByRole('button', { name: 'मीरा जोशी' }).click();
    // The page closes by itself some time after the choice, so there is no Back here; this waits
    // for it to go before the feed is read.
    await expect(openPage(page, 'SelectLeaders')).toHaveCount(0);
    await expect(header.getByTestId('home-leader-name')).toHaveText('मीरा जोशी');
    await expect(page.getByTestId('news-chips').getByRole('button')).toHaveText(['कार्यक्रम', 'विकास कार्य']);
    await expect(page.getByTestId('banner')).toHaveCount(2);
    await expect(page.getByTestId('video-tile')).toHaveText(['जन संवाद: पानी और सड़कें']);
    expect(await controlPanelFlag(page)).toBe('false');
  });

  test('a leader chosen on a leader page left during its delay still reaches the feed', async ({ page, request }) => {
    await signIn(page, request, freshNumber());
    expect(await controlPanelFlag(page)).toBe('false');
    await page.getByRole('button', { name: 'Change leader' }).click();
    const select = openPage(page, 'SelectLeaders');
    await expect(select.getByRole('button', { name: 'मीरा जोशी' })).toBeVisible();
    // Choose, then leave at once, well inside the page's delay.
    await select.evaluate((el) => {
      // Both clicks run in one browser task, so no timer can fire between them. Two separate
      // Playwright clicks would leave a gap in which the delay might run out, and the case would
      // go untested.
      (el.querySelector('[aria-label="मीरा जोशी"]') as HTMLElement).click();
      (el.querySelector('[aria-label="Back"]') as HTMLElement).click();
    });
    await expect(select).toHaveCount(0);
    await expect(page.getByTestId('home-leader-name')).toHaveText('मीरा जोशी');
    await expect(page.getByTestId('banner')).toHaveCount(2);
  });
});

test.describe('settings flags', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'patron-flags-'));
    // Port 0 lets the system pick a free port, so this server can run beside the shared one; its
    // tests open server.url instead of the base URL.
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist', demoData: true });
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The settings document as its maintainers write it; null removes it. */
  function writeSettings(data: Record<string, unknown> | null) {
    const path = 'app_setting/settings';
    // The write goes straight to the engine, without a request or a token. merge: false replaces
    // the whole document: with merging, the news: false of the second case could still be there in
    // the third, which needs the field to be missing.
    (server.context.db as DocEngine).commit([data ? { kind: 'set', path, data: encodeFields(data, path), merge: false } : { kind: 'delete', path }]);
  }

  for (const [name, settings, chips] of [
    ['news on shows the chips', { news: true }, 2],
    ['news off hides them', { news: false, social_media: true }, 0],
    ['news missing hides them', { social_media: true }, 0],
    ['no settings document hides them', null, 0],
  ] as const) {
    test(name, async ({ page }) => {
      writeSettings(settings);
      await page.addInitScript(addressChosen);
      await page.addInitScript(storedSession({ userUid: 'flag-user', userMobile: '9000000001', leaderUid: asha, leaderName: 'Asha Rao' }));
      await page.goto(server.url);
      // Banners and videos are awaited first: a chip count of 0 would also hold while the feed is
      // still empty, so it means something only once the rest is drawn.
      await expect(page.getByTestId('banner')).toHaveCount(3);
      await expect(page.getByTestId('video-tile')).toHaveCount(2);
      await expect(page.getByTestId('news-chips').getByRole('button')).toHaveCount(chips);
      // No buttons could also mean an empty row, so the row itself must be gone too.
      if (!chips) await expect(page.getByTestId('news-chips')).toHaveCount(0);
    });
  }
});
