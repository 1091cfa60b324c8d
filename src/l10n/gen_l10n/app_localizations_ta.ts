/*
 * Holds the Tamil text of each label as a constant field. The class is reached by the code ta:
 * other_catalogues.ts exports it under that key, and the map in catalogues.ts returns it after
 * loading. Until then the scope keeps the texts already shown, or draws nothing if there are none.
 * No field is inherited, so a text added to the English class does not appear here by itself.
 */
import type { AppLocalizations } from './app_localizations';

/** The Tamil (ta) texts. */
export class AppLocalizationsTa implements AppLocalizations {
  readonly account = 'கணக்கு';
  readonly addPatron = 'புரவலரைச் சேர்க்கவும்';
  readonly chat = 'அரட்டை';
  readonly choose = 'தேர்வு செய்யவும்';
  readonly close = 'மூடவும்';
  readonly control = 'கட்டுப்பாடு';
  /**
   * The line feed at the end belongs to the value. HTML normally collapses it when drawing, but an
   * exact string comparison has to include it.
   */
  readonly deleteAccount = 'கணக்கை நீக்குக\n';
  readonly dontReceiveOTP = 'OTP பெறவில்லையா?  ';
  readonly enterMobile = 'மொபைல் எண்ணை உள்ளிடவும்';
  readonly enterName = 'உங்கள் பெயரை உள்ளிடவும்';
  readonly finish = 'முடிக்க';
  readonly grating = 'இப்போதே தொடங்குங்கள்';
  readonly home = 'வீடு';
  /**
   * The scope's tests use this exact text to tell that Tamil is drawn, both after a choice of ta
   * and after a later change of the device languages.
   */
  readonly languageType = 'மொழி';
  readonly loadingChat = 'கடந்த உரையாடல்களை ஏற்றுகிறது...';
  readonly loginRegister = 'உள்நுழையவும் / பதிவு செய்யவும்';
  readonly loginWith = 'உடன் உள்நுழைக';
  readonly manageBannerImage = 'பேனர் படத்தை நிர்வகி';
  readonly manageNewsCollect = 'செய்தி சேகரிப்பை நிர்வகிக்கவும்';
  readonly managePatron = 'புரவலரை நிர்வகி';
  readonly managePost = 'இடுகையை நிர்வகிக்கவும்';
  readonly managePostAdmin = 'இடுகை நிர்வாகியை நிர்வகிக்கவும்';
  readonly manageProduct = 'தயாரிப்பை நிர்வகிக்கவும்';
  readonly manageProductCat = 'தயாரிப்பு வகையை நிர்வகிக்கவும்';
  readonly manageSocialMedia = 'சமூக ஊடகங்களை நிர்வகிக்கவும்';
  readonly manageVideo = 'வீடியோவை நிர்வகிக்கவும்';
  readonly next = 'తరువాత';
  /**
   * Equal to `sentOTP`, so the text alone does not identify the field.
   */
  readonly otpSentTo = 'OTP அனுப்பவும்';
  readonly patron = 'புரவலர்';
  readonly postAdminLocation = 'பதவியின் நிர்வாகி இடம்';
  readonly privacy = 'தனியுரிமை';
  readonly profileSetting = 'சுயவிவர அமைப்பு';
  readonly selectPatron = 'தலைவர் தேர்ந்தெடுக்கவும்';
  readonly sendOtpMsg = 'நாங்கள் உங்களுக்கு ஒரு முறை அனுப்புவோம் (OTP)';
  readonly sentOTP = 'OTP அனுப்பவும்';
  readonly shop = 'வணிகப் பொருட்கள்';
  readonly singOut = 'வெளியேறு';
  readonly skip = 'தவிர்க்கவும்';
  readonly typeHere = '  செய்தியை இங்கே தட்டச்சு செய்யவும்...';
  readonly unlockFeature = 'இந்த அம்சத்தைத் திறக்கவும்';
  readonly users = 'பயனர்கள்';

  // Not shown by any screen.
  readonly charcha = 'CHARCHA';
  readonly ontv = 'ON TV';
  readonly talkhour = 'TALK HOUR';
  readonly meetchief = 'MEET THE CHIEF';
  readonly exam = 'EXAM FORUM';
}
