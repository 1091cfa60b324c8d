/**
 * The rows a post-administrator list shows: those whose name holds the search
 * text (case aside; an empty search shows all), never the signed-in user's own.
 */
export function visibleUsers<T extends { UID: string; Name: string }>(users: readonly T[], search: string, selfUid: string): T[] {
  const needle = search.toLowerCase();
  return users.filter((user) => user.UID !== selfUid && user.Name.toLowerCase().includes(needle));
}
