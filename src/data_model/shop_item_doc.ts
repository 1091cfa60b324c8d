import { firestore } from '../platform/backend';
import { collection, onSnapshot, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { readString } from './doc_fields';

/**
 * One storefront product at `shop/{id}`. The collection is maintained outside
 * the app; every document must carry `title`, `image` and a numeric `price`.
 */
export interface ShopItemDoc {
  id: string;
  title: string;
  /** Picture URL. */
  image: string;
  price: number;
  /** The product's id; the document id when the document has none. */
  UID: string;
}

/**
 * Whether a stored product can be shown by the shop: a text `title` and
 * `image` and a finite numeric `price`. A product that cannot is logged with
 * what it lacks, so that malformed data is found rather than shown as "$NaN".
 */
export function isShowableProduct(path: string, data: DocumentData): boolean {
  const bad = (['title', 'image', 'price'] as const).filter((key) =>
    key === 'price' ? typeof data.price !== 'number' || !Number.isFinite(data.price) : typeof data[key] !== 'string',
  );
  if (bad.length > 0) console.warn(`${path} skipped: missing or malformed ${bad.join(', ')}`);
  return bad.length === 0;
}

/** The storefront product, or null for one that cannot be shown. */
export function readShopItem(id: string, data: DocumentData): ShopItemDoc | null {
  if (!isShowableProduct(`shop/${id}`, data)) return null;
  return { id, title: data.title as string, image: data.image as string, price: data.price as number, UID: readString(data.UID) || id };
}

/** Live storefront products that can be shown, in the database's order. */
export function watchShopItems(next: (items: ShopItemDoc[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(
    collection(db, 'shop'),
    (snapshot) => next(snapshot.docs.flatMap((d) => readShopItem(d.id, d.data()) ?? [])),
    error,
  );
}
