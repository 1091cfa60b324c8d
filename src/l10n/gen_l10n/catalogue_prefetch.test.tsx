import { afterEach, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

afterEach(() => {
  document.getElementById('following-chunks')?.remove();
  document.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
});

it("fetches the other languages' code, without running it, once the first screen is drawn and idle", async () => {
  vi.resetModules();
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = 'following-chunks';
  list.textContent = JSON.stringify({ '/src/l10n/gen_l10n/other_catalogues.ts': ['/assets/other_catalogues.js'] });
  document.body.appendChild(list);
  const [{ LocalizationsScope }, { LocaleProvider, LocaleProviderContext }] = await Promise.all([import('./localizations_scope'), import('../locale_provider')]);
  render(
    <LocaleProviderContext.Provider value={new LocaleProvider()}>
      <LocalizationsScope>
        <p>first screen</p>
      </LocalizationsScope>
    </LocaleProviderContext.Provider>,
  );
  await vi.waitFor(() => expect(document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href$="/assets/other_catalogues.js"]')?.fetchPriority).toBe('low'), {
    timeout: 2000,
  });
});
