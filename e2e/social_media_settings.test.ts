/*
 * Takes a leader's administrator through the settings screens and checks three places after the
 * changes: the screens, the stored documents and the home feed. The user first signs in and
 * creates a leader with their own uid as `Admin`, then adds a video, the microblog details and a
 * channel. The last part reopens the same screens, empties fields and expects the matching feeds
 * to disappear. Settings pages open on top of one another, so each part has to step back before
 * the next one can start.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Timestamp } from '../src/platform/db';
import { chooseFirstLeader, freshNumber, signInByPhone, storedDoc, storedDocs, tokenFor, writeDoc } from './session';

const openPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Limited to the named page, because pages opened earlier may have a Back button of their own.
 */
const back = (page: Page, name: string) => openPage(page, name).getByRole('button', { name: 'Back' }).first().click();
/** From the channel settings back to the home feed. */
const backHome = async (page: Page) => {
  // The innermost page comes first, since Back on a page underneath can't be tapped while another
  // covers it.
  for (const name of ['YoutubeAccessDetails', 'ManageSocialMedia', 'ManageAdminScreen']) await back(page, name);
};
/** Saves a settings screen and waits for its confirmation. */
const save = async (page: Page, screen: ReturnType<typeof openPage>, confirmation: string) => {
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(confirmation)).toBeVisible();
};

test("a leader's administrator adds a video by link and sets up the microblog and the channel; the home feed shows them until the settings are cleared", async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.location', 'Pune, 411001, India'));
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, freshNumber(), 'Admin');
  await expect(page.getByTestId('home-feed')).toBeVisible();
  // The uid exists only once the sign-in is through. It becomes the new leader's `Admin` and also
  // signs the writes and the private reads below.
  const uid = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;
  const origin = await page.evaluate(() => location.origin);

  // A leader of the user's own, without feeds yet.
  const leaderId = `e2eLeader${freshNumber().slice(-8)}`;
  // Both parts come from one random number: 9012345678 gives the id `e2eLeader12345678` and the
  // name `Leader 345678`. The name has to be distinctive because the leader is picked by it in the
  // list.
  const name = `Leader ${leaderId.slice(-6)}`;
  await writeDoc(tokenFor(uid), `leaders/${leaderId}`, { UID: leaderId, Name: name, Photo: '', Admin: uid, IsActive: true, IsPublic: true, Description: '', Party: 'ZPN', DOB: '', Phone: '', City: 'Pune', DateTime: Timestamp.now() });
  await page.getByRole('button', { name: 'Change leader' }).click();
  await openPage(page, 'SelectLeaders').getByRole('button', { name }).click();
  await expect(page.getByTestId('home-leader-name')).toHaveText(name);

  await page.getByTestId('control-panel-chip').click();
  // A locator looks its page up anew at each use, so `hub`, `twitter` and `channel` still work
  // after their screens have been closed and opened again.
  const hub = openPage(page, 'ManageAdminScreen');

  // A video by its short link with a share query: stored under its id alone.
  await hub.getByRole('button', { name: 'Manage Video' }).click();
  const videos = openPage(page, 'ManageVideoPost');
  await expect(videos.getByText('No post has added, please Create post')).toBeVisible();
  await videos.getByRole('button', { name: 'Add Video' }).click();
  // The link points at the app's own origin, so the test needs no outside video service. Its share
  // query must not end up in the stored id.
  await videos.getByLabel('YouTube Video URL').fill(`${origin}/standins/vshort/wardWalk001?si=share`);
  await expect(videos.getByTestId('link-preview')).toHaveAttribute('data-title', 'Ward video wardWalk001 - YouTube');
  await videos.getByRole('button', { name: 'Publish' }).click();
  await expect(videos.getByTestId('row-title')).toHaveText('Ward video wardWalk001 - YouTube');
  // The list must hold exactly one video, while `objectContaining` leaves room for further fields
  // in it.
  expect(await storedDocs(`leaders/${leaderId}/videos`)).toEqual([expect.objectContaining({ YoutubeVideoID: 'wardWalk001', Admin: uid, IsPublic: true, IsActive: true })]);
  await back(page, 'ManageVideoPost');

  // The microblog settings: the secrets go to the administrator's own document.
  await hub.getByRole('button', { name: 'Manage Social Media' }).click();
  await openPage(page, 'ManageSocialMedia').getByRole('button', { name: 'Twitter' }).click();
  const twitter = openPage(page, 'TwitterAccessDetail');
  await twitter.getByRole('textbox', { name: 'Twitter user Id' }).fill('1500000000000000001');
  await twitter.getByRole('textbox', { name: 'Consumer Key', exact: true }).fill('demo-api-key-0001');
  await twitter.getByRole('textbox', { name: 'Access Token', exact: true }).fill('1500000000000000001-demo-access-token');
  await save(page, twitter, 'Updated Successfully');
  const leader = await storedDoc(`leaders/${leaderId}`);
  // The bearer token was never typed in, yet it is on the leader's document after saving. The feed
  // reads the timeline with it.
  expect(leader).toMatchObject({ Twitter_Page_ID: '1500000000000000001', Twitter_Bearer_Token: 'demo-bearer-token-AAAA' });
  // This document was read by the tests' ordinary reader, so no field name belonging to a secret
  // may show up on it. The bearer token's name doesn't match the pattern and may stay.
  expect(Object.keys(leader!).filter((k) => /Secret|Access_Token|Api_Key|FaceBook_Token/.test(k))).toEqual([]);
  // Without a uid the read is made as `e2e-reader`, who isn't the administrator and is refused.
  // The same path opens for `uid` in the next check.
  await expect(storedDoc(`leaders/${leaderId}/private/credentials`)).rejects.toMatchObject({ code: 'permission-denied' });
  // An exact match: the fields left blank on the form are absent, not stored as empty strings.
  expect(await storedDoc(`leaders/${leaderId}/private/credentials`, uid)).toEqual({ Twitter_Api_Key: 'demo-api-key-0001', Twitter_Access_Token: '1500000000000000001-demo-access-token' });
  await back(page, 'TwitterAccessDetail');

  // The channel: previewed, then saved.
  await openPage(page, 'ManageSocialMedia').getByRole('button', { name: 'Youtube' }).click();
  const channel = openPage(page, 'YoutubeAccessDetails');
  // The trailing space is deliberate. The preview still finds the channel, and the reopened screen
  // below shows the value with its space, so it is stored as typed.
  await channel.getByRole('textbox', { name: 'Youtube channel id' }).fill('UCdemoChannel0000000001 ');
  await channel.getByRole('button', { name: 'view preview' }).click();
  await expect(channel.getByTestId('link-preview')).toHaveAttribute('data-title', 'Asha Rao - YouTube');
  await save(page, channel, 'Youtube Channel successfully updated');
  await backHome(page);

  // The home feed: the added video, the channel's videos and the timeline read with the bearer token alone.
  await expect(page.getByTestId('video-tile')).toHaveText(['Ward video wardWalk001 - YouTube']);
  await expect(page.getByRole('region', { name: 'Latest Youtube feed' }).getByTestId('channel-card')).toHaveCount(3);
  await expect(page.getByRole('region', { name: 'Latest Twitter feed' }).getByTestId('post-card')).toHaveCount(3);

  // Opened again, the screens show what is stored; emptied fields take the feeds and the token away.
  await page.getByTestId('control-panel-chip').click();
  await hub.getByRole('button', { name: 'Manage Social Media' }).click();
  await openPage(page, 'ManageSocialMedia').getByRole('button', { name: 'Twitter' }).click();
  await expect(twitter.getByRole('textbox', { name: 'Twitter user Id' })).toHaveValue('1500000000000000001');
  await expect(twitter.getByRole('textbox', { name: 'Access Token', exact: true })).toHaveValue('1500000000000000001-demo-access-token');
  await twitter.getByRole('textbox', { name: 'Twitter user Id' }).fill('');
  await twitter.getByRole('textbox', { name: 'Access Token', exact: true }).fill('');
  await save(page, twitter, 'Updated Successfully');
  // Emptying the user id removes the field altogether instead of leaving an empty string.
  expect(await storedDoc(`leaders/${leaderId}`)).not.toHaveProperty('Twitter_Page_ID');
  // Only the emptied access token is gone; the key, whose field was left alone, survives the save.
  expect(await storedDoc(`leaders/${leaderId}/private/credentials`, uid)).toEqual({ Twitter_Api_Key: 'demo-api-key-0001' });
  await back(page, 'TwitterAccessDetail');
  await openPage(page, 'ManageSocialMedia').getByRole('button', { name: 'Youtube' }).click();
  await expect(channel.getByRole('textbox', { name: 'Youtube channel id' })).toHaveValue('UCdemoChannel0000000001 ');
  await channel.getByRole('textbox', { name: 'Youtube channel id' }).fill('');
  await save(page, channel, 'Youtube Channel successfully updated');
  await backHome(page);
  // The video added by link belongs to the leader's own list, so clearing the channel leaves it in
  // place.
  await expect(page.getByTestId('video-tile')).toHaveText(['Ward video wardWalk001 - YouTube']);
  await expect(page.getByRole('region', { name: 'Latest Youtube feed' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Latest Twitter feed' })).toHaveCount(0);
});
