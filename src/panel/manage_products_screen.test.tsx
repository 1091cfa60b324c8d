/*
 * Exercises the product list, its in-place editor and the create form against a test backend,
 * checking both the screen and the stored documents. Each test starts with two leaders holding the
 * same products; the signed-in user u1 administers l1 but not l2, so l1 serves the successful
 * writes and l2 the refused ones. Toasts are recorded in order, which lets a test show that a
 * refused form gave exactly the expected messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { collection, doc, getDocs, setDoc, updateDoc } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ManageProductsScreen } from './manage_products_screen';
import { CreateProductScreen, shortDescriptionText } from './create_product_screen';
import { invalidPriceText } from './price';

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1' });
  // Someone else's leader: the signed-in user may read its products but not write them.
  await setDoc(doc(backend.seed, 'leaders', 'l2'), { UID: 'l2', Name: 'Two', Photo: '', Admin: 'u2' });
  // Identical data under both leaders lets openEditor wait for the same rows whichever leader it
  // opens.
  for (const leader of ['l1', 'l2']) {
    await setDoc(doc(backend.seed, 'leaders', leader, 'product_category', 'c'), { title: 'Shoes' });
    await setDoc(doc(backend.seed, 'leaders', leader, 'products', 'p1'), { title: 'Boots', description: 'Warm boots', price: 12, category: 'Shoes', image: '' });
    // Two edge cases in one product: the empty title makes the row show the description, and the
    // lower-case "shoes" must not match the "Shoes" chip.
    await setDoc(doc(backend.seed, 'leaders', leader, 'products', 'p2'), { title: '', description: 'A plain hat', price: 2.5, category: 'shoes', image: '' });
  }
});
// Runs after every test, so neither recorded toasts nor the backend carry over into the next one.
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

const user = new UserData('98765', 'u1');
/**
 * Reads through the signed-in connection, while the fixtures are written through `seed`. The
 * document id is spread in last, so it wins over a stored field named id.
 */
const products = async (leader: string) => (await getDocs(collection(backend.db, 'leaders', leader, 'products'))).docs.map((d) => ({ ...d.data(), id: d.id }) as Record<string, unknown>);
const rowTexts = () => screen.queryAllByTestId('row-title').map((t) => t.textContent);
const type = (scope: ReturnType<typeof within> | typeof screen, label: string, value: string) => fireEvent.input(scope.getByLabelText(label), { target: { value } });

/**
 * Waits for the rows before choosing by position: the empty title sorts first, which puts Boots at
 * index 1. The queries returned are limited to the editor, so its "Title" field or "Publish"
 * button cannot be confused with others on the page.
 */
async function openEditor(leader = 'l1') {
  renderInApp(<ManageProductsScreen user={user} leaderUid={leader} isLeaderAdmin />);
  await waitFor(() => expect(rowTexts()).toEqual(['A plain hat', 'Boots']));
  const boots = screen.getAllByTestId('managed-row')[1];
  fireEvent.click(within(boots).getByRole('button', { name: 'Edit' }));
  return within(await screen.findByTestId('product-editor'));
}

describe('ManageProductsScreen', () => {
  it('filters by exact category; only "All" offers Edit and Remove', async () => {
    renderInApp(<ManageProductsScreen user={user} leaderUid="l1" isLeaderAdmin />);
    await waitFor(() => expect(rowTexts()).toEqual(['A plain hat', 'Boots']));
    fireEvent.click(await screen.findByRole('button', { name: 'Shoes' }));
    // Only Boots is left: the hat's category differs from the chip in its first letter's case.
    expect(rowTexts()).toEqual(['Boots']);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
  });

  it('the editor shows 12 as 12.0 and keeps typed text across a snapshot that left its product alone', async () => {
    const editor = await openEditor();
    // The stored number 12 is shown with one decimal, as text.
    expect(editor.getByLabelText('$ price')).toHaveValue('12.0');
    type(editor, 'Write Something', 'Typed but not saved');
    // Changes the other product, so a new snapshot reaches the list while the editor for p1 is
    // open. The wait for "A hat" proves it arrived before the typed text is checked.
    await updateDoc(doc(backend.seed, 'leaders', 'l1', 'products', 'p2'), { title: 'A hat' });
    await waitFor(() => expect(rowTexts()).toEqual(['A hat', 'Boots']));
    expect(editor.getByLabelText('Write Something')).toHaveValue('Typed but not saved');
  });

  it('the editor updates title, description and price, and refuses a bad price with a message', async () => {
    const editor = await openEditor();
    // Eight characters are one too few for the editor: this click is ignored without a toast,
    // which the single message checked below confirms.
    type(editor, 'Write Something', '8 chars!');
    fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
    // Nine characters pass, so the next click gets as far as the price check.
    type(editor, 'Write Something', 'Nine char');
    // JavaScript's Number would read this as 26; the form must refuse it.
    type(editor, '$ price', '0x1A');
    fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
    expect(toasts.messages).toEqual([invalidPriceText]);
    // Surrounding spaces are accepted: " 7 " is stored as the number 7.
    type(editor, '$ price', ' 7 ');
    type(editor, 'Title', 'Ankle boots');
    fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(toasts.messages).toEqual([invalidPriceText, 'Update Successfully']));
    expect((await products('l1')).find((p) => p.id === 'p1')).toMatchObject({ title: 'Ankle boots', description: 'Nine char', price: 7, category: 'Shoes' });
    // The editor closes some time after the success toast, so the wait is longer than the
    // library's default of one second.
    await waitFor(() => expect(screen.queryByTestId('product-editor')).toBeNull(), { timeout: 3000 });
  });
});

describe('CreateProductScreen', () => {
  it('refuses a short description or a bad price, then writes the product with the price as a number', async () => {
    renderInApp(<CreateProductScreen user={user} leaderUid="l1" category="Shoes" />);
    expect(await screen.findByRole('button', { name: 'Change Category' })).toBeInTheDocument();
    // Ten characters are refused here with a message, and eleven are accepted below; the editor's
    // limit is lower and silent.
    type(screen, 'Write Something', '10 chars!!');
    type(screen, '$ price', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    type(screen, 'Write Something', 'Eleven char');
    // A number followed by letters is refused as a whole, not cut down to 12.
    type(screen, '$ price', '12abc');
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(toasts.messages).toEqual([shortDescriptionText, invalidPriceText]);

    type(screen, '$ price', '12');
    type(screen, 'Title', 'Sandals');
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(toasts.messages.at(-1)).toBe('Publish Successfully'));
    const written = (await products('l1')).find((p) => p.title === 'Sandals');
    expect(written).toMatchObject({ price: 12, category: 'Shoes', image: '', description: 'Eleven char', IsPublic: true, IsActive: true, admin: 'u1' });
    // The product also carries its own document id in UID.
    expect(written?.UID).toBe(written?.id);
  });
});

describe('failed writes show their toast', () => {
  it.each([
    [
      'product form',
      async () => {
        // The form is filled in validly, so the failure can only come from the write to a leader
        // that u1 does not administer.
        renderInApp(<CreateProductScreen user={user} leaderUid="l2" category="" />);
        type(screen, 'Write Something', 'Long enough text');
        type(screen, '$ price', '3');
        fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
      },
    ],
    [
      'product editor',
      async () => {
        // Publishes unchanged values: "Warm boots" has ten characters and the price is valid, so
        // the form's checks pass and the write itself is refused.
        const editor = await openEditor('l2');
        fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
      },
    ],
  ])('%s', async (_name, act) => {
    await act();
    await waitFor(() => expect(toasts.messages).toHaveLength(1));
    // Only the start is matched, leaving the error's code and wording free.
    expect(toasts.messages[0]).toMatch(/^PlatformException\(/);
    // Still the two seeded products: the refused create left nothing behind.
    expect(await products('l2')).toHaveLength(2);
  });
});
