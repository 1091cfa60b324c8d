/*
 * Supplies the message texts for the language code `es`, one field for each key of the interface
 * it implements. Leaving out a key fails the type check, so a key added to the interface has to be
 * added here too. The class has no constructor or methods: creating an instance is all it takes to
 * read the texts.
 */
import type { AppLocalizations } from './app_localizations';

/** The Spanish (es) catalogue: the English texts but for `next`, `sendOtpMsg`, `charcha`. The app never selects it. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly account = 'Account';
  readonly addPatron = 'Add Patron';
  readonly chat = 'Chat';
  readonly choose = 'Choose';
  readonly close = 'Close';
  readonly control = 'Control Panel';
  readonly deleteAccount = 'Delete account';
  /**
   * The two trailing spaces belong to the text and separate it from whatever follows on the same
   * line.
   */
  readonly dontReceiveOTP = "Didn't receive the OTP?  ";
  readonly enterMobile = 'Enter Mobile Number';
  readonly enterName = 'Enter your Name';
  readonly finish = 'Finish';
  readonly grating = 'Get Started Now';
  readonly home = 'Home';
  readonly languageType = 'Language';
  readonly loadingChat = 'Loading past conversations...';
  readonly loginRegister = 'Login / Register';
  readonly loginWith = 'Log in with';
  readonly manageBannerImage = 'Manage Banner Image';
  readonly manageNewsCollect = 'Manage News Collection';
  readonly managePatron = 'Manage Patron';
  readonly managePost = 'Manage Post';
  readonly managePostAdmin = 'Manage Post Admin';
  readonly manageProduct = 'Manage Product';
  readonly manageProductCat = 'Manage Product Category';
  readonly manageSocialMedia = 'Manage Social Media';
  readonly manageVideo = 'Manage Video';
  readonly next = 'Próxima';
  readonly otpSentTo = 'OTP send to';
  readonly patron = 'patron';
  readonly postAdminLocation = 'Post Admin Location';
  readonly privacy = 'Privacy';
  readonly profileSetting = 'Profile Setting';
  readonly selectPatron = 'Select Patron';
  readonly sendOtpMsg = 'हम आपको एक (OTP) भेजेंगे';
  /**
   * A different key from `sendOtpMsg` above, despite the similar name; the two texts are not
   * interchangeable.
   */
  readonly sentOTP = 'Send OTP';
  readonly shop = 'Merchandise';
  readonly singOut = 'Sign out';
  readonly skip = 'Skip';
  /**
   * The leading spaces are part of the text.
   */
  readonly typeHere = '  type message here...';
  readonly unlockFeature = 'Unlock this feature';
  readonly users = 'Users';

  // Not shown by any screen.
  readonly charcha = 'Charcha';
  readonly ontv = 'ON TV';
  readonly talkhour = 'TALK HOUR';
  readonly meetchief = 'MEET THE CHIEF';
  readonly exam = 'EXAM FORUM';
}
