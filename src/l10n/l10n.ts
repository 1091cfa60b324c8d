/** A UI locale: a language code, and optionally a country and a script. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The offered locales and the display names of language codes. */
export class L10n {
  private constructor() {}

  /** The locales the app offers, in the language picker's order. */
  static readonly all: readonly Locale[] = Object.freeze(
    ['en', 'hi', 'mr', 'bn', 'ta', 'te'].map((languageCode) => Object.freeze({ languageCode })),
  );

  /** The display name of a language code (exact match); "English" for en and for any unknown code. */
  static getLanguage(code: string): string {
    switch (code) {
      case 'ar':
        return 'العربية';
      case 'hi':
        return 'हिंदी';
      case 'ta':
        return 'தமிழ்';
      case 'bn':
        return 'বাঙালি';
      case 'mr':
        return 'মারাঠি';
      case 'te':
        return 'তালগু';
      case 'es':
        return 'España';
      case 'de':
        return 'dāniSH';
      default:
        return 'English';
    }
  }
}

/** The locale as a language tag: "en", "en-US", "zh-Hant-TW". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The browser's or device's preferred language tags, most preferred first. */
export function deviceLanguageTags(): string[] {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean);
}

/** The language code of a language tag such as "hi-IN" or "en_US"; undefined for an empty or malformed tag. */
function languageOfTag(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).language;
  } catch {
    return undefined;
  }
}

/**
 * Picks the supported locale for the user's preferred languages, most
 * preferred first: the first preference whose language code matches a
 * supported locale wins (country and script ignored); with no match, the
 * first supported locale.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferred) {
    const language = languageOfTag(tag);
    const match = supported.find((locale) => locale.languageCode === language);
    if (match) return match;
  }
  return supported[0];
}
