/*
 * Holds the English text of each label and is the base of the Arabic, German and Spanish
 * catalogues, which override a few fields and inherit the rest. catalogues.ts imports it
 * statically and has it in its map from the start, so these texts need no separate fetch and can
 * stand in when another catalogue fails to load. A changed text here also changes in those three
 * subclasses wherever they do not override it.
 */
import type { AppLocalizations } from './app_localizations';

/** The English (en) texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The `string` annotations are needed: without one, a readonly field has its literal as its
   * type, and a subclass could not override it with another text, as AppLocalizationsDe does with
   * `choose`.
   */
  readonly account: string = 'Account';
  readonly addPatron: string = 'Add Patron';
  readonly chat: string = 'Chat';
  readonly choose: string = 'Choose';
  readonly close: string = 'Close';
  readonly control: string = 'Control Panel';
  readonly deleteAccount: string = 'Delete account';
  readonly dontReceiveOTP: string = "Didn't receive the OTP?  ";
  readonly enterMobile: string = 'Enter Mobile Number';
  readonly enterName: string = 'Enter your Name';
  readonly finish: string = 'Finish';
  readonly grating: string = 'Get Started Now';
  readonly home: string = 'Home';
  /**
   * The scope's tests look for this exact text to recognise that English is drawn.
   */
  readonly languageType: string = 'Language';
  readonly loadingChat: string = 'Loading past conversations...';
  readonly loginRegister: string = 'Login / Register';
  readonly loginWith: string = 'Log in with';
  readonly manageBannerImage: string = 'Manage Banner Image';
  readonly manageNewsCollect: string = 'Manage News Collection';
  readonly managePatron: string = 'Manage Patron';
  readonly managePost: string = 'Manage Post';
  readonly managePostAdmin: string = 'Manage Post Admin';
  readonly manageProduct: string = 'Manage Product';
  readonly manageProductCat: string = 'Manage Product Category';
  readonly manageSocialMedia: string = 'Manage Social Media';
  readonly manageVideo: string = 'Manage Video';
  readonly next: string = 'Next';
  readonly otpSentTo: string = 'OTP send to';
  readonly patron: string = 'patron';
  readonly postAdminLocation: string = 'Post Admin Location';
  readonly privacy: string = 'Privacy';
  readonly profileSetting: string = 'Profile Setting';
  readonly selectPatron: string = 'Select Patron';
  readonly sendOtpMsg: string = 'We will send you one time (OTP)';
  readonly sentOTP: string = 'Send OTP';
  readonly shop: string = 'Merchandise';
  readonly singOut: string = 'Sign out';
  readonly skip: string = 'Skip';
  /**
   * The two leading spaces belong to the value; the other catalogues keep them too.
   */
  readonly typeHere: string = '  type message here...';
  readonly unlockFeature: string = 'Unlock this feature';
  readonly users: string = 'Users';

  // Not shown by any screen.
  readonly charcha: string = 'CHARCHA';
  readonly ontv: string = 'ON TV';
  readonly talkhour: string = 'TALK HOUR';
  readonly meetchief: string = 'MEET THE CHIEF';
  readonly exam: string = 'EXAM FORUM';
}
