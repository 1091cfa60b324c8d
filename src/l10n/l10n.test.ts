/*
 * Pins down the offered languages, their display names, and how a list of preferred language tags
 * is resolved to one of them.
 */
import { describe, expect, it } from 'vitest';
import { L10n, resolveLocale } from './l10n';

describe('L10n', () => {
  it('offers en, hi, mr, bn, ta, te, language codes only', () => {
    expect(L10n.all).toEqual(['en', 'hi', 'mr', 'bn', 'ta', 'te'].map((languageCode) => ({ languageCode })));
  });

  // Names need an exact code: 'HI' and 'hi-IN' give English, and so does 'constructor', a property
  // that plain objects inherit.
  it.each([
    ['ar', 'العربية'],
    ['hi', 'हिंदी'],
    ['ta', 'தமிழ்'],
    ['bn', 'বাঙালি'],
    ['mr', 'মারাঠি'],
    ['te', 'তালগু'],
    ['es', 'España'],
    ['de', 'dāniSH'],
    ['en', 'English'],
    ['fr', 'English'],
    ['HI', 'English'],
    ['hi-IN', 'English'],
    ['', 'English'],
    ['constructor', 'English'],
  ])('getLanguage(%j) is %j', (code, name) => {
    expect(L10n.getLanguage(code)).toBe(name);
  });
});

describe('resolveLocale', () => {
  // The first offered language wins, whatever its case, region or separator: fr-FR is passed over
  // and ta_IN gives ta before hi is considered.
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['fr-FR', 'ta_IN', 'hi'], 'ta'],
    [['TE'], 'te'],
    [['mr-Deva-IN'], 'mr'],
    [['fr', 'de-DE', 'ar'], 'en'],
    [['not a tag', 'bn'], 'bn'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, code) => {
    const locale = resolveLocale(preferred, L10n.all);
    // toBe demands the very object from L10n.all, not an equal copy; LocalizationsScope compares
    // locales by identity.
    expect(locale).toBe(L10n.all.find((l) => l.languageCode === code));
  });
});
