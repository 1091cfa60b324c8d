/*
 * Tests which catalogue LocalizationsScope draws as the device languages, the chosen locale and
 * the loaded code change. `Title` reads one text through the context, and its heading shows which
 * language is in force. The loaded catalogues are module state shared by the tests, so those about
 * missing code first forget them and afterEach loads them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { forgetCataloguesForTesting, loadCatalogues } from './catalogues';
import { LocaleProvider, LocaleProviderContext } from '../locale_provider';
import { AppLocalizations } from './app_localizations';
import { LocalizationsScope } from './localizations_scope';
import { recordToasts } from '../../screen_test_utils';

/**
 * Collects the text of every render, so that a language drawn only for a moment is noticed too.
 */
let drawn: string[] = [];
function Title() {
  const text = AppLocalizations.of().languageType;
  drawn.push(text);
  return <h1>{text}</h1>;
}

function renderScope(provider = new LocaleProvider()) {
  render(
    <LocaleProviderContext.Provider value={provider}>
      <LocalizationsScope>
        <Title />
      </LocalizationsScope>
    </LocaleProviderContext.Provider>,
  );
  return provider;
}

let deviceLanguages: string[] = [];
const changeDeviceLanguages = (languages: string[]) =>
  act(() => {
    // Set before the event, because the scope reads the languages again when the event arrives.
    deviceLanguages = languages;
    window.dispatchEvent(new Event('languagechange'));
  });

afterEach(async () => {
  vi.restoreAllMocks();
  // Has to precede loadCatalogues() below, whose import would otherwise meet the failing mock
  // again.
  vi.doUnmock('./other_catalogues');
  drawn = [];
  await loadCatalogues();
});

describe('LocalizationsScope', () => {
  it('follows the device languages until a language is chosen, then the choice only', () => {
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => deviceLanguages);
    // German has a catalogue but is not offered, and French has none, so English results.
    deviceLanguages = ['fr-FR', 'de'];
    const provider = renderScope();
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
    expect(document.documentElement.lang).toBe('en');

    // fr-FR matches nothing, and mr-IN comes before hi, so Marathi is drawn.
    changeDeviceLanguages(['fr-FR', 'mr-IN', 'hi']);
    expect(screen.getByRole('heading')).toHaveTextContent('इंग्रजी');

    act(() => provider.setLocale({ languageCode: 'ta' }));
    expect(screen.getByRole('heading')).toHaveTextContent('மொழி');
    changeDeviceLanguages(['bn']);
    expect(screen.getByRole('heading')).toHaveTextContent('மொழி');
    expect(document.documentElement.lang).toBe('ta');
  });

  describe('before the catalogues other than English are there', () => {
    it('draws nothing on a device in one of their languages until it is there, then that language', async () => {
      forgetCataloguesForTesting();
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['hi-IN']);
      renderScope();
      expect(screen.queryByRole('heading')).toBeNull();
      expect(await screen.findByRole('heading')).toHaveTextContent('भाषा');
      // The heading found above is only the final state; this rules out an English render before
      // it.
      expect(drawn).not.toContain('Language');
      expect(document.documentElement.lang).toBe('hi');
    });

    it('keeps the texts shown until the chosen language is there', async () => {
      forgetCataloguesForTesting();
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
      const provider = renderScope();
      // Tamil's code is not there yet, so the scope goes on drawing the English catalogue.
      act(() => provider.setLocale({ languageCode: 'ta' }));
      expect(screen.getByRole('heading')).toHaveTextContent('Language');
      expect(await screen.findByText('மொழி')).toBeInTheDocument();
    });

    it('falls back to English when they cannot be fetched', async () => {
      forgetCataloguesForTesting();
      vi.doMock('./other_catalogues', () => {
        // Makes the dynamic import reject. Nothing has been drawn by then, so the scope takes
        // English instead of keeping an earlier language.
        throw new Error('offline');
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['bn']);
      const toasts = recordToasts();
      renderScope();
      expect(await screen.findByRole('heading')).toHaveTextContent('Language');
      expect(console.error).toHaveBeenCalledWith('The catalogue could not be loaded', expect.anything());
      // The toast names the language by L10n.getLanguage('bn'), not by its code.
      expect(toasts.messages).toEqual(['PlatformException(unavailable, The texts in বাঙালি could not be loaded)']);
      toasts.stop();
    });
  });

  it('AppLocalizations.of fails loudly outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow('outside a LocalizationsScope');
  });
});
