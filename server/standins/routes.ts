import type { RouteHandler } from '../routes';
import { handleMapTileStandin } from './map_tiles';
import { handleMicroblogStandin } from './microblog';
import { handleVideoStandin } from './video';

/** The stand-ins for the outside services (server/standins/), in the order the server asks them. */
export const standinRoutes: RouteHandler[] = [handleMicroblogStandin, (req, res) => handleVideoStandin(req, res), handleMapTileStandin];
