/*
 * Checks the main frame with the page's clock under the test's control and the position fixed in
 * Pune. One test takes a signed-in post administrator through the location prompt and the
 * automatic updates, reading the stored documents back along the way. The other covers a guest,
 * who is not prompted, and content shared from another app.
 */
import { test, expect } from './fixtures';
import { chooseFirstLeader, freshNumber, phoneAccount, signInByPhone, storedDoc, storedDocs, tokenFor, writeDoc } from './session';

const pune = { latitude: 18.5204, longitude: 73.8567 };
const puneAddress = 'Pune, 411001, India';

test.describe('main frame', () => {
  test.use({ geolocation: pune, permissions: ['geolocation'] });

  test('a post administrator shares the position once, then every 20 s until switched off', async ({ page, request }) => {
    // Installed before the first load, so that the app's timers are created on this clock.
    await page.clock.install();
    await page.goto('/');
    const leader = await chooseFirstLeader(page);

    // The account exists first, so that the leader's administrator can list it as a post administrator.
    const number = freshNumber();
    const account = await phoneAccount(request, number);
    const { Admin } = (await storedDoc(`leaders/${leader.uid}`))!;
    await writeDoc(tokenFor(Admin), `leaders/${leader.uid}/admin_list/${account.uid}`, { UID: account.uid });

    // The page's clock runs on its own until paused; it is paused before the
    // frame opens, so that a busy machine's delays do not count towards the
    // prompt's 2 s.
    await signInByPhone(page, request, number, 'Ravi Kumar', account.code, async () => {
      // pauseAt needs a moment that is still ahead when the call arrives, and the clock runs on
      // meanwhile; 2000 ms past the page's own time leaves room for that.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    });
    await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
    const sheet = page.getByTestId('location-sheet');
    // 1500 ms falls short of the prompt's 2 s; the next 600 ms make 2100 and pass it.
    await page.clock.runFor(1500);
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

    // The boxes change once their writes are done, so they are clicked, not checked.
    await page.getByRole('checkbox', { name: 'Allow location tracking' }).click();
    await expect(page.getByTestId('location-address')).toHaveText(puneAddress);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect
      .poll(() => storedDoc(`user/${account.uid}`))
      .toMatchObject({ Location_Sharing: true, Location: puneAddress, Lat: pune.latitude, Long: pune.longitude, ShareLocation_With: 'group_admin' });
    // The same position is also stored under the leader, keyed by the user's uid, with name and
    // photo beside it.
    await expect
      .poll(() => storedDoc(`leaders/${leader.uid}/post_admin_location/${account.uid}`, Admin))
      .toMatchObject({ Location: puneAddress, Lat: pune.latitude, Long: pune.longitude, UID: account.uid, Name: 'Ravi Kumar', Photo: '' });

    const auto = page.getByRole('checkbox', { name: 'Auto update my location' });
    await auto.click();
    await expect(auto).toBeChecked();
    expect(await storedDoc(`user/${account.uid}`)).toMatchObject({ AutoUpdateLocation: true });
    const history = `user/${account.uid}/update_location`;
    // Each step of 20 s must add exactly one entry, so the count is 1, then 2. It is polled
    // because the timer fires in page time while the write takes real time.
    for (const count of [1, 2]) {
      await page.clock.runFor(20_000);
      await expect.poll(async () => (await storedDocs(history, account.uid)).length).toBe(count);
    }
    expect((await storedDocs(history, account.uid))[0]).toMatchObject({ Location: puneAddress, Lat: pune.latitude, Long: pune.longitude, Name: 'Ravi Kumar' });

    await auto.click();
    await expect(auto).not.toBeChecked();
    await expect.poll(async () => (await storedDoc(`user/${account.uid}`))?.AutoUpdateLocation).toBe(false);
    // Three full periods pass with updates off. No change is expected, so there is nothing to poll
    // for; the 300 ms of real time let a stray write show up before the count.
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    expect(await storedDocs(history, account.uid)).toHaveLength(2);

    // The clock runs again, so that the sheet's closing transition can end.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.location'))).toBe(puneAddress);
  });

  test('a guest gets no prompt, and a share from another app opens the chat tab', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await chooseFirstLeader(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    const home = page.locator('[data-screen="HomePage"]');
    await expect(home).toBeVisible();
    // 3 s is past the prompt's 2 s, so the sheet is not merely still to come.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('location-sheet')).toHaveCount(0);

    await page.evaluate(() => window.patronShareIntake!.media([{ path: '/shared/photo.jpg', type: 'image' }]));
    await page.evaluate(() => window.patronShareIntake!.text('from another app'));
    await expect(home).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('chat-shared-files')).toHaveText('/shared/photo.jpg');
    await expect(page.getByTestId('chat-shared-text')).toHaveText('from another app');

    await page.getByRole('button', { name: 'Merchandise' }).click();
    await expect(home).toHaveAttribute('data-tab', '2');
    await page.getByRole('button', { name: 'Chat' }).click();
    // Leaving the chat tab ends the share: on return the chat is out of share mode.
    await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-share-mode', 'false');
  });
});
