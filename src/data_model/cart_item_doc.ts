import { firestore } from '../platform/backend';
import { Timestamp, collection, deleteDoc, doc, onSnapshot, setDoc, updateDoc, type DocumentData, type DocumentReference, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import type { Product } from './product';
import { readBool, readString, readTime } from './doc_fields';

/**
 * One product in one buyer's cart under a leader, at
 * `leaders/{leader}/cart_list/{buyer}/list/{product uid}`: a product has at
 * most one cart document per buyer and leader. The checkout sets `IsActive`
 * false; such documents stay, hidden, until the product is added again.
 */
export interface CartItemDoc {
  id: string;
  user: string;
  UID: string;
  IsActive: boolean;
  /** The quantity; 1 when a document holds none. */
  ItemCount: number;
  image: string;
  title: string;
  /** The unit price; null when the document holds no number. */
  price: number | null;
  phone: string;
  email: string;
  Time: Timestamp | null;
  Leader: string;
  Approve: boolean;
}

export function readCartItem(id: string, data: DocumentData): CartItemDoc {
  const count = data.ItemCount;
  return {
    id,
    user: readString(data.user),
    UID: readString(data.UID) || id,
    IsActive: readBool(data.IsActive),
    ItemCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1,
    image: readString(data.image),
    title: readString(data.title),
    price: typeof data.price === 'number' && Number.isFinite(data.price) ? data.price : null,
    phone: readString(data.phone),
    email: readString(data.email),
    Time: readTime(data.Time),
    Leader: readString(data.Leader),
    Approve: readBool(data.Approve),
  };
}

/** What "Add to Cart" stores: the product, active, quantity 1, and who added it where. */
export function cartItemFields(leaderUid: string, buyer: { uid: string; mobile?: string | null; email?: string | null }, product: Product, now = new Date()): DocumentData {
  return {
    user: buyer.uid,
    UID: product.uid,
    IsActive: true,
    ItemCount: 1,
    image: product.image,
    title: product.title,
    price: product.price,
    phone: buyer.mobile ?? '',
    email: buyer.email ?? '',
    Time: Timestamp.fromDate(now),
    Leader: leaderUid,
    Approve: false,
  };
}

export function cartItemRef(leaderUid: string, buyerUid: string, productUid: string, db: Firestore = firestore()): DocumentReference {
  return doc(db, 'leaders', leaderUid, 'cart_list', buyerUid, 'list', productUid);
}

/** Puts the product into the buyer's cart, replacing whatever document it had there (an inactive one included). */
export function addToCart(leaderUid: string, buyer: { uid: string; mobile?: string | null; email?: string | null }, product: Product, db: Firestore = firestore()): Promise<void> {
  return setDoc(cartItemRef(leaderUid, buyer.uid, product.uid, db), cartItemFields(leaderUid, buyer, product));
}

/** Live documents of the buyer's cart under the leader, active or not, in the database's order. */
export function watchCartItems(leaderUid: string, buyerUid: string, next: (items: CartItemDoc[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(
    collection(db, 'leaders', leaderUid, 'cart_list', buyerUid, 'list'),
    (snapshot) => next(snapshot.docs.map((d) => readCartItem(d.id, d.data()))),
    error,
  );
}

export function saveCartItemCount(leaderUid: string, buyerUid: string, id: string, count: number, db: Firestore = firestore()): Promise<void> {
  return updateDoc(cartItemRef(leaderUid, buyerUid, id, db), { ItemCount: count });
}

export function deleteCartItem(leaderUid: string, buyerUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(cartItemRef(leaderUid, buyerUid, id, db));
}
