/*
 * Runs the merchandise flow from storefront to product, cart and checkout, where checkout ends as
 * a chat message to the leader's administrator. The first test uses two people in separate browser
 * contexts and a leader created for the run, and follows the message to the administrator's side.
 * The second uses the demo leader, whose administrator has no browser here, and checks the buyer's
 * side and the database. In both, the buyer is signed in first and then restarted with the wanted
 * leader, because the storefront and the receiver of the order depend on it.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseFirstLeader, freshNumber, phoneAccount, signInByPhone, storedDoc, storedDocs, writeDoc } from './session';

/**
 * This leader has to exist in the back end's data already, with an `Admin` field: the second test
 * reads it but doesn't create it.
 */
const demoLeaderId = 'demoLeader0000000001';

interface Person {
  uid: string;
  token: string;
  name: string;
  page: Page;
}

/** The first-run location prompt comes up shortly after the frame, at every start until a choice is made. */
async function skipLocationPrompt(page: Page) {
  // The click waits for the sheet to appear, so this fails if called when no prompt is due.
  // Waiting for it to go keeps it from covering later taps.
  await page.getByTestId('location-sheet').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('location-sheet')).toHaveCount(0);
}

/** A user signed in by phone in a browser context of their own, up to the main frame. */
async function person(browser: Browser, request: APIRequestContext, name: string): Promise<Person> {
  const number = freshNumber();
  // The account is opened over HTTP to learn its uid and token. Its code is passed on below, so
  // the sign-in on the page waits for a newer one.
  const account = await phoneAccount(request, number);
  // A context of its own has its own localStorage, so the administrator and the buyer can stay
  // signed in side by side.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, number, name, account.code);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await skipLocationPrompt(page);
  return { uid: account.uid, token: account.token, name, page };
}

/** Restarts the app with `leaderUid` as the chosen leader. */
async function chooseLeader(p: Person, leaderUid: string) {
  // The key is written behind the running app's back, so it takes a reload to be picked up.
  // `data-leader` then confirms the change before the test goes on.
  await p.page.evaluate((uid) => localStorage.setItem('CapacitorStorage.leaderUid', uid), leaderUid);
  await p.page.reload();
  await expect(p.page.locator('[data-screen="HomePage"]')).toHaveAttribute('data-leader', leaderUid);
  await skipLocationPrompt(p.page);
}

test.describe('shop', () => {
  test('a buyer adds a product of the leader to the cart and checks out by chat to the leader\'s administrator', async ({ browser, request }) => {
    const admin = await person(browser, request, 'Shop Admin');
    const leaderUid = `shopLeader${Date.now()}`;
    // A leader of its own (no DateTime, so the onboarding grid leaves it out) with one product.
    await writeDoc(admin.token, `leaders/${leaderUid}`, { UID: leaderUid, Name: 'Shop Leader', Photo: '', Admin: admin.uid });
    // The fractional price makes the formatting visible: one piece shows as $249.5, two as $499.0.
    await writeDoc(admin.token, `leaders/${leaderUid}/products/prod1`, {
      title: 'Campaign mug', IsActive: true, description: 'Blue mug', category: '', image: '', admin: admin.uid, IsPublic: false, price: 249.5, UID: 'prod1',
    });

    const buyer = await person(browser, request, 'Buyer');
    await chooseLeader(buyer, leaderUid);
    const page = buyer.page;
    await page.getByRole('button', { name: 'Merchandise' }).click();
    const storefront = page.locator('[data-screen="CartScreen"]');
    await expect(storefront.getByText('Explore')).toBeVisible();
    // The demo storefront: categories with SVG pictures, and its products in both rows.
    await expect(storefront.getByTestId('categories').getByRole('button').first()).toBeVisible();
    await storefront.getByTestId('categories').getByRole('button').first().click();
    await expect(storefront.locator('[data-title="Popular"]').getByTestId('product-card').first()).toBeVisible();

    await storefront.locator('[data-title="Popular"]').getByRole('button', { name: 'See All' }).click();
    const list = page.locator('[data-screen="productListScreen"]');
    await expect(list.getByRole('heading', { name: 'Popular' })).toBeVisible();
    // The leader has one product, so the card can be tapped below without filtering by title.
    await expect(list.getByTestId('product-card')).toHaveCount(1);
    await list.getByTestId('product-card').click();

    const details = page.locator('[data-screen="DetailsScreen"]');
    await expect(details.getByTestId('details-price')).toHaveText('$249.5');
    // The same product is added twice on purpose: the cart below still has one row at the price of
    // a single piece, so a repeated add doesn't raise the quantity. The first toast must be gone
    // before the second add, or its text would satisfy the second check.
    for (let i = 0; i < 2; i++) {
      await details.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page.getByTestId('toast')).toHaveText('product added');
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
    }
    await details.getByRole('button', { name: 'Cart', exact: true }).click();

    const cart = page.locator('[data-screen="AddToCart"]');
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    await expect(cart.getByTestId('cart-total')).toHaveText('Total Amount:  $249.5');
    // The total is the amount due, and follows the quantity.
    await cart.getByRole('button', { name: 'Increase' }).click();
    // 2 × 249.5 = 499.0, and the next increase gives 3 × 249.5 = 748.5.
    await expect(cart.getByTestId('cart-total')).toHaveText('Total Amount:  $499.0');
    await cart.getByRole('button', { name: 'Increase' }).click();
    await expect(cart.getByTestId('quantity')).toHaveText('3');
    await expect(cart.getByTestId('cart-total')).toHaveText('Total Amount:  $748.5');
    await cart.getByRole('button', { name: 'Post' }).click();

    const conversation = page.locator('[data-screen="ChatDetailScreen"]');
    await expect(conversation.locator('header')).toContainText('Shop Admin');
    await expect(conversation.getByText('Quantity: 3')).toBeVisible();

    // The administrator sees the message in the conversation with the buyer.
    const room = admin.uid < buyer.uid ? `${admin.uid}_${buyer.uid}` : `${buyer.uid}_${admin.uid}`;
    // Opens the conversation as a tapped notification would: both keys are set before the hook is
    // called. The room id puts the smaller uid first, so both sides arrive at the same one; `a1`
    // and `b2` give `a1_b2` whoever asks. The values are passed as an argument because the
    // function runs in the page and can't see the test's variables.
    await admin.page.evaluate(
      ({ sender, room }) => {
        localStorage.setItem('CapacitorStorage.lastNotificationUserID', sender);
        localStorage.setItem('CapacitorStorage.lastNotificationRoom', room);
        window.patronNotificationTap!('10');
      },
      { sender: buyer.uid, room },
    );
    const adminSide = admin.page.locator('[data-screen="ChatDetailScreen"]');
    await expect(adminSide.locator('header')).toContainText('Buyer');
    await expect(adminSide.getByText('Campaign mug')).toBeVisible();
    await expect(adminSide.getByText('Quantity: 3')).toBeVisible();
    // The message gives the price of one piece next to the quantity, not the cart's total of
    // $748.5.
    await expect(adminSide.getByText('Amount: $249.5')).toBeVisible();

    // Back in the cart: empty, and a second "Post" sends nothing more.
    await conversation.getByRole('button', { name: 'Back' }).first().click();
    await expect(cart.getByTestId('cart-row')).toHaveCount(0);
    await expect(cart.getByTestId('cart-total')).toHaveText('Total Amount:  $0.0');
    await cart.getByRole('button', { name: 'Post' }).click();
    // There is nothing to wait for when no message is expected, so a fixed pause gives an unwanted
    // one time to arrive before the count. The one message found is the first checkout's.
    await page.waitForTimeout(500);
    expect(await storedDocs(`chat_room/${room}/chat_list`, buyer.uid)).toHaveLength(1);
    await expect(page.locator('[data-screen="ChatDetailScreen"]')).toHaveCount(0);
  });

  test("on a fresh start, a checkout to the demo leader reaches its administrator, who has never signed in", async ({ browser, request }) => {
    const buyer = await person(browser, request, 'Demo Buyer');
    await chooseLeader(buyer, demoLeaderId);
    const page = buyer.page;
    await page.getByRole('button', { name: 'Merchandise' }).click();
    const storefront = page.locator('[data-screen="CartScreen"]');
    await storefront.locator('[data-title="Popular"]').getByRole('button', { name: 'See All' }).click();
    // Picked by title, so the test doesn't depend on how many products the demo leader has.
    await page.locator('[data-screen="productListScreen"]').getByTestId('product-card').filter({ hasText: 'Campaign mug' }).click();
    const details = page.locator('[data-screen="DetailsScreen"]');
    await details.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.getByTestId('toast')).toHaveText('product added');
    await details.getByRole('button', { name: 'Cart', exact: true }).click();
    await page.locator('[data-screen="AddToCart"]').getByRole('button', { name: 'Post' }).click();

    const conversation = page.locator('[data-screen="ChatDetailScreen"]');
    await expect(conversation.getByText('Quantity: 1')).toBeVisible();
    // Read from the leader's document, so the expected receiver follows the back end's data and
    // isn't repeated here.
    const adminUid = (await storedDoc(`leaders/${demoLeaderId}`))!.Admin as string;
    await expect(conversation).toHaveAttribute('data-receiver', adminUid);
    // Checking out also leaves the administrator in the buyer's contact list, still unaccepted.
    expect(await storedDoc(`user/${buyer.uid}/friend_list/${adminUid}`, buyer.uid)).toMatchObject({ UID: adminUid, Accept: false });
  });
});
