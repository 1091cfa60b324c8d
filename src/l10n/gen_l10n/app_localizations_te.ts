/*
 * Holds the Telugu text of each label as a constant field, without code that runs on use. The key
 * te in other_catalogues.ts is what ties the class to its language; nothing in the class itself
 * names the code. It shares a chunk with the other catalogues except English, so loading any one
 * of them loads this one as well. AppLocalizations sets which fields must exist, and the compiler
 * reports one that is missing.
 */
import type { AppLocalizations } from './app_localizations';

/** The Telugu (te) texts. */
export class AppLocalizationsTe implements AppLocalizations {
  readonly account = 'ఖాతా';
  readonly addPatron = 'పోషకుడిని జోడించండి';
  readonly chat = 'చాట్';
  readonly choose = 'ఎంచుకోండి';
  readonly close = 'దగ్గరగా';
  readonly control = 'నియంత్రణ ప్యానెల్';
  readonly deleteAccount = 'ఖాతాను తొలగించండి';
  /**
   * Keeps the two spaces that end the English text; they belong to the value.
   */
  readonly dontReceiveOTP = 'OTP అందలేదా?  ';
  readonly enterMobile = 'మొబైల్ నంబర్ని నమోదు చేయండ';
  /**
   * Ends in a line feed, as `grating` does, so a comparison with the bare words fails unless the
   * whitespace is normalised first.
   */
  readonly enterName = 'మీ పేరు రాయుము, మీ పేరు రాయండి\n';
  readonly finish = 'ముగించు';
  readonly grating = 'ఇప్పుడే ప్రారంభించండి\n';
  readonly home = 'హోమ్';
  readonly languageType = 'భాష';
  readonly loadingChat = 'గత సంభాషణలను లోడ్ చేస్తోంది...';
  readonly loginRegister = 'లాగిన్ / నమోదు';
  readonly loginWith = 'తో లాగిన్ అవ్వండి';
  readonly manageBannerImage = 'బ్యానర్ చిత్రాన్ని నిర్వహించండి';
  readonly manageNewsCollect = 'వార్తల సేకరణను నిర్వహించండి';
  readonly managePatron = 'పోషకుడిని నిర్వహించండి';
  readonly managePost = 'పోస్ట్ నిర్వహించండి';
  readonly managePostAdmin = 'పోస్ట్ అడ్మిన్ని నిర్వహించండి';
  readonly manageProduct = 'ఉత్పత్తిని నిర్వహించండి';
  readonly manageProductCat = 'ఉత్పత్తి వర్గాన్ని నిర్వహించండి';
  readonly manageSocialMedia = 'సోషల్ మీడియాను నిర్వహించండి';
  readonly manageVideo = 'వీడియోను నిర్వహించండి';
  readonly next = 'அடுத்தது';
  readonly otpSentTo = 'OTP పంపండి';
  readonly patron = 'పోషకుడు';
  readonly postAdminLocation = 'பதவி நிர்வாகி இடம்';
  readonly privacy = 'గోప్యత';
  readonly profileSetting = 'ప్రొఫైల్ సెట్టింగ్';
  readonly selectPatron = 'పోషకుడిని ఎంచుకోండి';
  readonly sendOtpMsg = 'हम आपको आक (OTP) భేజెంగే';
  readonly sentOTP = 'OTPని పంపండి';
  readonly shop = 'సరుకుల';
  readonly singOut = 'సైన్ అవుట్ చేయండి';
  readonly skip = 'దాటవేయి';
  readonly typeHere = '  సందేశాన్ని ఇక్కడ టైప్ చేయండి...';
  readonly unlockFeature = 'ఈ ఫీచర్ి అన్లాక్ చేయండి';
  readonly users = 'వినియోగదారులు';

  // Not shown by any screen.
  readonly charcha = 'Charcha';
  /**
   * From here to `exam` the strings equal the English ones, entered again because this class does
   * not extend AppLocalizationsEn.
   */
  readonly ontv = 'ON TV';
  readonly talkhour = 'TALK HOUR';
  readonly meetchief = 'MEET THE CHIEF';
  readonly exam = 'EXAM FORUM';
}
