import { afterAll, beforeAll } from 'vitest';
import { startTestServer } from '../server/auth/test_server';
import { config } from '../src/config';
import { graphStandinState } from '../server/standins/graph';
import { microblogStandinState } from '../server/standins/microblog';
import { standinRoutes } from '../server/standins/routes';
import { standinSettings } from '../server/standins/settings';
import { standinPaths } from '../core/standins';

/** The local stand-ins for the outside services on a free port, with the settings they accept. */
export async function startStandins() {
  const server = await startTestServer(standinRoutes);
  const settings = standinSettings();
  return {
    ...server,
    settings,
    /** The leader's user-context microblog credentials that the stand-in accepts. */
    microblogUser: {
      apiKey: settings.microblogApiKey,
      apiKeySecret: settings.microblogApiKeySecret,
      accessToken: settings.microblogAccessToken,
      accessTokenSecret: settings.microblogAccessTokenSecret,
    },
    microblogApiBase: server.url + standinPaths.microblogApi,
    videoPlatformOrigin: server.url + standinPaths.video,
    /** The Graph API's base address, ending with "/". */
    graphApiBase: `${server.url}${standinPaths.graphApi}/`,
    graph: graphStandinState(server.ctx),
    microblog: microblogStandinState(server.ctx),
  };
}

export type Standins = Awaited<ReturnType<typeof startStandins>>;

/**
 * The stand-ins for the tests of one file: started before them, stopped after.
 * The object is filled in once they run. With `asAppServices`, the app's
 * service addresses (which default to the local back end's stand-ins) point
 * at them meanwhile.
 */
export function useStandins(options: { asAppServices?: boolean } = {}): Standins {
  const standins = {} as Standins;
  const savedBackendUrl = config.localBackendUrl;
  beforeAll(async () => {
    Object.assign(standins, await startStandins());
    if (options.asAppServices) config.localBackendUrl = standins.url;
  });
  afterAll(async () => {
    config.localBackendUrl = savedBackendUrl;
    await standins.close();
  });
  return standins;
}
