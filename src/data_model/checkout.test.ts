import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, type DocumentData } from '../platform/db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { readCartItem, type CartItemDoc } from './cart_item_doc';
import { checkOut, checkoutStops } from './checkout';

const buyer = { uid: 'buyer', name: 'Bela', avatar: 'https://x/b.png', mobile: '+91900' };
let backend: TestBackend;

beforeEach(() => {
  backend = useTestBackend({ uid: buyer.uid });
});
afterEach(() => backend.dispose());

async function seed(docs: Record<string, DocumentData>) {
  for (const [path, data] of Object.entries(docs)) await setDoc(doc(backend.seed, path), data);
}
const cartPath = (id: string) => `leaders/l1/cart_list/${buyer.uid}/list/${id}`;
const cart = {
  [cartPath('a')]: { UID: 'a', IsActive: true, ItemCount: 3, image: 'https://x/a.png', title: 'Mug', price: 10 },
  [cartPath('b')]: { UID: 'b', IsActive: true, ItemCount: 1, image: 'https://x/b.png', title: 'Cap', price: 5.5 },
};
const items = (): CartItemDoc[] => Object.entries(cart).map(([path, data]) => readCartItem(path.split('/').pop()!, data));
const withAdmin = (admin = 'adm') => ({ 'leaders/l1': { UID: 'l1', Admin: admin }, [`user/${admin}`]: { UID: admin, Name: 'Asha', Photo: 'https://x/asha.png' }, ...cart });

const messages = async (room: string) => (await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).docs.map((d) => d.data());
const stored = async (path: string) => (await getDoc(doc(backend.seed, path))).data();
const activeFlags = async () => Promise.all(Object.keys(cart).map(async (p) => (await stored(p))?.IsActive));

describe('checkout', () => {
  it('sends one product message per item, deactivates them and makes the two contacts', async () => {
    await seed(withAdmin());
    const result = await checkOut('l1', buyer, items());
    expect(result).toEqual({ kind: 'sent', receiver: { uid: 'adm', name: 'Asha', photo: 'https://x/asha.png' }, roomId: 'adm_buyer' });
    const sent = await messages('adm_buyer');
    expect(sent.map((m) => [m.Type, m.Title, m.ItemCount, m.Price, m.ProductID, m.SenderUID, m.ReceiverUID]).sort()).toEqual([
      ['product', 'Cap', 1, '$5.5', 'b', 'buyer', 'adm'],
      ['product', 'Mug', 3, '$10.0', 'a', 'buyer', 'adm'],
    ]);
    expect(await activeFlags()).toEqual([false, false]);
    expect(await stored('user/buyer/friend_list/adm')).toEqual({ UID: 'adm', Photo: '', Name: 'Asha', Sender: 'buyer', Accept: false });
    expect(await stored('user/adm/friend_list/buyer')).toEqual({ UID: 'buyer', Photo: 'https://x/b.png', Name: 'Bela', Sender: 'buyer', Accept: false });
  });

  it.each([
    ['the buyer', 'user/buyer/friend_list/adm', 'user/adm/friend_list/buyer'],
    ['the administrator', 'user/adm/friend_list/buyer', 'user/buyer/friend_list/adm'],
  ])('writes only the missing half when %s already has an accepted entry', async (_who, present, missing) => {
    const accepted = { UID: 'x', Photo: '', Name: 'kept', Sender: 'adm', Accept: true };
    await seed({ ...withAdmin(), [present]: accepted });
    await checkOut('l1', buyer, items());
    expect(await stored(present)).toEqual(accepted);
    expect(await stored(missing)).toMatchObject({ Sender: 'buyer', Accept: false });
  });

  it("sends a buyer who administers the leader to their own room, with one entry in their own list", async () => {
    await seed(withAdmin(buyer.uid));
    expect(await checkOut('l1', buyer, items())).toMatchObject({ kind: 'sent', roomId: 'buyer_buyer' });
    expect(await messages('buyer_buyer')).toHaveLength(2);
    expect((await getDocs(collection(backend.seed, 'user', 'buyer', 'friend_list'))).docs.map((d) => d.id)).toEqual(['buyer']);
  });

  it("reaches an administrator without a user document, named and pictured as the leader", async () => {
    await seed({ 'leaders/l1': { UID: 'l1', Admin: 'adm', Name: 'Asha Rao', Photo: 'https://x/leader.png' }, ...cart });
    const result = await checkOut('l1', buyer, items());
    expect(result).toEqual({ kind: 'sent', receiver: { uid: 'adm', name: 'Asha Rao', photo: 'https://x/leader.png' }, roomId: 'adm_buyer' });
    expect((await messages('adm_buyer')).map((m) => m.Receiver)).toEqual(['Asha Rao', 'Asha Rao']);
    expect(await stored('user/buyer/friend_list/adm')).toMatchObject({ Name: 'Asha Rao', Accept: false });
    expect(await stored('user/adm/friend_list/buyer')).toMatchObject({ UID: 'buyer', Sender: 'buyer' });
  });

  it.each([
    ['no leader document', { ...cart }, checkoutStops.noLeader],
    ['a leader without Admin', { 'leaders/l1': { UID: 'l1' }, ...cart }, checkoutStops.noAdmin],
  ])('stops with a reason and writes nothing for %s', async (_case, docs, reason) => {
    await seed(docs);
    expect(await checkOut('l1', buyer, items())).toEqual({ kind: 'stopped', reason });
    expect(await messages('adm_buyer')).toEqual([]);
    expect(await activeFlags()).toEqual([true, true]);
  });

  it('fails as a whole: an item gone from the cart leaves nothing sent, nothing deactivated, no contact written', async () => {
    await seed(withAdmin());
    const gone = readCartItem('gone', { UID: 'gone', IsActive: true, ItemCount: 1, title: 'Old', price: 1 });
    await expect(checkOut('l1', buyer, [...items(), gone])).rejects.toMatchObject({ code: 'not-found' });
    expect(await messages('adm_buyer')).toEqual([]);
    expect(await activeFlags()).toEqual([true, true]);
    expect(await stored('user/buyer/friend_list/adm')).toBeUndefined();
  });
});
