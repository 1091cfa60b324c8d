import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Timestamp } from '../src/platform/db';
import { chooseLeader, freshNumber, newUser, storedDocsWithIds, tokenFor, writeDocs } from './session';
import { standinPaths } from '../core/standins';
import { standinSettings } from '../server/standins/settings';

/**
 * The path is relative, so tests must run from the project root. The file name matters too, as it
 * comes back in the stored picture's address.
 */
const picture = { name: 'IMG_0002.png', mimeType: 'image/png', buffer: readFileSync('server/demo/pictures/news_post_2.png') };
/**
 * A locator is only a description and is looked up again at each use, so one made before a page
 * closes works on the page opened later.
 */
const openPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const back = (page: Page, name: string) => openPage(page, name).getByRole('button', { name: 'Back' }).first().click();
const standins = standinSettings();

/** The page post as the Graph stand-in holds it, or its error answer once deleted. */
async function pagePost(request: APIRequestContext, id: string) {
  const res = await request.get(`${standinPaths.graphApi}/${id}`, { headers: { Authorization: `OAuth ${standins.graphPageToken}` } });
  // Playwright's `get` does not throw on an error status, so a deleted post comes back as an
  // ordinary value to compare.
  return { status: res.status(), body: await res.json() };
}

/** The ids and texts of the microblog account's timeline, read with the app-only token. */
async function timeline(request: APIRequestContext): Promise<{ id: string; text: string }[]> {
  // One page of up to 100 posts is read and no further page is followed, so a post must be among
  // those to be found.
  const res = await request.get(`${standinPaths.microblogApi}/2/users/${standins.microblogAccountId}/tweets?max_results=100`, {
    headers: { Authorization: `Bearer ${standins.microblogBearerToken}` },
  });
  // An answer without `data` is treated as an empty timeline.
  return ((await res.json()) as { data?: { id: string; text: string }[] }).data ?? [];
}

test('an administrator writes a post with a picture and a link, copies it to both networks, edits it and removes it with its copies', async ({ browser, request }) => {
  const page = await newUser(browser, request, 'Post admin');
  // The app keeps the signed-in user's id in local storage; here it becomes the leader's `Admin`
  // and signs the writes below.
  const uid = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;
  const origin = await page.evaluate(() => location.origin);

  // A leader of the user's own, with a news collection and both networks set up.
  const leaderId = `e2ePosts${freshNumber().slice(-8)}`;
  // A fresh number keeps runs apart, since the leader is later chosen by name. A number ending in
  // 76543210 gives the id `e2ePosts76543210` and the name `Leader 543210`.
  const name = `Leader ${leaderId.slice(-6)}`;
  await writeDocs(tokenFor(uid), [
    [
      `leaders/${leaderId}`,
      {
        UID: leaderId, Name: name, Photo: '', Admin: uid, IsActive: true, IsPublic: true, Description: '', Party: 'ZPN', DOB: '', Phone: '', City: 'Pune', DateTime: Timestamp.now(),
        FaceBook_Page_ID: standins.graphPageId, Twitter_Page_ID: standins.microblogAccountId, Twitter_Bearer_Token: standins.microblogBearerToken,
      },
    ],
    [`leaders/${leaderId}/news_group/townNews`, { Title: 'Town news', Description: '', Category: 'News', Photo: '', Admin: uid, IsActive: true, IsPublic: true, publishedAt: Timestamp.now() }],
  ]);
  // The tokens and keys for posting go to a document of their own below the leader, while the
  // leader document above carries the account ids and the bearer token.
  await writeDocs(tokenFor(uid), [
    [
      `leaders/${leaderId}/private/credentials`,
      {
        FaceBook_Token: standins.graphPageToken,
        Twitter_Api_Key: standins.microblogApiKey,
        Twitter_Api_Key_Secret: standins.microblogApiKeySecret,
        Twitter_Access_Token: standins.microblogAccessToken,
        Twitter_Access_Token_Secret: standins.microblogAccessTokenSecret,
      },
    ],
  ]);
  await chooseLeader(page, name);

  await page.getByTestId('control-panel-chip').click();
  const hub = openPage(page, 'ManageAdminScreen');
  // `exact` is needed because role names match by substring, and the hub also has a "Manage Post
  // Admin" tile.
  await hub.getByRole('button', { name: 'Manage Post', exact: true }).click();
  let posts = openPage(page, 'ManagePostScreen');
  await expect(posts.getByText('No post has added, please Create post')).toBeVisible();
  await posts.getByRole('button', { name: 'Create Post' }).click();

  // The composer: collection, picture, a text with a link (its preview shows), both networks.
  const composer = openPage(page, 'CreatePostScreen');
  await composer.getByRole('button', { name: 'Select Category' }).click();
  await page.getByRole('menuitem', { name: 'Town news' }).click();
  await expect(composer.getByTestId('category-row')).toContainText('Town news');
  await composer.getByRole('button', { name: 'Pick a picture' }).click();
  // Deliberately not awaited here: listening must begin before the click that opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
  await page.getByRole('button', { name: 'Confirm' }).click();
  const tile = composer.getByTestId('picture-tile');
  // Waiting for this address also waits for the upload. It holds the folder, an encoded slash, a
  // 20-character id and the original file name.
  await expect(tile).toHaveAttribute('data-picture', /\/o\/news_post%2F[A-Za-z0-9]{20}_IMG_0002\.png\?/);
  const photo = (await tile.getAttribute('data-picture'))!;
  const link = `${origin}/standins/video/watch?v=demoVideo01`;
  // The text ends with a space, which the stored post and both copies keep.
  const text = `Answers from the town hall: ${link} `;
  await composer.getByLabel('Write Something').fill(text);
  await expect(composer.getByTestId('link-preview')).toHaveAttribute('data-title', /Town hall/);
  await composer.getByLabel('Post on facebook').check();
  await composer.getByLabel('Post on Twitter').check();
  await composer.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByText('Publish Successfully')).toBeVisible();
  // Publishing leads back to the hub and not to the post list, so the list has to be opened again
  // below.
  await expect(openPage(page, 'ManagePostScreen')).toHaveCount(0);

  // One document with both ids; a photo post on the page, and the microblog text ending with the picture.
  const stored = await storedDocsWithIds(`leaders/${leaderId}/news_post`);
  // Comparing the whole array proves that exactly one document was written; `objectContaining`
  // leaves fields such as the network ids free.
  expect(stored).toEqual([
    { id: expect.stringMatching(/^[A-Za-z0-9]{20}$/), data: expect.objectContaining({ Title: '', Description: text, Category: 'Town news', Photo: photo, Link: link, Admin: uid, IsPublic: true, IsActive: true }) },
  ]);
  // The post itself records the ids of its copies, and these are the only link to them from here
  // on.
  const { Facebook: facebookId, Twitter: twitterId } = stored[0].data as { Facebook: string; Twitter: string };
  // With a picture the copy is a photo post: `url` holds the picture, `link` stays empty, and the
  // web link survives only within the message.
  expect(await pagePost(request, facebookId)).toEqual({ status: 200, body: { id: facebookId, kind: 'photo', message: text, link: '', url: photo } });
  // The text's own trailing space plus the joining one leave two spaces before the picture's
  // address.
  expect((await timeline(request)).find((p) => p.id === twitterId)?.text).toBe(`${text} ${photo}`);

  // The post list shows it with its picture and both copies.
  await hub.getByRole('button', { name: 'Manage Post', exact: true }).click();
  posts = openPage(page, 'ManagePostScreen');
  const row = posts.getByTestId('managed-row');
  // `Title` was stored empty, so the text in this row comes from the description.
  await expect(row.getByTestId('row-title')).toHaveText(text.trim());
  await expect(row.locator(`img[src="${photo}"]`)).toBeVisible();
  await expect(row.getByTestId('facebook-line')).toBeVisible();
  await expect(row.getByTestId('twitter-line')).toBeVisible();
  // Pages lie on top of each other: the list is closed first, then the hub, to reach the home
  // feed.
  await back(page, 'ManagePostScreen');
  await back(page, 'ManageAdminScreen');

  // The home feed's collection lists it with its picture.
  await page.getByTestId('news-chips').getByRole('button', { name: 'Town news' }).click();
  const news = openPage(page, 'NewsListScreen').getByTestId('news-row');
  await expect(news).toHaveCount(1);
  await expect(news.locator(`img[src="${photo}"]`)).toBeVisible();
  // The row shows the post's title, which the composer leaves empty; its page shows the text.
  await news.click();
  await expect(openPage(page, 'NewsDetailScreen').getByTestId('news-detail-text')).toContainText('Answers from the town hall');
  await back(page, 'NewsDetailScreen');
  await back(page, 'NewsListScreen');

  // Edited in place.
  await page.getByTestId('control-panel-chip').click();
  await hub.getByRole('button', { name: 'Manage Post', exact: true }).click();
  // `row` was made before the list was closed and now finds the row in the reopened one.
  await row.getByRole('button', { name: 'Edit' }).click();
  await posts.getByLabel('Post Detail').fill('Answers from the town hall, with the minutes.');
  await posts.getByTestId('post-editor').getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByText('Update Successfully')).toBeVisible();
  await expect(row.getByTestId('row-title')).toHaveText('Answers from the town hall, with the minutes.');

  // Removed with both copies.
  await row.getByLabel('Remove from facebook').check();
  await row.getByLabel('Remove from Twitter').check();
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(posts.getByText('No post has added, please Create post')).toBeVisible();
  expect(await storedDocsWithIds(`leaders/${leaderId}/news_post`)).toEqual([]);
  expect(await pagePost(request, facebookId)).toMatchObject({ status: 400, body: { error: { code: 100, type: 'GraphMethodException' } } });
  expect((await timeline(request)).some((p) => p.id === twitterId)).toBe(false);
  expect((await request.get(`${standinPaths.microblogWeb}/demo/status/${twitterId}`)).status()).toBe(404);
});
