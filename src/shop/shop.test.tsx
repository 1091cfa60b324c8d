/*
 * Runs the shop's screens against a test back end and checks what the user sees, which toasts
 * appear and what ends up stored. Each test gets a new back end and toast recorder, both released
 * afterwards. Documents are seeded before a screen is rendered; the test then clicks, waits for a
 * toast or a changed text, and reads the stored document back where the write matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, getDoc, setDoc, type DocumentData } from '../platform/db';
import { LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { Product } from '../data_model/product';
import { DetailsScreen } from './details_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { AddToCart } from './add_to_cart';
import { CartScreen } from './cart_screen';

/**
 * The uid matches the one the back end is signed in with below, so this user's own cart may be
 * written.
 */
const user = new UserData('+91900', 'u1', { name: 'Bela' });
let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * The writes are awaited one by one, so all documents are stored before the caller renders
 * anything.
 */
async function seed(docs: Record<string, DocumentData>) {
  for (const [path, data] of Object.entries(docs)) await setDoc(doc(backend.seed, path), data);
}
/**
 * Sets the two fields directly on a real login state, so no login has to be played through; an
 * undefined user stands for a guest.
 */
const session = (leaderUid: string, signedIn: UserData | undefined) => Object.assign(new LoginState(), { leaderUid, user: signedIn });

describe('storefront', () => {
  it('shows whole products only, integer prices with ".0", and turns a guest away from a product', async () => {
    // The second document has neither price nor UID and must not appear. The first has the whole
    // number 5, to show that it is printed as "$5.0".
    await seed({ 'shop/s1': { title: 'Mug', image: '', price: 5, UID: 's1' }, 'shop/s2': { title: 'Broken', image: '' } });
    renderInApp(<CartScreen scaffoldKey={{ current: null }} />, { loginState: session('l1', undefined) });
    // The storefront has two rows with the same items, so checking the first is enough.
    const row = (await screen.findAllByTestId('shop-row'))[0];
    const card = await within(row).findByTestId('product-card');
    expect(within(row).getAllByTestId('product-card')).toHaveLength(1);
    expect(card).toHaveTextContent('$5.0');
    expect(screen.queryByText(/NaN|Broken/)).toBeNull();
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    // One toast comes from the card and one from the cart button; both pass through the same
    // sign-in check.
    expect(toasts.messages).toEqual(['Please login to unlock this feature', 'Please login to unlock this feature']);
  });
});

describe('details and cart', () => {
  const product = new Product('', 'Mug', 12.5, 'p1');

  it('says "product added" only once the write is stored, and shows why a write failed', async () => {
    const { navigator } = renderInApp(<DetailsScreen leaderUid="l1" product={product} user={user} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(toasts.messages).toEqual(['product added']));
    // The cart path is leader, then user, then product id. The user was created with a phone
    // number but no email, which is stored as empty text.
    expect((await getDoc(doc(backend.seed, 'leaders/l1/cart_list/u1/list/p1'))).data()).toMatchObject({ ItemCount: 1, IsActive: true, price: 12.5, phone: '+91900', email: '' });
    navigator.pop();

    // Somebody else's cart is refused by the access rules.
    renderInApp(<DetailsScreen leaderUid="l1" product={product} user={new UserData(undefined, 'u2')} />);
    // The earlier render is not unmounted within this test, so its button could still match; the
    // last match belongs to the screen just rendered.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add to Cart' }).at(-1)!);
    // The first toast is still in the record, so the refused write adds exactly one more, and it
    // is not "product added".
    await waitFor(() => expect(toasts.messages).toHaveLength(2));
    expect(toasts.messages[1]).toMatch(/permission/i);
  });

  it('asks for a leader first, reading nothing, when none is chosen', async () => {
    renderInApp(<AddToCart leaderUid="" user={user} />);
    expect(screen.getByText('Choose a leader first')).toBeInTheDocument();
    // A spinner would mean that the page is waiting for a read, which must not begin without a
    // leader.
    expect(screen.queryByTestId('live-spinner')).toBeNull();
  });

  it('opens a row as a product with its id, so adding it again renews the same document', async () => {
    // Seeded at the very path that "Add to Cart" writes to for this product, so the later click
    // meets an existing document.
    await seed({ 'leaders/l1/cart_list/u1/list/p1': { UID: 'p1', IsActive: true, ItemCount: 3, image: '', title: 'Mug', price: 10 } });
    const { navigator } = renderInApp(<AddToCart leaderUid="l1" user={user} />, { loginState: session('l1', user) });
    const row = await screen.findByTestId('cart-row');
    // 3 pieces at 10 each make 30; one fewer makes the 20 expected below.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Total Amount: $30.0');
    fireEvent.click(within(row).getByRole('button', { name: 'Decrease' }));
    // The row prints the stored quantity, so waiting for 2 also waits for the write and its return
    // through the watch.
    await waitFor(() => expect(within(row).getByTestId('quantity')).toHaveTextContent('2'));
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Total Amount: $20.0');
    fireEvent.click(within(row).getByRole('button', { name: 'Open Mug' }));
    // Lets the pushed details page finish rendering before its button is looked up.
    await act(async () => {});
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(toasts.messages).toEqual(['product added']));
    // The count was 2 before this click. Finding 1, not 3, proves that adding replaces the
    // document instead of raising its count.
    expect((await getDoc(doc(backend.seed, 'leaders/l1/cart_list/u1/list/p1'))).data()).toMatchObject({ ItemCount: 1, UID: 'p1' });
  });
});
