/**
 * Where the local back end serves its stand-ins for outside services that
 * cannot be reached from a development machine or the tests.
 */
export const standinPaths = {
  /** The video platform's web site: channel feeds and the embedded player. */
  video: '/standins/video',
  /** The video platform's short links, one per video. */
  videoShortLinks: '/standins/vshort',
  /** The video platform's still images. */
  thumbnails: '/standins/thumbnails',
  /** The microblog's API. */
  microblogApi: '/standins/microblog/api',
  /** The microblog's web pages, one per post. */
  microblogWeb: '/standins/microblog/web',
  /** The social network's Graph API: page posts. */
  graphApi: '/standins/graph/api',
  /** The social network's web pages, one per page post. */
  socialWeb: '/standins/graph/web',
  /** The map's tile server. */
  mapTiles: '/standins/map/tiles',
} as const;

/** The app-only microblog token that the local stand-in accepts by default (a demo value, no secret). */
export const standinBearerToken = 'demo-bearer-token-AAAA';
