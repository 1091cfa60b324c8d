/*
 * Tests the language picker together with the real provider and localisation scope, because what
 * matters is how they work together. A tap goes through the picker to the provider's `setLocale`,
 * and the new locale then reaches both the texts and the checked radio. A small screen beside the
 * picker holds a counter, which shows whether a switch keeps mounted components and their state.
 * The device languages are mocked so that the starting language is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LocalizationsScope } from '../l10n/gen_l10n/localizations_scope';
import { LocaleProvider, LocaleProviderContext } from '../l10n/locale_provider';
import { LanguagePickerWidget } from './language_picker_widget';

let mounts = 0;

/** A screen with texts of its own and state that must survive a change of language. */
function Screen() {
  const l10n = AppLocalizations.of();
  const [count, setCount] = useState(0);
  // The empty dependency list makes this run once per mount, not per render. If a language switch
  // remounted the screen, the count would reach 2.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div>
      <h1 data-testid="title">{l10n.selectPatron}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {l10n.next} {count}
      </button>
    </div>
  );
}

/** The shell's arrangement: the locale state above the catalogue's scope, the screens below. */
function renderApp() {
  return render(
    <LocaleProviderContext.Provider value={new LocaleProvider()}>
      <LocalizationsScope>
        <Screen />
        <LanguagePickerWidget />
      </LocalizationsScope>
    </LocaleProviderContext.Provider>,
  );
}

/**
 * Compared verbatim and in order with the radios' values and labels, so a change to the offered
 * languages or their order must be repeated here.
 */
const names = ['English', 'हिंदी', 'মারাঠি', 'বাঙালি', 'தமிழ்', 'তালগু'];
/**
 * Returns a list rather than one name, so that an expectation fails both when no radio is checked
 * and when more than one is.
 */
const checkedName = () => screen.getAllByRole<HTMLInputElement>('radio').filter((r) => r.checked).map((r) => r.value);

beforeEach(() => {
  mounts = 0;
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['hi-IN', 'en-US']);
});
afterEach(() => vi.restoreAllMocks());

describe('LanguagePickerWidget under the catalogue scope', () => {
  // The two differ because the picker reads only the provider's explicit choice and falls back to
  // `en`, while the scope follows the device's `hi-IN`.
  it('shows Hindi on a Hindi device with no choice, while the picker marks English', () => {
    renderApp();
    expect(screen.getByTestId('title')).toHaveTextContent('लीडर चुने');
    expect(document.documentElement.lang).toBe('hi');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(names);
    expect(screen.getAllByRole<HTMLInputElement>('radio').map((r) => r.value)).toEqual(names);
    expect(checkedName()).toEqual(['English']);
  });

  it('switches the texts in place, keeping the state of the screen', () => {
    // The spy sits on the prototype because `renderApp` creates the provider itself. It still
    // calls the real method, so the texts do change.
    const setLocale = vi.spyOn(LocaleProvider.prototype, 'setLocale');
    renderApp();
    // The escape pins the single precomposed code point. The same letter typed as a base plus a
    // dot would look alike but not match.
    fireEvent.click(screen.getByRole('button', { name: 'आगे ब\u095Cे 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'आगे ब\u095Cे 1' }));

    // A tap on the row's name.
    fireEvent.click(screen.getByText('தமிழ்'));
    expect(screen.getByTestId('title')).toHaveTextContent('தலைவர் தேர்ந்தெடுக்கவும்');
    expect(screen.getByRole('button', { name: 'తరువాత 2' })).toBeInTheDocument();
    expect(checkedName()).toEqual(['தமிழ்']);
    expect(document.documentElement.lang).toBe('ta');

    // A tap on a radio chooses once, not once more through its row.
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByTestId('title')).toHaveTextContent('Select Patron');
    expect(screen.getByRole('button', { name: 'Next 2' })).toBeInTheDocument();
    expect(checkedName()).toEqual(['English']);

    // Exactly two calls for two taps: a click on the radio that also bubbled to its row would add
    // a third.
    expect(setLocale.mock.calls).toEqual([[{ languageCode: 'ta' }], [{ languageCode: 'en' }]]);
    expect(mounts).toBe(1);
  });

  it('chooses the selected language again on a tap of its row', () => {
    const setLocale = vi.spyOn(LocaleProvider.prototype, 'setLocale');
    const { container } = renderApp();
    const bengaliRow = container.querySelector<HTMLElement>('[data-language="bn"]')!;
    fireEvent.click(within(bengaliRow).getByText('বাঙালি'));
    // A click on the row itself, outside its name and radio. By now Bengali is already chosen, and
    // so it is for the radio below, which therefore fires no change event; the count of three
    // holds only because clicks do the choosing.
    fireEvent.click(bengaliRow);
    fireEvent.click(within(bengaliRow).getByRole('radio'));
    expect(setLocale).toHaveBeenCalledTimes(3);
    expect(setLocale.mock.calls.every(([l]) => l.languageCode === 'bn')).toBe(true);
    expect(screen.getByTestId('title')).toHaveTextContent('পৃষ্ঠপোষক নির্বাচন করুন');
    expect(checkedName()).toEqual(['বাঙালি']);
  });
});
