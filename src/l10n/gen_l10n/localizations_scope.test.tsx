import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LocaleProvider, LocaleProviderContext } from '../locale_provider';
import { AppLocalizations } from './app_localizations';
import { LocalizationsScope } from './localizations_scope';

function Title() {
  return <h1>{AppLocalizations.of().languageType}</h1>;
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
    deviceLanguages = languages;
    window.dispatchEvent(new Event('languagechange'));
  });

afterEach(() => vi.restoreAllMocks());

describe('LocalizationsScope', () => {
  it('follows the device languages until a language is chosen, then the choice only', () => {
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => deviceLanguages);
    deviceLanguages = ['fr-FR', 'de'];
    const provider = renderScope();
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
    expect(document.documentElement.lang).toBe('en');

    changeDeviceLanguages(['fr-FR', 'mr-IN', 'hi']);
    expect(screen.getByRole('heading')).toHaveTextContent('इंग्रजी');

    act(() => provider.setLocale({ languageCode: 'ta' }));
    expect(screen.getByRole('heading')).toHaveTextContent('மொழி');
    changeDeviceLanguages(['bn']);
    expect(screen.getByRole('heading')).toHaveTextContent('மொழி');
    expect(document.documentElement.lang).toBe('ta');
  });

  it('AppLocalizations.of fails loudly outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow('outside a LocalizationsScope');
  });
});
