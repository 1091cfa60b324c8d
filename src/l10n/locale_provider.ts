/*
 * Keeps one UI locale and notifies subscribers when it is set, and exports the context and hooks
 * that hand it to components.
 */
import { ChangeNotifier, createNotifierContext } from '../platform/change_notifier';
import { L10n, type Locale } from './l10n';

/** The chosen UI locale, absent until the user picks one; kept in memory only. */
export class LocaleProvider extends ChangeNotifier {
  locale: Locale | undefined = undefined;

  setLocale(locale: Locale): void {
    // Country and script must be absent or empty: "en" matches, "en" with "US" finds nothing.
    const offered = L10n.all.find(
      (l) => l.languageCode === locale.languageCode && !locale.countryCode && !locale.scriptCode,
    );
    if (!offered) return;
    // Keeps the frozen list entry, so later changes to the caller's object have no effect.
    this.locale = offered;
    this.notifyListeners();
  }
}

const localeContext = createNotifierContext<LocaleProvider>('LocaleProvider');
export const LocaleProviderContext = localeContext.Context;
export const useLocaleProvider = localeContext.useRead;
export const useWatchLocaleProvider = localeContext.useWatch;
