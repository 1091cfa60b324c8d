import { config } from '../../config';
import { localBackendBase } from '../backend';
import { standinPaths } from '../../../core/standins';

/**
 * The addresses of the outside services, from the settings; an empty setting
 * means the local back end's stand-in.
 */
export function serviceAddresses(settings = config, local = localBackendBase()) {
  const trim = (s: string) => s.replace(/\/+$/, '');
  return {
    videoPlatformOrigin: trim(settings.videoPlatformOrigin || local + standinPaths.video),
    videoThumbnailHost: trim(settings.videoThumbnailHost || local.replace(/^[a-z]+:\/\//i, '') + standinPaths.thumbnails),
    microblogApiBase: trim(settings.microblogApiBase || local + standinPaths.microblogApi),
    microblogStatusLinkPrefix: settings.microblogStatusLinkPrefix || `${local}${standinPaths.microblogWeb}/demo/status/`,
  };
}
