import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsMr } from './app_localizations_mr';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';

/** Every catalogue but English's, by language code: one chunk, loaded by catalogues.ts. */
export const otherCatalogues: Readonly<Record<string, new () => AppLocalizations>> = {
  ar: AppLocalizationsAr,
  bn: AppLocalizationsBn,
  de: AppLocalizationsDe,
  es: AppLocalizationsEs,
  hi: AppLocalizationsHi,
  mr: AppLocalizationsMr,
  ta: AppLocalizationsTa,
  te: AppLocalizationsTe,
};
