import { firestore } from '../platform/backend';
import { writeBatch, type Firestore } from '../platform/db';
import { pairRoomId, productMessage, type ChatSender } from './chat_message';
import { cartItemRef, type CartItemDoc } from './cart_item_doc';
import { newChatMessageRef } from './chat_message_doc';
import { addMissingFriendEntries } from './friend_entry_doc';
import { readLeader } from './leader_doc';
import { readUserCard } from './user_doc';

/** The leader's administrator as the checkout found them. */
export interface CheckoutReceiver {
  uid: string;
  name: string;
  photo: string;
}

export type CheckoutResult = { kind: 'sent'; receiver: CheckoutReceiver; roomId: string } | { kind: 'stopped'; reason: string };

export const checkoutStops = {
  noLeader: "The leader's record is missing",
  noAdmin: 'The leader has no administrator',
} as const;

/**
 * Sends the cart to the leader's administrator: one product message per item
 * into the pair room of buyer and administrator, each item made inactive, and
 * the halves of the contact pair that are missing, all in one batch, so that
 * either everything is written or nothing. An administrator who has never
 * opened the app has no user document yet: the leader's name and picture
 * stand in for theirs. Stops, writing nothing, when the leader document or its
 * `Admin` is missing. A failed read or commit rejects.
 */
export async function checkOut(leaderUid: string, buyer: ChatSender, items: readonly CartItemDoc[], db: Firestore = firestore(), now = new Date()): Promise<CheckoutResult> {
  const leader = await readLeader(leaderUid, db);
  if (!leader) return { kind: 'stopped', reason: checkoutStops.noLeader };
  if (!leader.Admin) return { kind: 'stopped', reason: checkoutStops.noAdmin };
  const card = (await readUserCard(leader.Admin, db)) ?? { name: leader.Name, photo: leader.Photo };
  const receiver = { uid: leader.Admin, name: card.name, photo: card.photo };
  const roomId = pairRoomId(buyer.uid, receiver.uid);

  const batch = writeBatch(db);
  await addMissingFriendEntries(batch, buyer, { uid: receiver.uid, name: receiver.name, photo: '' }, db);
  for (const item of items) {
    const fields = productMessage(buyer, receiver, { image: item.image, itemCount: item.ItemCount, productId: item.UID, title: item.title, price: item.price ?? 0 }, now);
    batch.set(newChatMessageRef(roomId, db), fields);
  }
  for (const item of items) batch.update(cartItemRef(leaderUid, buyer.uid, item.id, db), { IsActive: false });
  await batch.commit();
  return { kind: 'sent', receiver, roomId };
}
