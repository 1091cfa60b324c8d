/*
 * Renders the hub against a test backend and checks which tiles show, how they are drawn and what
 * a tap on them does. Each test gets its own backend, signed in as u1, and goes through openHub,
 * which stores the settings document, renders the hub and waits for the flags to arrive. Tiles are
 * then found by the test id of their bars, and opened screens by their data-page attribute. The
 * label groups are joined in grid order to form the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, type DocumentData } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { config } from '../config';
import { ManageAdminScreen } from './manage_admin_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'u1' });
});
afterEach(() => backend.dispose());

const user = new UserData('98765', 'u1');
/**
 * A fixed pause, because without a settings document the grid looks the same before and after the
 * read, so there is no change to wait for; act lets the flags' state update be drawn before the
 * tiles are read.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
const labels = () => screen.getAllByTestId('text-bar').map((tile) => tile.textContent);

/**
 * The document is stored before rendering because the hub reads its flags once, on mount; null
 * stores none.
 */
async function openHub(setting: DocumentData | null, isLeaderAdmin = true) {
  if (setting) await setDoc(doc(backend.seed, 'app_setting', config.appSettingDocumentId), setting);
  const app = renderInApp(<ManageAdminScreen user={user} leaderUid="l1" isLeaderAdmin={isLeaderAdmin} />);
  await settle();
  return app;
}

const always = ['Manage Patron', 'Add Patron'];
const middle = ['Manage Banner Image', 'Manage Video', 'Manage Post Admin', 'Post Admin Location'];
const shop = ['Manage Product', 'Manage Product Category'];
const news = ['Manage News Collection', 'Manage Post'];

describe('ManageAdminScreen', () => {
  // A flag counts only when it is exactly true, so the truthy 'yes' and 1 hide their tiles just as
  // a missing flag does.
  it.each([
    ['no settings document', null, [...always, ...middle, ...shop]],
    ['a document without the flags', { other: true }, [...always, ...middle, ...shop]],
    ['news on, social media off', { news: true, social_media: false }, [...always, ...news, ...middle, ...shop]],
    ['news off, social media on', { news: false, social_media: true }, [...always, ...middle, 'Manage Social Media', ...shop]],
    ['flags that are not booleans', { news: 'yes', social_media: 1 }, [...always, ...middle, ...shop]],
  ])('with %s shows the tiles in order', async (_case, setting, expected) => {
    await openHub(setting);
    expect(labels()).toEqual(expected);
  });

  it('draws each tile with its icon', async () => {
    await openHub({ news: true, social_media: true });
    const icons = screen.getAllByTestId('text-bar').map((tile) => tile.querySelector('svg')?.getAttribute('data-testid'));
    expect(icons).toEqual([
      'AttractionsIcon',
      'AddModeratorSharpIcon',
      'NewspaperOutlinedIcon',
      'PostAddOutlinedIcon',
      'CollectionsIcon',
      'VideoLibraryIcon',
      'GroupAddIcon',
      'PersonPinIcon',
      'OfflineShareIcon',
      'ShoppingCartIcon',
      'CategoryIcon',
    ]);
  });

  // Both sides of the limit: 460 still gives two columns, 461 gives three. The width is set before
  // rendering because the hub reads it on its first render and afterwards only on a resize event.
  it.each([
    [460, '2'],
    [461, '3'],
  ])('lays out a %i-pixel screen in %s columns', async (width, columns) => {
    window.innerWidth = width;
    await openHub(null);
    expect(screen.getByTestId('hub-grid')).toHaveAttribute('data-columns', columns);
  });

  it('for another user fades the gated tiles, which answer "Not activated"; the first two still open', async () => {
    const toasts = recordToasts();
    const { navigator } = await openHub({ news: true, social_media: true }, false);
    const enabled = screen.getAllByTestId('text-bar').map((tile) => tile.getAttribute('data-enabled'));
    // With both flags on there are eleven tiles: two open to everyone and nine gated.
    expect(enabled).toEqual(['true', 'true', ...Array(9).fill('false')]);
    for (const label of ['Manage News Collection', 'Manage Product Category']) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(toasts.messages).toEqual(['Not activated', 'Not activated']);
    expect(navigator.stack).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Add Patron' }));
    await waitFor(() => expect(document.querySelector('[data-page="AddPoliticianScreen"]')).not.toBeNull());
    toasts.stop();
  });

  it.each([
    ['Manage Patron', 'ManageLeaderScreen', { user: 'u1' }],
    ['Manage News Collection', 'ManageNewsGroups', { user: 'u1', leader: 'l1' }],
    ['Manage Post', 'ManagePostScreen', { user: 'u1', leader: 'l1', admin: 'true' }],
    ['Manage Banner Image', 'ManageBannerPost', { user: 'u1', leader: 'l1', admin: 'true' }],
    ['Manage Social Media', 'ManageSocialMedia', { user: 'u1', leader: 'l1' }],
    ['Manage Product', 'ManageProductsScreen', { user: 'u1', leader: 'l1', admin: 'true' }],
    ['Manage Product Category', 'ManageProductCategory', { user: 'u1', leader: 'l1' }],
  ])('for the administrator "%s" opens %s with its arguments', async (label, page, args) => {
    await openHub({ news: true, social_media: true });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
    const opened = document.querySelector(`[data-page="${page}"]`)!;
    // Only the attributes named in the row are compared, so a row lists just the arguments its
    // screen is given.
    expect(Object.fromEntries(Object.keys(args).map((key) => [key, opened.getAttribute(`data-${key}`)]))).toEqual(args);
  });
});
