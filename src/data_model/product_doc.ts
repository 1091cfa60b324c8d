import { firestore } from '../platform/backend';
import { collection, onSnapshot, type DocumentData, type Firestore, type Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { readBool, readString, readTime } from './read_fields';
import { isShowableProduct } from './shop_item_doc';

/** One product of a leader's shop, at `leaders/{leader}/products/{UID}`; the control panel writes it. */
export interface ProductDoc {
  id: string;
  title: string;
  IsActive: boolean;
  description: string;
  /** The category's title ("" for none). */
  category: string;
  /** Picture URL ("" for none). */
  image: string;
  /** Uid of the product's creator. */
  admin: string;
  IsPublic: boolean;
  publishedAt: Timestamp | null;
  /** The unit price; 0 when the stored value is not a number. */
  price: number;
  /** The product's id; the document id when the document has none. */
  UID: string;
}

export function readProduct(id: string, data: DocumentData): ProductDoc {
  return {
    id,
    title: readString(data.title),
    IsActive: readBool(data.IsActive),
    description: readString(data.description),
    category: readString(data.category),
    image: readString(data.image),
    admin: readString(data.admin),
    IsPublic: readBool(data.IsPublic),
    publishedAt: readTime(data.publishedAt),
    price: typeof data.price === 'number' && Number.isFinite(data.price) ? data.price : 0,
    UID: readString(data.UID) || id,
  };
}

/**
 * Live products of the leader that the shop can show (a text title and
 * picture and a numeric price; others are logged and left out), in the
 * database's order, whatever their visibility.
 */
export function watchShopProducts(leaderUid: string, next: (products: ProductDoc[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(
    collection(db, 'leaders', leaderUid, 'products'),
    (snapshot) => next(snapshot.docs.filter((d) => isShowableProduct(d.ref.path, d.data())).map((d) => readProduct(d.id, d.data()))),
    error,
  );
}
