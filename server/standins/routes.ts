import type { RouteHandler } from '../context';
import { handleGraphStandin } from './graph';
import { handleMapTileStandin } from './map_tiles';
import { handleMicroblogStandin } from './microblog';
import { handleVideoStandin } from './video';

/** The stand-ins for the outside services (server/standins/), in the order the server asks them. */
export const standinRoutes: RouteHandler[] = [handleMicroblogStandin, handleGraphStandin, (req, res) => handleVideoStandin(req, res), handleMapTileStandin];
