/**
 * Orderings that the app's screens ask for, by collection id. The server makes
 * their indexes at start, because a reader who is not signed in may use an
 * index but not cause a new one. Add the ordered queries of guest screens here.
 */
export const appIndexes: ReadonlyArray<{ collection: string; field: string }> = [
  { collection: 'leaders', field: 'DateTime' },
  // The home feed's news chips and the news list.
  { collection: 'news_group', field: 'Title' },
  { collection: 'news_group', field: 'publishedAt' },
  { collection: 'news_post', field: 'publishedAt' },
];
