import { test, expect, addressChosen, storedSession } from './fixtures';

const demoLeaderId = 'demoLeader0000000001';
const session = storedSession({ userUid: 'u1', userMobile: '9876543210', leaderUid: demoLeaderId, leaderName: 'Asha Rao' });

test.describe('leader feeds from the stand-ins', () => {
  test('show the channel videos and the microblog posts; a post list opens full screen, a video opens the player', async ({ page }) => {
    await page.addInitScript(addressChosen);
    await page.addInitScript(session);
    await page.goto('/');
    const channel = page.getByRole('region', { name: 'Latest Youtube feed' });
    const microblog = page.getByRole('region', { name: 'Latest Twitter feed' });

    await expect(channel.getByTestId('channel-card')).toHaveCount(3);
    await expect(channel.getByText('जनसभा: पानी और सड़कें')).toBeVisible();
    const still = channel.getByTestId('channel-card').first().locator('img');
    // A broken image also counts as complete, with a natural width of 0, so the width is what
    // proves that the picture arrived.
    await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    // Of the five posts, the mention and the e-mail address are left out.
    await expect(microblog.getByTestId('post-card')).toHaveCount(3);
    await expect(microblog.getByText('वार्ड में नई जल पाइपलाइन का काम पूरा हुआ। सभी का धन्यवाद।')).toBeVisible();
    await expect(microblog.getByText('Asha Rao (@asharao)').first()).toBeVisible();

    await microblog.getByRole('button', { name: 'View all' }).click();
    const list = page.locator('[data-page="TwitterFeedListScreen"]');
    await expect(list.getByRole('heading', { name: 'Twitter feed' })).toBeVisible();
    // The full list leaves out the same posts as the home page, so the count is again 3, not 5.
    await expect(list.getByTestId('post-card')).toHaveCount(3);
    await expect(list.getByText('The ward library is open every day from 8 am. Come and read!')).toBeVisible();
    await list.getByRole('button', { name: 'Back' }).click();

    await channel.getByRole('button', { name: 'Play Town hall: answers on water supply' }).click();
    const player = page.locator('[data-page="SingleYoutubeVideoPlay"]');
    await expect(player.getByRole('heading', { name: 'Town hall: answers on water supply' })).toBeVisible();
    // The video sits in an iframe, whose content page locators do not reach; frameLocator steps
    // into it.
    const frame = player.frameLocator('iframe[data-testid="video-player"]');
    await expect(frame.getByTestId('standin-player')).toHaveAttribute('data-video', 'demoVideo01');
    await expect(frame.getByTestId('standin-player')).toHaveAttribute('data-autoplay', 'true');
  });

  test('with the stand-ins unreachable, both feeds show their empty state and the page goes on', async ({ page }) => {
    // Set before the first load, so that the very first requests under /standins/ are refused too.
    await page.route('**/standins/**', (route) => route.abort('connectionrefused'));
    await page.addInitScript(addressChosen);
    await page.addInitScript(session);
    await page.goto('/');
    await expect(page.locator('[data-screen="HomePage"]')).toHaveAttribute('data-leader-name', 'Asha Rao');
    await expect(page.getByTestId('home-feed').getByText('Latest Video', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Latest Youtube feed' }).getByText('No videos to show')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Latest Twitter feed' }).getByText('No posts to show')).toBeVisible();
    // The empty texts alone would not show that loading has ended, so no spinner may be left
    // either.
    await expect(page.getByTestId('live-spinner')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Merchandise' })).toBeVisible();
  });
});
