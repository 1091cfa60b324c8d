import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { L10n, deviceLanguageTags, resolveLocale, type Locale } from '../l10n';
import { useWatchLocaleProvider } from '../locale_provider';
import { AppLocalizations, AppLocalizationsContext } from './app_localizations';
import { followingChunks, prefetchChunks, preloadWhenIdle } from '../../ui/prefetch_chunks';
import { PlatformException } from '../../../core/exception';
import { toastPlatformError } from '../../platform/toast/report';

function subscribeToLanguageChanges(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The device languages as one string, so that React can compare it. */
function readDeviceLanguages(): string {
  return deviceLanguageTags().join(',');
}

const english: Locale = L10n.all[0];

/**
 * Provides the message catalogue of the current locale to everything below:
 * the locale chosen in `LocaleProvider`, or, while none is chosen, the device
 * languages resolved against the offered ones (English when none matches).
 * A change of locale only swaps the catalogue; the tree below stays mounted.
 * A catalogue whose code is not there yet is fetched, and the one shown
 * stays until it is (at the start, nothing is drawn until then; a catalogue
 * that cannot be fetched leaves English, and a toast says so).
 */
export function LocalizationsScope({ children }: { children: ReactNode }) {
  const { locale: chosen } = useWatchLocaleProvider();
  const deviceLanguages = useSyncExternalStore(subscribeToLanguageChanges, readDeviceLanguages, readDeviceLanguages);
  const locale = useMemo(
    () => chosen ?? resolveLocale(deviceLanguages === '' ? [] : deviceLanguages.split(','), L10n.all),
    [chosen, deviceLanguages],
  );
  const { delegate } = AppLocalizations;
  const ready = delegate.isLoaded(locale);
  // The locale whose catalogue is drawn: the current one as soon as its code is there.
  const [shown, setShown] = useState<Locale | null>(() => (ready ? locale : null));
  const [, setArrived] = useState(0);
  if (ready && shown !== locale) setShown(locale);

  // The other languages' code is fetched (not run) once the first screen is
  // drawn and idle, before a tap on one of them needs it. From here, after the
  // first screen's own effects, its request comes after the ones they start
  // for the screen that follows (the leader step).
  useEffect(() => preloadWhenIdle(() => prefetchChunks(followingChunks.catalogues)), []);

  useEffect(() => {
    if (ready) return;
    let live = true;
    delegate.prepare(locale).then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => {
        console.error('The catalogue could not be loaded', error);
        if (!live) return;
        setShown((current) => current ?? english);
        // The user sees why the texts stay as they are; a later choice of this language tries again.
        toastPlatformError(new PlatformException('unavailable', `The texts in ${L10n.getLanguage(locale.languageCode)} could not be loaded`));
      },
    );
    return () => {
      live = false;
    };
  }, [delegate, locale, ready]);

  const drawn = ready ? locale : shown;
  const catalogue = useMemo(() => (drawn ? delegate.load(drawn) : null), [delegate, drawn]);

  useLayoutEffect(() => {
    if (drawn) document.documentElement.lang = drawn.languageCode;
  }, [drawn]);

  if (!catalogue) return null;
  return <AppLocalizationsContext value={catalogue}>{children}</AppLocalizationsContext>;
}
