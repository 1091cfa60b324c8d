import { startTestServer } from '../server/auth/test_server';
import { graphStandinState } from '../server/standins/graph';
import { microblogStandinState } from '../server/standins/microblog';
import { standinRoutes } from '../server/standins/routes';
import { standinSettings } from '../server/standins/settings';
import { standinPaths } from '../core/standins';

/** The local stand-ins for the outside services on a free port, with the settings they accept. */
export async function startStandins() {
  const server = await startTestServer(standinRoutes);
  return {
    ...server,
    settings: standinSettings(),
    microblogApiBase: server.url + standinPaths.microblogApi,
    videoPlatformOrigin: server.url + standinPaths.video,
    /** The Graph API's base address, ending with "/". */
    graphApiBase: `${server.url}${standinPaths.graphApi}/`,
    graph: graphStandinState(server.ctx),
    microblog: microblogStandinState(server.ctx),
  };
}
