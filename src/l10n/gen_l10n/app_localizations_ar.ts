import { AppLocalizationsEn } from './app_localizations_en';

/** The Arabic (ar) catalogue: the English texts but for `choose`. The app never selects it. */
export class AppLocalizationsAr extends AppLocalizationsEn {
  override readonly choose = 'चुनें';
}
