import { firestore } from '../platform/backend';
import { Timestamp, collection, doc, onSnapshot, updateDoc, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { addWholeDoc, deleteListedDoc, optionalBoolField, readBool, readString, readTime, savePublicFlag, watchCollection, type Listed } from './doc_fields';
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

const products = (leaderUid: string) => ['leaders', leaderUid, 'products'];

/** A product as the control panel lists it: `IsPublic` is undefined when never set, so that neither radio shows chosen. */
export type ManagedProduct = Omit<ProductDoc, 'IsPublic'> & { IsPublic?: boolean };

/** Live list of every product of the leader, ascending by `title` (or in the database's order). */
export function watchProducts(
  leaderUid: string,
  order: 'title' | undefined,
  next: (products: Listed<ManagedProduct>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, products(leaderUid), order, (data) => ({ ...readProduct('', data), IsPublic: optionalBoolField(data, 'IsPublic') }), (list) => next(list.map((p) => ({ ...p, UID: p.UID || p.id }))), error);
}

/** Live product document; undefined while it does not exist. */
export function watchProduct(
  leaderUid: string,
  id: string,
  next: (product: ProductDoc | undefined) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    doc(db, 'leaders', leaderUid, 'products', id),
    (snapshot) => next(snapshot.exists() ? readProduct(snapshot.id, snapshot.data()) : undefined),
    error,
  );
}

/** What the product form fills in. */
export interface NewProduct {
  title: string;
  description: string;
  category: string;
  /** The picture's URL, or "". */
  image: string;
  admin: string;
  IsPublic: boolean;
  /** Whole prices are stored as plain numbers; every reader takes any number as a price. */
  price: number;
}

/** Writes a new product (automatic id, repeated in `UID`) whole; resolves with its id once stored. */
export function saveProduct(leaderUid: string, product: NewProduct, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, products(leaderUid), (id) => ({
    title: product.title,
    IsActive: true,
    description: product.description,
    category: product.category,
    image: product.image,
    admin: product.admin,
    IsPublic: product.IsPublic,
    publishedAt: Timestamp.now(),
    price: product.price,
    UID: id,
  }));
}

/** The product editor's change: title, description and price, nothing else. */
export function updateProductDetails(
  leaderUid: string,
  id: string,
  details: Pick<ProductDoc, 'title' | 'description' | 'price'>,
  db: Firestore = firestore(),
): Promise<void> {
  return updateDoc(doc(db, 'leaders', leaderUid, 'products', id), { description: details.description, title: details.title, price: details.price });
}

/** Shows (true) or hides (false) one product. */
export function saveProductPublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...products(leaderUid), id], isPublic);
}

/** Removes one product; its picture stays in the file store. */
export function deleteProduct(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...products(leaderUid), id]);
}
