/*
 * Configures the generic titled-item manager for a leader's news collections. The constant maps
 * the manager's neutral item (title, description, picture) to the stored field names and back, and
 * supplies the calls that watch, save and remove; the component adds the one localised text and
 * renders the manager.
 */
import { createElement } from 'react';
import { deleteNewsGroup, saveNewsGroup, saveNewsGroupPublic, watchNewsGroups, type NewsGroupDoc } from '../data_model/news_group_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { CreatePostScreen } from './create_post_screen';
import { TitledItemManager, type TitledItemKind } from './titled_item_manager';

/**
 * `listTitle` is left out because it is localised and is read at render time, while this object is
 * built once on import. The row action hands the collection's title, not its id, to the post form
 * as the category, so posts are tied to a collection by its text.
 */
const newsGroups: Omit<TitledItemKind<NewsGroupDoc>, 'listTitle'> = {
  page: 'ManageNewsGroups',
  createTitle: 'Create News Collection',
  folder: 'news_post',
  watch: (leaderUid, next, error) => watchNewsGroups(leaderUid, 'Title', next, error),
  save: (leaderUid, item) =>
    saveNewsGroup(leaderUid, { Title: item.title, Description: item.description, Photo: item.picture, Admin: item.admin, IsPublic: item.isPublic }),
  savePublic: saveNewsGroupPublic,
  remove: deleteNewsGroup,
  title: (group) => group.Title,
  picture: (group) => group.Photo,
  isPublic: (group) => group.IsPublic,
  missingPicture: 'icon',
  rowAction: { label: 'Add Post', open: (user, leaderUid, title) => createElement(CreatePostScreen, { user, leaderUid, category: title }) },
};

/** The leader's news collections: listed by title, created, shown or hidden, removed; "Add Post" files a new post under one. */
export function ManageNewsGroups({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  return <TitledItemManager kind={{ ...newsGroups, listTitle: l10n.manageNewsCollect }} user={user} leaderUid={leaderUid} />;
}
