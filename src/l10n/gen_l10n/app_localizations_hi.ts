/*
 * Holds the Hindi text of each label as an independent constant; no text is put together from
 * another at run time. Its constructor takes no arguments, as the `Catalogue` type in
 * catalogues.ts demands, and its code is there only once loadCatalogues() has registered it under
 * hi. It does not extend the English class, so it has no English text to fall back on.
 */
import type { AppLocalizations } from './app_localizations';

/** The Hindi (hi) texts. */
export class AppLocalizationsHi implements AppLocalizations {
  readonly account = 'अकाउंट';
  /**
   * The word 'लीडर' recurs in `managePatron`, `patron` and `selectPatron`; each spells it out, so
   * a new wording has to be entered in all four.
   */
  readonly addPatron = 'लीडर जोड़ें';
  readonly chat = 'चैटिंग';
  readonly choose = 'चुनें';
  readonly close = 'बंद करें';
  readonly control = 'कंट्रोल पैनल';
  readonly deleteAccount = 'खाता हटा दो';
  /**
   * Ends in three spaces, where the English text ends in two.
   */
  readonly dontReceiveOTP = 'OTP प्राप्त नहीं हुआ?   ';
  readonly enterMobile = 'मोबाइल नंबर दर्ज करे';
  readonly enterName = 'अपना नाम दर्ज करें';
  readonly finish = 'पूर्णता';
  readonly grating = 'शुरू हो जाओ';
  readonly home = 'होम्';
  /**
   * The scope's test waits for this exact text on a device set to hi-IN.
   */
  readonly languageType = 'भाषा';
  readonly loadingChat = 'पिछली बातचीत लोड हो रही है...';
  readonly loginRegister = 'लॉगिन / रजिस्टर करें';
  readonly loginWith = 'लॉगिन करने के माध्यम';
  readonly manageBannerImage = 'बैनर मैनेज करें';
  readonly manageNewsCollect = 'संग्रह मैनेज करे';
  readonly managePatron = 'लीडर मैनेज करे';
  readonly managePost = 'पोस्ट मैनेज करें';
  readonly managePostAdmin = 'पोस्ट एडमिन मैनेज करें';
  readonly manageProduct = 'प्रोडक्ट मैनेज करे';
  readonly manageProductCat = 'प्रोडक्ट कैटेगरी मैनेज कर';
  readonly manageSocialMedia = 'सोशल मीडिया मैनेज करे';
  readonly manageVideo = 'वीडियो मैनेज करें';
  readonly next = 'आगे बड़े';
  readonly otpSentTo = 'OTP भेज दिया गया है';
  readonly patron = 'लीडर';
  readonly postAdminLocation = 'पोस्ट एडमिन लोकेशन';
  readonly privacy = 'गोपनीयता';
  readonly profileSetting = 'प्रोफाइल सेटिंग';
  readonly selectPatron = 'लीडर चुने';
  readonly sendOtpMsg = 'हम आपको एक (OTP) भेजेंगे';
  readonly sentOTP = 'OTP भेजें';
  readonly shop = 'व्यापार';
  readonly singOut = 'साइन आउट';
  readonly skip = 'आगे बढ़ो';
  readonly typeHere = '  यहां संदेश टाइप करें...';
  readonly unlockFeature = 'सुविधा को अनलॉक करें';
  readonly users = 'यूजर्स';

  // Not shown by any screen.
  readonly charcha = 'चर्चा';
  readonly ontv = 'टीवी पर';
  readonly talkhour = 'बातचीत का घंटा';
  readonly meetchief = 'मुखिया से मिलें';
  readonly exam = 'परीक्षा मंच';
}
