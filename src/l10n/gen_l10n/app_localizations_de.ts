import { AppLocalizationsEn } from './app_localizations_en';

/** The German (de) catalogue: the English texts but for `choose`, `manageVideo`. The app never selects it. */
export class AppLocalizationsDe extends AppLocalizationsEn {
  override readonly choose = 'चुनें';
  override readonly manageVideo = 'Select Patron';
}
