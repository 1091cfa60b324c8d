/*
 * Plays two people in separate browsers: an administrator who owns a fresh leader, and a user he
 * makes a post administrator. The grant, the shared position and the removal are each made through
 * the app's screens; the grant and the position are also checked in the stored documents. The
 * order matters: the user is added before he shares his position, and the final refused write
 * relies on his removal.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/db/index';
import { test, expect } from './fixtures';
import { chooseLeader, freshNumber, newUser, storedDoc, tokenFor, writeDoc } from './session';

/**
 * Serves both as the browser's pretended position and as the values expected in the stored
 * document.
 */
const mumbai = { latitude: 19.076, longitude: 72.8777 };
const openPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** A new user on the home feed, with his uid. */
async function signedIn(...args: Parameters<typeof newUser>) {
  // The arguments go to `newUser` unchanged, so a caller can add browser options such as a
  // position and its permission.
  const page = await newUser(...args);
  return { page, uid: (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))! };
}

async function openTile(page: Page, tile: string, pageName: string) {
  await page.getByTestId('control-panel-chip').click();
  // The name matches as a substring, so a tile's title must not be part of another tile's title.
  await openPage(page, 'ManageAdminScreen').getByRole('button', { name: tile }).click();
  return openPage(page, pageName);
}

/** Closes the screen and the hub under it. */
async function closePage(page: Page, name: string) {
  // From the top down: the hub lies under the screen, so the screen must be gone before the hub's
  // own Back button is pressed.
  for (const shown of [name, 'ManageAdminScreen']) {
    await openPage(page, shown).getByRole('button', { name: 'Back' }).first().click();
    await expect(openPage(page, shown)).toHaveCount(0);
  }
}

test('an administrator adds a post administrator, sees his shared position on the map, and removes him', async ({ browser, request }) => {
  const admin = await signedIn(browser, request, 'Admin Asha');
  const post = await signedIn(browser, request, 'Pavel Post', { geolocation: mumbai, permissions: ['geolocation'] });
  const demoLeader = await admin.page.getByTestId('home-feed').getAttribute('data-leader');
  // Borrows the picture of the leader the user starts with, which gives the post administrator a
  // real picture address further down.
  const photo = (await storedDoc(`leaders/${demoLeader ?? ''}`))?.Photo as string | undefined;

  // The administrator's own leader, chosen on both devices.
  const leaderName = `Leader ${freshNumber().slice(-6)}`;
  // A fresh number in id and name keeps this leader apart from those of other runs, as both users
  // find it by name.
  const leaderUid = `pa${freshNumber()}`;
  await writeDoc(tokenFor(admin.uid), `leaders/${leaderUid}`, {
    UID: leaderUid, Name: leaderName, Description: '', Photo: photo ?? '', DOB: '', Admin: admin.uid, IsPublic: true, Phone: '', City: 'Pune', IsActive: true, DateTime: Timestamp.now(),
  });
  await chooseLeader(admin.page, leaderName);

  // The administrator finds the user by name and adds him.
  let manager = await openTile(admin.page, 'Manage Post Admin', 'ManagePostAdmin');
  await expect(manager.getByText('No admin has added, please add')).toBeVisible();
  await manager.getByRole('button', { name: 'Add Admin' }).click();
  // Part of the name in lower case must be enough to find "Pavel Post". The row is then picked by
  // user id, since names need not be unique.
  await manager.getByLabel('Search admin').fill('pavel p');
  const row = manager.locator(`[data-testid="post-admin-row"][data-uid="${post.uid}"]`);
  await row.getByRole('button', { name: 'Add' }).click();
  await expect(row.getByRole('button', { name: 'Remove' })).toBeVisible();
  // The button can change before the write is stored, so the document is polled.
  await expect.poll(() => storedDoc(`leaders/${leaderUid}/admin_list/${post.uid}`)).toMatchObject({ UID: post.uid, Name: 'Pavel Post', Type: 'post', IsActive: true });
  await closePage(admin.page, 'ManagePostAdmin');

  // The post administrator, with a picture, chooses the leader and shares his position.
  await chooseLeader(post.page, leaderName);
  // The picture is put straight into the app's local storage; the reload makes the app start again
  // with it.
  await post.page.evaluate((url) => localStorage.setItem('CapacitorStorage.avatar', url), photo ?? '');
  await post.page.reload();
  await expect(post.page.getByTestId('home-leader-name')).toHaveText(leaderName);
  await post.page.getByRole('button', { name: 'Location' }).click();
  await post.page.getByRole('checkbox', { name: 'Allow location tracking' }).click();
  await expect
    .poll(() => storedDoc(`leaders/${leaderUid}/post_admin_location/${post.uid}`, admin.uid))
    .toMatchObject({ UID: post.uid, Name: 'Pavel Post', Lat: mumbai.latitude, Long: mumbai.longitude, Photo: photo });

  // The administrator's map shows his marker, drawn from the picture, with the time.
  const map = await openTile(admin.page, 'Post Admin Location', 'PostAdminLocation');
  await expect(map.getByTestId('post-admin-map')).toBeVisible();
  const marker = map.locator('img.leaflet-marker-icon[alt="Pavel Post"]');
  // A `blob:` source shows that the marker is an image made in the page and not the picture's own
  // address.
  await expect(marker).toHaveAttribute('src', /^blob:/);
  await marker.click();
  await expect(map.locator('.leaflet-popup')).toContainText('Pavel Post');
  // Two spaces follow the comma, as in `05-03-24,  14:30`.
  await expect(map.getByTestId('marker-time')).toHaveText(/^\d\d-\d\d-\d\d, {2}\d\d:\d\d$/);
  await closePage(admin.page, 'PostAdminLocation');

  // Once removed from the list, he can no longer write a position.
  manager = await openTile(admin.page, 'Manage Post Admin', 'ManagePostAdmin');
  await manager.locator(`[data-testid="post-admin-row"][data-uid="${post.uid}"]`).getByRole('button', { name: 'Remove' }).click();
  // The empty list must show before the write below is tried, so that the removal has been made
  // first.
  await expect(manager.getByText('No admin has added, please add')).toBeVisible();
  // Writes with his own token and past the screens, so the refusal has to come from the back end
  // and not from a hidden button.
  await expect(
    writeDoc(tokenFor(post.uid), `leaders/${leaderUid}/post_admin_location/${post.uid}`, { UID: post.uid, Lat: 0, Long: 0, Name: '', Photo: '', Location: '' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
