/*
 * Describes product categories to the shared TitledItemManager, which does the listing, creating
 * and removing through the functions given here. The table maps the manager's neutral names to the
 * category document's fields, and the component adds the translated title when it renders.
 */
import { createElement } from 'react';
import {
  deleteProductCategory,
  saveProductCategory,
  saveProductCategoryPublic,
  watchProductCategories,
  type ProductCategoryDoc,
} from '../data_model/product_category_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { CreateProductScreen } from './create_product_screen';
import { TitledItemManager, type TitledItemKind } from './titled_item_manager';

/**
 * listTitle is left out of the type because its text comes from AppLocalizations, which is asked
 * during render and not when the module loads.
 */
const categories: Omit<TitledItemKind<ProductCategoryDoc>, 'listTitle'> = {
  page: 'ManageProductCategory',
  createTitle: 'Create Category',
  folder: 'news_post',
  watch: (leaderUid, next, error) => watchProductCategories(leaderUid, 'title', next, error),
  // The names differ on the two sides: the form's `picture` is stored as `image` and `isPublic` as
  // `IsPublic`. The accessors below read them back the same way.
  save: (leaderUid, item) =>
    saveProductCategory(leaderUid, { title: item.title, description: item.description, image: item.picture, admin: item.admin, IsPublic: item.isPublic }),
  savePublic: saveProductCategoryPublic,
  remove: deleteProductCategory,
  title: (category) => category.title,
  picture: (category) => category.image,
  isPublic: (category) => category.IsPublic,
  missingPicture: 'empty',
  rowAction: { label: 'Add Product', open: (user, leaderUid, title) => createElement(CreateProductScreen, { user, leaderUid, category: title }) },
};

/** The leader's product categories: listed by title, created, shown or hidden, removed; "Add Product" starts a product in one. */
export function ManageProductCategory({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  return <TitledItemManager kind={{ ...categories, listTitle: l10n.manageProductCat }} user={user} leaderUid={leaderUid} />;
}
