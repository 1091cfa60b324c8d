/*
 * Checks the message catalogues and the way they are looked up. The first group compares each
 * language's class with the English one, which serves as the reference for the set of keys, and
 * pins selected texts exactly. The second group goes through the lookup function and the delegate:
 * supported and unsupported locales, and loading on demand. One test there empties the store of
 * loaded catalogues and fills it again through `prepare`, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, lookupAppLocalizations, type AppLocalizations as Catalogue } from './app_localizations';
import { forgetCataloguesForTesting } from './catalogues';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsMr } from './app_localizations_mr';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';

/**
 * `satisfies` checks that every entry is a catalogue class yet keeps the literal language codes,
 * so the tables below can index by code with full type checking.
 */
const catalogues = {
  ar: AppLocalizationsAr,
  bn: AppLocalizationsBn,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  hi: AppLocalizationsHi,
  mr: AppLocalizationsMr,
  ta: AppLocalizationsTa,
  te: AppLocalizationsTe,
} satisfies Record<string, new () => Catalogue>;

// A catalogue that lacks keys does not type-check.
// @ts-expect-error missing keys
class Incomplete implements Catalogue {
  /**
   * With only one key the class breaks the interface, and the directive above expects that error.
   * If the interface ever accepted it, the unused directive would itself fail the type check.
   */
  readonly account = 'Account';
}
// Counts as a use of the class, which otherwise exists only for the type check.
void Incomplete;
// Every key is a property of the interface (a key typed here that the interface lacks fails too).
const someKeys: (keyof Catalogue)[] = ['account', 'dontReceiveOTP', 'singOut', 'typeHere', 'charcha', 'exam'];

/**
 * Sorted, so that two catalogues declaring the same keys in a different order still compare equal.
 */
const keysOf = (c: object) => Object.keys(c).sort();

describe('catalogues', () => {
  const englishKeys = keysOf(new AppLocalizationsEn());

  it('English holds 46 keys, each a text', () => {
    // Adding or removing a key means changing this number as well as every language's class.
    expect(englishKeys).toHaveLength(46);
    expect(englishKeys).toEqual(expect.arrayContaining(someKeys));
    for (const value of Object.values(new AppLocalizationsEn())) expect(typeof value).toBe('string');
  });

  it.each(Object.entries(catalogues))('%s holds exactly the English keys, none empty', (_code, Cls) => {
    const catalogue = new Cls();
    expect(keysOf(catalogue)).toEqual(englishKeys);
    // Trimming makes a text of spaces alone fail, while spaces or line breaks around real words
    // still pass.
    for (const value of Object.values(catalogue)) expect(value.trim()).not.toBe('');
  });

  it.each([
    ['en', 'dontReceiveOTP', "Didn't receive the OTP?  "],
    ['en', 'typeHere', '  type message here...'],
    ['en', 'shop', 'Merchandise'],
    ['en', 'singOut', 'Sign out'],
    ['en', 'otpSentTo', 'OTP send to'],
    ['en', 'patron', 'patron'],
    ['hi', 'dontReceiveOTP', 'OTP प्राप्त नहीं हुआ?   '],
    ['hi', 'home', 'होम्'],
    // The single code point U+095C, not the NFC pair U+0921 U+093C.
    ['hi', 'next', 'आगे ब\u095Cे'],
    ['hi', 'charcha', 'चर्चा'],
    ['hi', 'ontv', 'टीवी पर'],
    ['mr', 'languageType', 'इंग्रजी'],
    ['mr', 'manageBannerImage', 'बॅनर मला करा'],
    ['mr', 'typeHere', '  येथे संदेश टाइप करा...'],
    ['mr', 'charcha', 'Charcha'],
    ['bn', 'next', 'প্রক্সিমা'],
    ['bn', 'dontReceiveOTP', 'ওটিপি পাননি?  '],
    ['bn', 'account', 'হিসাব'],
    ['ta', 'deleteAccount', 'கணக்கை நீக்குக\n'],
    ['ta', 'next', 'తరువాత'],
    ['ta', 'charcha', 'CHARCHA'],
    ['ta', 'selectPatron', 'தலைவர் தேர்ந்தெடுக்கவும்'],
    ['te', 'enterName', 'మీ పేరు రాయుము, మీ పేరు రాయండి\n'],
    ['te', 'grating', 'ఇప్పుడే ప్రారంభించండి\n'],
    ['te', 'next', 'அடுத்தது'],
    ['te', 'sendOtpMsg', 'हम आपको आक (OTP) భేజెంగే'],
    ['te', 'postAdminLocation', 'பதவி நிர்வாகி இடம்'],
    ['te', 'enterMobile', 'మొబైల్ నంబర్ని నమోదు చేయండ'],
  ] as const)('%s %s', (code, key, text) => {
    // Compares the exact string, so leading and trailing spaces, line ends and code points all
    // count.
    expect(new catalogues[code]()[key]).toBe(text);
  });

  it.each([
    ['ar', { choose: 'चुनें' }],
    ['de', { choose: 'चुनें', manageVideo: 'Select Patron' }],
    ['es', { next: 'Próxima', sendOtpMsg: 'हम आपको एक (OTP) भेजेंगे', charcha: 'Charcha' }],
  ] as const)('%s differs from English in exactly %o', (code, differences) => {
    // The cast widens the fields from their literal types to plain strings, so any key can be
    // compared between the two classes.
    const english = new AppLocalizationsEn() as Catalogue;
    const catalogue = new catalogues[code]() as Catalogue;
    // Keeps only the keys whose text differs from English. For `de` that leaves `choose` and
    // `manageVideo`.
    const differing = Object.fromEntries(
      (Object.keys(english) as (keyof Catalogue)[]).filter((k) => catalogue[k] !== english[k]).map((k) => [k, catalogue[k]]),
    );
    // Fails in both directions: on a difference the table does not list and on a listed one that
    // has gone.
    expect(differing).toEqual(differences);
  });

  it('programme titles: upper-case English, a Hindi title of its own, English elsewhere', () => {
    const en = new AppLocalizationsEn();
    const hi = new AppLocalizationsHi();
    for (const key of ['talkhour', 'meetchief', 'exam'] as const) {
      expect(en[key]).toBe(en[key].toUpperCase());
      expect(hi[key]).not.toBe(en[key]);
      for (const code of ['mr', 'bn', 'ta', 'te', 'ar', 'de', 'es'] as const) expect(new catalogues[code]()[key]).toBe(en[key]);
    }
  });
});

describe('lookupAppLocalizations and the delegate', () => {
  it.each([
    [{ languageCode: 'hi' }, AppLocalizationsHi],
    [{ languageCode: 'hi', countryCode: 'IN' }, AppLocalizationsHi],
    [{ languageCode: 'te', scriptCode: 'Telu', countryCode: 'IN' }, AppLocalizationsTe],
    [{ languageCode: 'es', countryCode: 'MX' }, AppLocalizationsEs],
    [{ languageCode: 'ar' }, AppLocalizationsAr],
  ])('%o gives its language catalogue, a new one each time', (locale, Cls) => {
    const first = lookupAppLocalizations(locale);
    expect(first).toBeInstanceOf(Cls);
    // Each lookup constructs a new instance, so object identity does not tell whether two
    // catalogues are of the same language.
    expect(lookupAppLocalizations(locale)).not.toBe(first);
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    expect(AppLocalizations.delegate.load(locale)).toBeInstanceOf(Cls);
  });

  it.each([
    [{ languageCode: 'fr', countryCode: 'FR' }, '"fr-FR"'],
    [{ languageCode: 'EN' }, '"EN"'],
    [{ languageCode: 'constructor' }, '"constructor"'],
  ])('%o is unsupported and fails to load', (locale, quoted) => {
    // Codes are matched exactly, which rules out "EN". "constructor" shows that a name inherited
    // by every object is not mistaken for a language.
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    // The support check comes before the loaded check, so these locales give this message and not
    // "not loaded yet". The locale is quoted with its country, as in "fr-FR".
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${quoted}\\. Please report .+ maintainers of the message catalogue generator`),
    );
  });

  it('delivers a catalogue whose code is not there yet only once prepared; English is always there', async () => {
    // Drops the loaded catalogues first; otherwise Hindi could already be there from an earlier
    // test and the checks below would fail.
    forgetCataloguesForTesting();
    const hi = { languageCode: 'hi' };
    expect(AppLocalizations.delegate.isLoaded({ languageCode: 'en' })).toBe(true);
    expect(AppLocalizations.delegate.isLoaded(hi)).toBe(false);
    expect(() => lookupAppLocalizations(hi)).toThrow('not loaded yet');
    // Hindi is supported but not loaded, so this call really loads; for a loaded language it would
    // resolve at once.
    await AppLocalizations.delegate.prepare(hi);
    expect(AppLocalizations.delegate.load(hi)).toBeInstanceOf(AppLocalizationsHi);
    // An unsupported locale gives a rejected promise and not a synchronous throw, so callers can
    // handle it where they await.
    await expect(AppLocalizations.delegate.prepare({ languageCode: 'fr' })).rejects.toThrow('unsupported locale "fr"');
  });

  it('never asks to reload', () => {
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });
});
