import { createContext, use } from 'react';
import { localeToString, type Locale } from '../l10n';
import { catalogueLanguages, loadCatalogues, loadedCatalogue } from './catalogues';

/**
 * The app's message catalogue: one fixed text per key, no placeholders.
 * Every language's class implements this interface, so a key missing from a
 * language fails the type check.
 */
export interface AppLocalizations {
  /** Main frame, bottom tab. */
  readonly account: string;
  /** Control panel: hub tile and add-leader form. */
  readonly addPatron: string;
  /** Main frame, bottom tab; chat tab. */
  readonly chat: string;
  /** Onboarding, language step. */
  readonly choose: string;
  /** Language dialogs of the home feed and the account tab. */
  readonly close: string;
  /** Home feed header; account tab; control-panel hub. */
  readonly control: string;
  /** Account tab. */
  readonly deleteAccount: string;
  /** Phone sign-in. */
  readonly dontReceiveOTP: string;
  /** Phone number field. */
  readonly enterMobile: string;
  /** Profile setup. */
  readonly enterName: string;
  /** Profile setup. */
  readonly finish: string;
  /** Onboarding; phone sign-in. */
  readonly grating: string;
  /** Main frame, bottom tab. */
  readonly home: string;
  /** Onboarding; account tab. */
  readonly languageType: string;
  /** Conversation, message list. */
  readonly loadingChat: string;
  /** Guest views of the chat tab and the account tab. */
  readonly loginRegister: string;
  /** Sign-in options. */
  readonly loginWith: string;
  /** Control panel. */
  readonly manageBannerImage: string;
  /** Control panel. */
  readonly manageNewsCollect: string;
  /** Control panel. */
  readonly managePatron: string;
  /** Control panel. */
  readonly managePost: string;
  /** Control-panel hub. */
  readonly managePostAdmin: string;
  /** Control panel. */
  readonly manageProduct: string;
  /** Control panel. */
  readonly manageProductCat: string;
  /** Control panel. */
  readonly manageSocialMedia: string;
  /** Control panel. */
  readonly manageVideo: string;
  /** Onboarding. */
  readonly next: string;
  /** Phone sign-in. */
  readonly otpSentTo: string;
  /** Onboarding. */
  readonly patron: string;
  /** Control panel. */
  readonly postAdminLocation: string;
  /** Account tab and the privacy screen title it passes. */
  readonly privacy: string;
  /** Account tab; profile form. */
  readonly profileSetting: string;
  /** Leader selection page. */
  readonly selectPatron: string;
  /** Phone sign-in. */
  readonly sendOtpMsg: string;
  /** Phone sign-in. */
  readonly sentOTP: string;
  /** Main frame, bottom tab. */
  readonly shop: string;
  /** Account tab. */
  readonly singOut: string;
  /** Sign-in options. */
  readonly skip: string;
  /** Conversation, message input hint. */
  readonly typeHere: string;
  /** Guest views of the chat tab and the account tab. */
  readonly unlockFeature: string;
  /** Chat tab. */
  readonly users: string;

  // Not shown by any screen: a discussion title, a television title and three programme titles.
  readonly charcha: string;
  readonly ontv: string;
  readonly talkhour: string;
  readonly meetchief: string;
  readonly exam: string;
}

/** Loads catalogues for the localizations scope. */
class AppLocalizationsDelegate {
  /** Whether a catalogue exists for the locale's language; country and script play no part. */
  isSupported(locale: Locale): boolean {
    return catalogueLanguages.includes(locale.languageCode);
  }

  /** Whether the catalogue's code is there, so that `load` delivers it at once. */
  isLoaded(locale: Locale): boolean {
    return loadedCatalogue(locale.languageCode) !== undefined;
  }

  /** Fetches the catalogues' code; resolves once `load` delivers the locale's catalogue at once. */
  prepare(locale: Locale): Promise<void> {
    if (!this.isSupported(locale)) return Promise.reject(unsupported(locale));
    return this.isLoaded(locale) ? Promise.resolve() : loadCatalogues();
  }

  /** The catalogue for `locale`, at once (its code must be there: `isLoaded`, `prepare`). */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** Catalogues never change while the app runs, so a new delegate never reloads. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

function unsupported(locale: Locale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'Please report this to the maintainers of the message catalogue generator, ' +
      'with the locale and the list of catalogue languages it was generated with.',
  );
}

/**
 * A new catalogue for the locale's language code (country and script
 * ignored). Its code must be there: English always is, the others once
 * `AppLocalizations.delegate.prepare` has resolved.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (!catalogueLanguages.includes(locale.languageCode)) throw unsupported(locale);
  const Catalogue = loadedCatalogue(locale.languageCode);
  if (!Catalogue) throw new Error(`The catalogue of "${localeToString(locale)}" is not loaded yet; await AppLocalizations.delegate.prepare first.`);
  return new Catalogue();
}

/** The catalogue that the nearest localizations scope provides. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
AppLocalizationsContext.displayName = 'AppLocalizations';

export const AppLocalizations = Object.freeze({
  /**
   * The current catalogue. Call it while a component renders (conditionally
   * too: it reads the context with `use`); the component re-renders with the
   * new catalogue when the locale changes.
   */
  of(): AppLocalizations {
    const catalogue = use(AppLocalizationsContext);
    if (!catalogue) throw new Error('AppLocalizations.of() was called outside a LocalizationsScope');
    return catalogue;
  },
  delegate: new AppLocalizationsDelegate(),
});
