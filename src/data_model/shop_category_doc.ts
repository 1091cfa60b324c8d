import { firestore } from '../platform/backend';
import { collection, onSnapshot, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';

/** One storefront category at `shop_category/{id}`, maintained outside the app. */
export interface ShopCategoryDoc {
  id: string;
  /** Picture URL; an SVG picture when it contains ".svg". */
  image: string;
  title: string;
}

/** The category, or null (logged) for a document without a text `image` or `title`. */
export function readShopCategory(id: string, data: DocumentData): ShopCategoryDoc | null {
  if (typeof data.image !== 'string' || typeof data.title !== 'string') {
    console.warn(`shop_category/${id} skipped: missing or malformed image or title`);
    return null;
  }
  return { id, image: data.image, title: data.title };
}

/** Live storefront categories, in the database's order. */
export function watchShopCategories(next: (categories: ShopCategoryDoc[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(
    collection(db, 'shop_category'),
    (snapshot) => next(snapshot.docs.flatMap((d) => readShopCategory(d.id, d.data()) ?? [])),
    error,
  );
}
