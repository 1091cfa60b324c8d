/*
 * Walks the leader administration pages as signed-in users and checks the results both on the
 * pages and in the stored documents. The helpers open the hub, leave a named page and send a
 * picture through the picker, whose returned URL is then compared with what rows, feeds and
 * documents hold. The first test creates a leader and follows who may use its panel; the second
 * edits a leader, then a banner and a product. Each test makes its own user and leader, so the
 * lists under that leader start empty and checks that expect a single row hold.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseLeader, freshNumber, newUser, storedDoc, storedDocs, tokenFor, writeDoc } from './session';

/**
 * Read once when the module loads, by a path relative to the working directory. The file name
 * matters too: pickPicture expects to find it again in the download URL.
 */
const picture = { name: 'IMG_0001.png', mimeType: 'image/png', buffer: readFileSync('server/demo/pictures/news_post_1.png') };
const openPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Playwright refuses to click when a locator matches several elements; first() keeps this working
 * on a page that holds more than one Back button.
 */
const back = (page: Page, name: string) => openPage(page, name).getByRole('button', { name: 'Back' }).first().click();

/**
 * Needs a page where the control panel chip is showing, so pages lying over it have to be left
 * first. Returns only once the grid is visible, which lets callers count tiles straight away.
 */
async function openHub(page: Page) {
  await page.getByTestId('control-panel-chip').click();
  const hub = openPage(page, 'ManageAdminScreen');
  await expect(hub.getByTestId('hub-grid')).toBeVisible();
  return hub;
}

/** Picks the test picture through the image picker and waits until the form holds its download URL. */
async function pickPicture(page: Page, form: ReturnType<typeof openPage>, folder: string) {
  await form.getByRole('button', { name: 'Pick a picture' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. It is not awaited here, as nothing would then be left to trigger it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
  await page.getByRole('button', { name: 'Confirm' }).click();
  const tile = form.getByTestId('picture-tile');
  // The object name is the folder, an encoded slash, 20 letters or digits and the original file
  // name, as in "/o/leaders%2F" followed by the id and "_IMG_0001.png?". Until the attribute has
  // this form there is no URL to return.
  await expect(tile).toHaveAttribute('data-picture', new RegExp(`/o/${folder}%2F[A-Za-z0-9]{20}_IMG_0001\\.png\\?`));
  return (await tile.getAttribute('data-picture'))!;
}

test('a user adds a leader with a picture, runs its control panel; another user is kept out', async ({ browser, request }) => {
  // The end of a fresh number sets this name apart from other leaders in the store, which matters
  // because the leader is later looked up by name.
  const leaderName = `Leader ${freshNumber().slice(-6)}`;
  const page = await newUser(browser, request, 'Creator');
  const uid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid'));

  // Add the leader from the hub of the demo leader (administered by somebody else).
  let hub = await openHub(page);
  await expect(hub.locator('[data-testid="text-bar"][data-enabled="false"]')).toHaveCount(9);
  await hub.getByRole('button', { name: 'Add Patron' }).click();
  const form = openPage(page, 'AddPoliticianScreen');
  const leaderPhoto = await pickPicture(page, form, 'leaders');
  await form.getByLabel('Full name').fill(leaderName);
  await form.getByLabel('city').fill('Pune');
  await form.getByRole('button', { name: 'Publish' }).click();
  // The form closing is the sign that publishing has finished; the store is read only after that.
  await expect(form).toHaveCount(0);
  const leader = (await storedDocs('leaders')).find((l) => l.Name === leaderName)!;
  expect(leader).toMatchObject({ Admin: uid, Photo: leaderPhoto, City: 'Pune', IsPublic: true });
  await back(page, 'ManageAdminScreen');

  // Once chosen, its control panel opens every tile for its creator.
  await chooseLeader(page, leaderName);
  hub = await openHub(page);
  await expect(hub.getByTestId('text-bar')).toHaveCount(11);
  await expect(hub.locator('[data-testid="text-bar"][data-enabled="false"]')).toHaveCount(0);

  // Both managers follow the same steps, so one loop covers them. The picture goes to the
  // news_post folder in both cases, for the product category as well.
  for (const [tile, pageName, title] of [
    ['Manage News Collection', 'ManageNewsGroups', 'Town news'],
    ['Manage Product Category', 'ManageProductCategory', 'Caps and mugs'],
  ] as const) {
    await hub.getByRole('button', { name: tile }).click();
    const manager = openPage(page, pageName);
    await expect(manager.getByText('No admin has added, please add')).toBeVisible();
    await manager.getByRole('button', { name: 'Create' }).click();
    const url = await pickPicture(page, manager, 'news_post');
    await manager.getByLabel('title name').fill(title);
    await manager.getByRole('button', { name: 'Publish' }).click();
    // The list was empty before publishing, so this matches one row and needs no filter by title.
    const row = manager.getByTestId('managed-row');
    await expect(row.getByTestId('row-title')).toHaveText(title);
    await expect(row.locator('img')).toHaveAttribute('src', url);
    await back(page, pageName);
  }
  await back(page, 'ManageAdminScreen');
  // Given an array, toHaveText checks the number of chips as well as their text, so a chip from
  // another leader would fail here.
  await expect(page.getByTestId('news-chips').getByRole('button')).toHaveText(['Town news']);
  expect(await storedDocs(`leaders/${leader.UID}/product_category`)).toEqual([expect.objectContaining({ title: 'Caps and mugs', admin: uid })]);

  // Another user sees the gated tiles faded, gets "Not activated", and is refused a direct write.
  const other = await newUser(browser, request, 'Other');
  await chooseLeader(other, leaderName);
  hub = await openHub(other);
  // Of the eleven tiles counted for the creator, nine are closed to this user, which leaves two
  // open.
  await expect(hub.locator('[data-testid="text-bar"][data-enabled="false"]')).toHaveCount(9);
  // A faded tile still takes the click and answers with a message; the check after it makes sure
  // that no page opened as well.
  await hub.getByRole('button', { name: 'Manage News Collection' }).click();
  await expect(other.getByText('Not activated')).toBeVisible();
  await expect(openPage(other, 'ManageNewsGroups')).toHaveCount(0);
  const otherUid = (await other.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;
  // This write goes past the page, so the refusal has to come from the store itself. Naming
  // oneself as Admin of the new document does not help.
  await expect(writeDoc(tokenFor(otherUid), `leaders/${leader.UID}/news_group/intruder`, { Title: 'Mine', Admin: otherUid })).rejects.toMatchObject({ code: 'permission-denied' });
  // The spread keeps the other fields as they were, so the attempt differs from the stored leader
  // in Admin alone. The read that follows confirms that the creator is still in place.
  await expect(writeDoc(tokenFor(otherUid), `leaders/${leader.UID}`, { ...leader, Admin: otherUid })).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await storedDoc(`leaders/${leader.UID}`)).toMatchObject({ Admin: uid });
});

test("a leader's administrator edits the leader, and adds, changes and removes a banner and a product", async ({ browser, request }) => {
  const firstName = `Leader ${freshNumber().slice(-6)}`;
  const newName = `${firstName} Renamed`;
  const page = await newUser(browser, request, 'Editor');
  const uid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid'));

  let hub = await openHub(page);
  await hub.getByRole('button', { name: 'Add Patron' }).click();
  const form = openPage(page, 'AddPoliticianScreen');
  await form.getByLabel('Full name').fill(firstName);
  await form.getByRole('button', { name: 'Publish' }).click();
  await expect(form).toHaveCount(0);
  // The UID is kept from here on because the name is about to change; later reads address the
  // leader by it.
  const leader = (await storedDocs('leaders')).find((l) => l.Name === firstName)!;

  // The leader editor: a new name and picture reach the leader grid.
  await hub.getByRole('button', { name: 'Manage Patron' }).click();
  const leaders = openPage(page, 'ManageLeaderScreen');
  await leaders.getByRole('button', { name: 'Manage' }).click();
  const editor = leaders.getByTestId('leader-editor');
  const leaderPhoto = await pickPicture(page, editor, 'leaders');
  await editor.getByLabel('Full name').fill(newName);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(leaders.getByTestId('row-title')).toHaveText(newName);
  expect(await storedDoc(`leaders/${leader.UID}`)).toMatchObject({ Name: newName, Photo: leaderPhoto, Admin: uid });
  await back(page, 'ManageLeaderScreen');
  await back(page, 'ManageAdminScreen');
  // Choosing by the new name shows that the rename has reached the leader grid, not just the
  // editor's own list.
  await chooseLeader(page, newName);
  await page.getByRole('button', { name: 'Change leader' }).click();
  await expect(page.locator(`[data-testid="leader-tile"][data-uid="${leader.UID}"] img`)).toHaveAttribute('src', leaderPhoto);
  await back(page, 'SelectLeaders');

  // A banner shows in the home feed; its radios and Remove act on the stored banner.
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Manage Banner Image' }).click();
  const banners = openPage(page, 'ManageBannerPost');
  await banners.getByRole('button', { name: 'Add Banner' }).click();
  const bannerPhoto = await pickPicture(page, banners, 'banner');
  await banners.getByLabel('Title').fill('Summer fair');
  await banners.getByRole('button', { name: 'Publish' }).click();
  // This locator outlives the page it was made on: after the manager is closed and opened again
  // below, it finds the new row.
  const bannerRow = banners.getByTestId('managed-row');
  await expect(bannerRow.getByTestId('row-title')).toHaveText('Summer fair');
  await back(page, 'ManageBannerPost');
  await back(page, 'ManageAdminScreen');
  await expect(page.getByTestId('banner').locator('img')).toHaveAttribute('src', bannerPhoto);
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Manage Banner Image' }).click();
  await bannerRow.getByRole('radio', { name: 'Private' }).click();
  await expect(bannerRow.getByRole('radio', { name: 'Private' })).toBeChecked();
  // The radio can change before the write reaches the store, so the stored value is polled. The
  // optional chaining turns an empty list into another try instead of an error.
  await expect.poll(async () => (await storedDocs(`leaders/${leader.UID}/banner_images`))[0]?.IsPublic).toBe(false);
  await bannerRow.getByRole('button', { name: 'Remove' }).click();
  await expect(banners.getByText('No post has added, please Create post')).toBeVisible();
  await back(page, 'ManageBannerPost');

  // A product priced "12" is stored as the number 12 and edited as 12.0.
  await hub.getByRole('button', { name: 'Manage Product', exact: true }).click();
  let products = openPage(page, 'ManageProductsScreen');
  await products.getByRole('button', { name: 'Add Product' }).click();
  const productForm = openPage(page, 'CreateProductScreen');
  const productPhoto = await pickPicture(page, productForm, 'news_post');
  await productForm.getByLabel('Title').fill('Mug');
  await productForm.getByLabel('$ price').fill('12');
  await productForm.getByLabel('Write Something').fill('A mug with the logo');
  await productForm.getByRole('button', { name: 'Publish' }).click();
  await expect(productForm).toHaveCount(0);
  // The leader is new and has no other products, so the first document is the one just published.
  const [product] = await storedDocs(`leaders/${leader.UID}/products`);
  expect(product).toMatchObject({ title: 'Mug', price: 12, image: productPhoto, admin: uid, category: '' });
  expect(typeof product.price).toBe('number');

  // The shop's list of the leader's products shows it at $12.0.
  await back(page, 'ManageAdminScreen');
  await page.getByRole('button', { name: 'Merchandise' }).click();
  // The button is looked up inside the Popular section, so a "See All" belonging to another
  // section cannot be clicked by mistake.
  await page.locator('[data-screen="CartScreen"] [data-title="Popular"]').getByRole('button', { name: 'See All' }).click();
  const shopList = page.locator('[data-screen="productListScreen"]');
  await expect(shopList.getByTestId('product-card')).toContainText('$12.0');
  await expect(shopList.getByTestId('product-card')).toContainText('Mug');
  await shopList.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('bottom-navigation').getByRole('button', { name: 'Home' }).click();
  hub = await openHub(page);

  // Without exact, the name would also match "Manage Product Category", and the click would fail
  // on two matches.
  await hub.getByRole('button', { name: 'Manage Product', exact: true }).click();
  products = openPage(page, 'ManageProductsScreen');
  const productRow = products.getByTestId('managed-row');
  await expect(productRow.locator('img')).toHaveAttribute('src', productPhoto);
  await productRow.getByRole('button', { name: 'Edit' }).click();
  const productEditor = products.getByTestId('product-editor');
  await expect(productEditor.getByLabel('$ price')).toHaveValue('12.0');
  await productEditor.getByLabel('Title').fill('Big mug');
  // A fraction shows that the price is neither rounded nor cut on its way through the form: 12.5
  // has to come back from the store as 12.5.
  await productEditor.getByLabel('$ price').fill('12.5');
  await productEditor.getByRole('button', { name: 'Publish' }).click();
  await expect(productRow.getByTestId('row-title')).toHaveText('Big mug');
  await expect.poll(async () => (await storedDocs(`leaders/${leader.UID}/products`))[0]?.price).toBe(12.5);
  await productRow.getByRole('button', { name: 'Remove' }).click();
  await expect(products.getByText('No post has added, please Create post')).toBeVisible();
});
