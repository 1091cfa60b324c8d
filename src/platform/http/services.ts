import { config } from '../../config';
import { localBackendBase } from '../backend';
import { standinBearerToken, standinPaths } from '../../../core/standins';

/**
 * The addresses of the outside services, from the settings; an empty setting
 * means the local back end's stand-in.
 */
export function serviceAddresses(settings = config, local = localBackendBase()) {
  const trim = (s: string) => s.replace(/\/+$/, '');
  const videoPlatformOrigin = trim(settings.videoPlatformOrigin || local + standinPaths.video);
  const bare = (s: string) => trim(s.replace(/^[a-z]+:\/\//i, ''));
  return {
    videoPlatformOrigin,
    /** The video platform's web host and the short-link host, recognised in typed links. */
    videoSiteDomain: bare(settings.videoSiteDomain || videoPlatformOrigin),
    videoShortLinkHost: bare(settings.videoShortLinkHost || local + standinPaths.videoShortLinks),
    /** The stand-in accepts its demo token; a real deployment sets its own. */
    microblogBearerToken: settings.microblogBearerToken || (settings.microblogApiBase ? '' : standinBearerToken),
    videoThumbnailHost: trim(settings.videoThumbnailHost || local.replace(/^[a-z]+:\/\//i, '') + standinPaths.thumbnails),
    microblogApiBase: trim(settings.microblogApiBase || local + standinPaths.microblogApi),
    mapTileUrl: settings.mapTileUrl || `${local}${standinPaths.mapTiles}/{z}/{x}/{y}.png`,
    /** Always ends with "/": ids are appended to it. */
    graphApiBase: `${trim(settings.graphApiBase || local + standinPaths.graphApi)}/`,
    socialNetworkPostLinkPrefix: settings.socialNetworkPostLinkPrefix || `${local}${standinPaths.socialWeb}/`,
    microblogStatusLinkPrefix: settings.microblogStatusLinkPrefix || `${local}${standinPaths.microblogWeb}/demo/status/`,
  };
}
