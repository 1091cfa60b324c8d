/** A UI locale: a language code, and optionally a country and a script. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The offered locales and the display names of language codes. */
export class L10n {
  private constructor() {}

  static readonly all: readonly Locale[] = Object.freeze(
    ['en', 'hi', 'mr', 'bn', 'ta', 'te'].map((languageCode) => Object.freeze({ languageCode })),
  );
}
