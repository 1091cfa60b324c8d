/*
 * Holds the Marathi text of each label as a fixed string, set when the class is instantiated. A
 * device language such as mr-IN, or a choice of mr, leads to this class through the map in
 * catalogues.ts, once the shared chunk has been loaded. The compiler checks the fields against
 * AppLocalizations, and none of them comes from the English class.
 */
import type { AppLocalizations } from './app_localizations';

/** The Marathi (mr) texts. */
export class AppLocalizationsMr implements AppLocalizations {
  readonly account = 'खाते';
  readonly addPatron = 'नेता जोडा';
  readonly chat = 'गप्पा';
  readonly choose = 'निवडा';
  readonly close = 'बंद';
  readonly control = 'नियंत्रण पॅनेल';
  readonly deleteAccount = 'खाते हटवा';
  readonly dontReceiveOTP = 'OTP प्राप्त झाला नाही?  ';
  readonly enterMobile = 'मोबाईल नंबर टाका';
  readonly enterName = 'आपले नांव लिहा';
  readonly finish = 'समाप्त करा';
  readonly grating = 'आता सुरू करा';
  readonly home = 'मुख्यपृष्ठ';
  /**
   * The scope's test expects this exact text once the device languages are fr-FR, mr-IN, hi. Hindi
   * has 'भाषा' here, so the text proves that mr-IN won over the later hi.
   */
  readonly languageType = 'इंग्रजी';
  readonly loadingChat = 'मागील संभाषणे लोड करत आहे...';
  readonly loginRegister = 'लॉगिन/नोंदणी करा';
  readonly loginWith = 'सह लॉग इन करा';
  readonly manageBannerImage = 'बॅनर मला करा';
  readonly manageNewsCollect = 'संग्रह व्यवस्थापित करा';
  readonly managePatron = 'नेता व्यवस्थापित करा';
  readonly managePost = 'पोस्ट व्यवस्थापित करा';
  readonly managePostAdmin = 'पोस्ट एडमिन करा';
  readonly manageProduct = 'प्रोडक्ट माझे करा';
  readonly manageProductCat = 'प्रोडक्ट कॅटेगरी माणूस कर';
  readonly manageSocialMedia = 'सोशल मीडिया मला करा';
  readonly manageVideo = 'व्हिडिओ करा';
  readonly next = 'पुढे';
  readonly otpSentTo = 'वर OTP पाठवा';
  readonly patron = 'नेता';
  readonly postAdminLocation = 'पोस्ट प्रशासक स्थान';
  /**
   * The same string as in the Hindi catalogue, as is `profileSetting`, so neither text can show
   * which of the two languages is drawn.
   */
  readonly privacy = 'गोपनीयता';
  readonly profileSetting = 'प्रोफाइल सेटिंग';
  readonly selectPatron = 'नेता निवडा';
  readonly sendOtpMsg = 'आम्ही तुम्हाला एक (OTP) पाठवू';
  readonly sentOTP = 'OTP पाठवा';
  readonly shop = 'व्यापारी माल';
  readonly singOut = 'साइन आउट करा';
  readonly skip = 'वगळा';
  readonly typeHere = '  येथे संदेश टाइप करा...';
  readonly unlockFeature = 'हे वैशिष्ट्य अनलॉक करा';
  readonly users = 'वापरकर्ते';

  // Not shown by any screen.
  readonly charcha = 'Charcha';
  readonly ontv = 'ON TV';
  readonly talkhour = 'TALK HOUR';
  readonly meetchief = 'MEET THE CHIEF';
  readonly exam = 'EXAM FORUM';
}
