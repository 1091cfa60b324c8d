// The live lists that several screens follow, one hook per document kind.
// They sit here rather than in each kind's module so that those modules stay
// free of React and of the UI: the notification service and the stores use them too.
import { useLive, type Live } from '../ui/live';
import { watchAdminList, type AdminListEntry } from './admin_list_doc';
import { watchBannerImages, type BannerImageDoc } from './banner_image_doc';
import type { Listed } from './doc_fields';
import { watchNewsGroups, type NewsGroupDoc } from './news_group_doc';
import { watchNewsPosts, type NewsPostDoc } from './news_post_doc';
import { watchProductCategories, type ProductCategoryDoc } from './product_category_doc';
import { watchUsers, type UserListing } from './user_doc';
import { watchVideos, type VideoDoc } from './video_doc';

/** The leader's news groups, in `order` (stored order when undefined). */
export function useNewsGroups(leaderUid: string, order: 'Title' | 'publishedAt' | undefined): Live<Listed<NewsGroupDoc>[]> {
  return useLive((next, error) => watchNewsGroups(leaderUid, order, next, error), [leaderUid, order]);
}

/** The leader's news posts. */
export function useNewsPosts(leaderUid: string): Live<Listed<NewsPostDoc>[]> {
  return useLive((next, error) => watchNewsPosts(leaderUid, next, error), [leaderUid]);
}

/** The leader's banner images. */
export function useBannerImages(leaderUid: string): Live<Listed<BannerImageDoc>[]> {
  return useLive((next, error) => watchBannerImages(leaderUid, next, error), [leaderUid]);
}

/** The leader's videos. */
export function useVideos(leaderUid: string): Live<Listed<VideoDoc>[]> {
  return useLive((next, error) => watchVideos(leaderUid, next, error), [leaderUid]);
}

/** The leader's post administrators. */
export function useAdminList(leaderUid: string): Live<Listed<AdminListEntry>[]> {
  return useLive((next, error) => watchAdminList(leaderUid, next, error), [leaderUid]);
}

/** Every user of the app. */
export function useUsers(): Live<UserListing[]> {
  return useLive((next, error) => watchUsers(next, error), []);
}

/** The leader's product categories, in `order` (stored order when undefined). */
export function useProductCategories(leaderUid: string, order: 'title' | undefined): Live<Listed<ProductCategoryDoc>[]> {
  return useLive((next, error) => watchProductCategories(leaderUid, order, next, error), [leaderUid, order]);
}
