/*
 * Drives the banner screen as its user would, through its buttons, and checks the outcome in the
 * database rather than only on screen. Each test starts from a new backend that holds leader l1,
 * with u1 as both its Admin and the signed-in user. Existing banners are seeded before rendering,
 * and later states are read back from the leader's banner_images collection.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ManageBannerPost, noBannerPictureText } from './manage_banner_screen';

let backend: TestBackend;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1' });
});
afterEach(() => backend.dispose());

const user = new UserData('98765', 'u1');
const banner = async () => (await getDoc(doc(backend.db, 'leaders', 'l1', 'banner_images', 'b'))).data();

it('refuses to publish without a picture', async () => {
  const toasts = recordToasts();
  renderInApp(<ManageBannerPost user={user} leaderUid="l1" isLeaderAdmin />);
  expect(await screen.findByText('No post has added, please Create post')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Add Banner' }));
  expect(screen.getByRole('heading')).toHaveTextContent('Create Banner');
  fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
  // Checked without waiting, so the refusal has to come during the click itself.
  expect(toasts.messages).toEqual([noBannerPictureText]);
  expect((await getDocs(collection(backend.db, 'leaders', 'l1', 'banner_images'))).size).toBe(0);
  toasts.stop();
});

it('"Private" writes only IsPublic; "Public" also dates the banner anew', async () => {
  // One second after the epoch, so that a date set during the test is surely later.
  const old = Timestamp.fromMillis(1_000);
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'banner_images', 'b'), { Title: 'Sale', Photo: '', IsPublic: true, publishedAt: old });
  renderInApp(<ManageBannerPost user={user} leaderUid="l1" isLeaderAdmin />);
  const row = within(await screen.findByTestId('managed-row'));
  fireEvent.click(row.getByRole('radio', { name: 'Private' }));
  // Waiting for this write keeps the two changes apart, and the unchanged date shows that going
  // private leaves publishedAt alone.
  await waitFor(async () => expect(await banner()).toMatchObject({ IsPublic: false, publishedAt: old }));
  fireEvent.click(row.getByRole('radio', { name: 'Public' }));
  await waitFor(async () => expect((await banner())?.IsPublic).toBe(true));
  expect(((await banner())?.publishedAt as Timestamp).toMillis()).toBeGreaterThan(old.toMillis());
});
