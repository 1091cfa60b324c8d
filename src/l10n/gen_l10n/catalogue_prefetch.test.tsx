/*
 * Checks that drawing the scope leads to a low-priority preload link for the chunk of the other
 * catalogues, using a made-up chunk list in place of a built one.
 */
import { afterEach, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { listChunksToPrefetch, preloadLinkFor } from '../../../testing/prefetch_list';

/**
 * Does nothing until the test replaces it, so afterEach can call it in any case.
 */
let unlist = () => {};
afterEach(() => unlist());

it("fetches the other languages' code, without running it, once the first screen is drawn and idle", async () => {
  unlist = listChunksToPrefetch({ '/src/l10n/gen_l10n/other_catalogues.ts': ['/assets/other_catalogues.js'] });
  // Imported here, not at the top, so the list is set before this test requests these modules.
  const [{ LocalizationsScope }, { LocaleProvider, LocaleProviderContext }] = await Promise.all([import('./localizations_scope'), import('../locale_provider')]);
  render(
    <LocaleProviderContext.Provider value={new LocaleProvider()}>
      <LocalizationsScope>
        <p>first screen</p>
      </LocalizationsScope>
    </LocaleProviderContext.Provider>,
  );
  expect((await preloadLinkFor('/assets/other_catalogues.js')).fetchPriority).toBe('low');
});
