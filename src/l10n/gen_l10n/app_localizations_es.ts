import { AppLocalizationsEn } from './app_localizations_en';

/** The Spanish (es) catalogue: the English texts but for `next`, `sendOtpMsg`, `charcha`. The app never selects it. */
export class AppLocalizationsEs extends AppLocalizationsEn {
  override readonly next = 'Próxima';
  override readonly sendOtpMsg = 'हम आपको एक (OTP) भेजेंगे';
  override readonly charcha = 'Charcha';
}
