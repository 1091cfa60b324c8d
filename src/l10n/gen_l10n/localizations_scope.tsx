import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { L10n, resolveLocale } from '../l10n';
import { useWatchLocaleProvider } from '../locale_provider';
import { AppLocalizations, AppLocalizationsContext } from './app_localizations';

function subscribeToLanguageChanges(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's or device's preferred languages, most preferred first, as one string so that React can compare it. */
function readDeviceLanguages(): string {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean).join(',');
}

/**
 * Provides the message catalogue of the current locale to everything below:
 * the locale chosen in `LocaleProvider`, or, while none is chosen, the device
 * languages resolved against the offered ones (English when none matches).
 * A change of locale only swaps the catalogue; the tree below stays mounted.
 */
export function LocalizationsScope({ children }: { children: ReactNode }) {
  const { locale: chosen } = useWatchLocaleProvider();
  const deviceLanguages = useSyncExternalStore(subscribeToLanguageChanges, readDeviceLanguages, readDeviceLanguages);
  const locale = useMemo(
    () => chosen ?? resolveLocale(deviceLanguages === '' ? [] : deviceLanguages.split(','), L10n.all),
    [chosen, deviceLanguages],
  );
  const catalogue = useMemo(() => AppLocalizations.delegate.load(locale), [locale]);

  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return <AppLocalizationsContext value={catalogue}>{children}</AppLocalizationsContext>;
}
