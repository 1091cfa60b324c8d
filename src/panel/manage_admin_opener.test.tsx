/*
 * Importing the opener module alone, with nothing rendered, must give each listed hub chunk a
 * low-priority preload link; the list is set first because the module schedules its prefetch while
 * loading.
 */
import { afterEach, expect, it } from 'vitest';
import { listChunksToPrefetch, preloadLinkFor } from '../../testing/prefetch_list';

let unlist = () => {};
afterEach(() => unlist());

it("fetches the hub's code, without running it, once the opener's page is idle", async () => {
  unlist = listChunksToPrefetch({ '/src/panel/manage_admin_screen.tsx': ['/assets/hub.js', '/assets/text_bar.js'] });
  await import('./manage_admin_opener');
  for (const chunk of ['/assets/hub.js', '/assets/text_bar.js']) expect((await preloadLinkFor(chunk)).fetchPriority).toBe('low');
});
