import { firestore } from '../platform/backend';
import { Timestamp, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { addWholeDoc, boolField, deleteListedDoc, optionalBoolField, savePublicFlag, textField, timestampField, watchCollection, type Listed } from './doc_fields';

/**
 * A product category of a leader, at `leaders/{leader uid}/product_category/{id}`;
 * the control panel writes it. Its content keys are lower case; a product
 * names its category by `title`.
 */
export interface ProductCategoryDoc {
  title: string;
  IsActive: boolean;
  description: string;
  /** The picture's URL ("" when none was uploaded); undefined when the key is missing or null. */
  image?: string;
  /** Uid of the author. */
  admin: string;
  /** Undefined when never set. */
  IsPublic?: boolean;
  publishedAt?: Timestamp;
}

export function productCategoryFromData(data: DocumentData): ProductCategoryDoc {
  return {
    title: textField(data, 'title'),
    IsActive: boolField(data, 'IsActive'),
    description: textField(data, 'description'),
    image: data.image === undefined || data.image === null ? undefined : textField(data, 'image'),
    admin: textField(data, 'admin'),
    IsPublic: optionalBoolField(data, 'IsPublic'),
    publishedAt: timestampField(data, 'publishedAt'),
  };
}

const categories = (leaderUid: string) => ['leaders', leaderUid, 'product_category'];

/** Live list of the leader's product categories, ascending by `title` (or in the database's order). */
export function watchProductCategories(
  leaderUid: string,
  order: 'title' | undefined,
  next: (categories: Listed<ProductCategoryDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, categories(leaderUid), order, productCategoryFromData, next, error);
}

/** What the category form fills in. */
export interface NewProductCategory {
  title: string;
  description: string;
  /** The picture's URL, or "". */
  image: string;
  admin: string;
  IsPublic: boolean;
}

/** Writes a new category (automatic id) whole; resolves with its id once stored. */
export function saveProductCategory(leaderUid: string, category: NewProductCategory, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, categories(leaderUid), {
    title: category.title,
    IsActive: true,
    description: category.description,
    image: category.image,
    admin: category.admin,
    IsPublic: category.IsPublic,
    publishedAt: Timestamp.now(),
  });
}

/** Shows (true) or hides (false) one category. */
export function saveProductCategoryPublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...categories(leaderUid), id], isPublic);
}

/** Removes one category; its products and picture stay. */
export function deleteProductCategory(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...categories(leaderUid), id]);
}
