/*
 * Checks that setLocale stores and announces a bare offered language code and silently drops
 * everything else. The cases share one helper, which returns a provider with a mock subscriber, so
 * each test reads both the stored value and the notification count.
 */
import { describe, expect, it, vi } from 'vitest';
import { L10n, type Locale } from './l10n';
import { LocaleProvider } from './locale_provider';

/**
 * The initial locale goes in before the subscription, so the listener counts only the calls a test
 * makes itself.
 */
function watched(initial?: Locale) {
  const provider = new LocaleProvider();
  if (initial) provider.setLocale(initial);
  const listener = vi.fn();
  provider.subscribe(listener);
  return { provider, listener };
}

describe('LocaleProvider.setLocale', () => {
  it('starts with no locale', () => {
    expect(new LocaleProvider().locale).toBeUndefined();
  });

  it.each(L10n.all.map((l) => [l.languageCode]))('stores %s and notifies once', (languageCode) => {
    const { provider, listener } = watched();
    provider.setLocale({ languageCode });
    // Compared by value, since the provider keeps the entry from L10n.all rather than the object
    // passed in.
    expect(provider.locale).toEqual({ languageCode });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Locale]>([
    ['Arabic', { languageCode: 'ar' }],
    ['German', { languageCode: 'de' }],
    ['Spanish', { languageCode: 'es' }],
    ['an offered language with a country', { languageCode: 'en', countryCode: 'US' }],
    ['an offered language with a script', { languageCode: 'hi', scriptCode: 'Deva' }],
    ['an unknown language', { languageCode: 'fr' }],
    ['a tag in place of a language code', { languageCode: 'en-US' }],
  ])('ignores %s: no change, no notification', (_name, locale) => {
    // Starting both empty and from "ta" shows that a refused locale neither fills nor clears the
    // stored one.
    for (const initial of [undefined, { languageCode: 'ta' }]) {
      const { provider, listener } = watched(initial);
      provider.setLocale(locale);
      expect(provider.locale).toEqual(initial);
      expect(listener).not.toHaveBeenCalled();
    }
  });

  it('notifies again when the stored language is chosen again', () => {
    const { provider, listener } = watched({ languageCode: 'bn' });
    provider.setLocale({ languageCode: 'bn' });
    provider.setLocale({ languageCode: 'bn' });
    expect(provider.locale).toEqual({ languageCode: 'bn' });
    // Two, not three: the "bn" set by the helper came before the listener.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
