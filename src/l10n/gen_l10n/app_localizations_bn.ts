/*
 * Holds the Bengali text of each label as a plain field, with no logic and no inherited defaults.
 * other_catalogues.ts lists the class under the code bn and loadCatalogues() registers it from
 * there, so it arrives in the chunk shared by the catalogues other than English. Because it
 * implements AppLocalizations instead of extending the English class, a text that AppLocalizations
 * requires and this class lacks is a compile error, not an English text on the screen.
 */
import type { AppLocalizations } from './app_localizations';

/** The Bengali (bn) texts. */
export class AppLocalizationsBn implements AppLocalizations {
  readonly account = 'হিসাব';
  readonly addPatron = 'পৃষ্ঠপোষক যোগ করুন';
  readonly chat = 'চ্যাট';
  readonly choose = 'পছন্দ করা';
  readonly close = 'বন্ধ';
  readonly control = 'কন্ট্রোল প্যানেল';
  readonly deleteAccount = 'হিসাব মুছে ফেলা';
  /**
   * The two spaces at the end belong to the value, as in the English text.
   */
  readonly dontReceiveOTP = 'ওটিপি পাননি?  ';
  readonly enterMobile = 'মোবাইল নম্বর লিখুন';
  readonly enterName = 'আপনার নাম প্রবেশ করুন';
  readonly finish = 'শেষ করুন';
  readonly grating = 'এখনই শুরু কর';
  readonly home = 'বাড়ি';
  readonly languageType = 'ভাষা';
  readonly loadingChat = 'অতীতের কথোপকথন লোড হচ্ছে...';
  readonly loginRegister = 'লগইন/রেজিস্টার করুন';
  readonly loginWith = 'দিয়ে লগ ইন করুন';
  readonly manageBannerImage = 'ব্যানার ইমেজ পরিচালনা করুন';
  readonly manageNewsCollect = 'সংবাদ সংগ্রহ পরিচালনা করুন';
  readonly managePatron = 'পৃষ্ঠপোষক পরিচালনা করুন';
  readonly managePost = 'পোস্ট পরিচালনা করুন';
  readonly managePostAdmin = 'পোস্ট অ্যাডমিন পরিচালনা করুন';
  readonly manageProduct = 'পণ্য পরিচালনা করুন';
  readonly manageProductCat = 'পণ্য বিভাগ পরিচালনা করুন';
  readonly manageSocialMedia = 'সোশ্যাল মিডিয়া পরিচালনা করুন';
  readonly manageVideo = 'ভিডিও পরিচালনা করুন';
  readonly next = 'প্রক্সিমা';
  /**
   * Equal to `sentOTP`, so a lookup by this text cannot tell the two fields apart.
   */
  readonly otpSentTo = 'OTP পাঠান';
  readonly patron = 'পৃষ্ঠপোষক';
  readonly postAdminLocation = 'পোস্ট অ্যাডমিন অবস্থান';
  readonly privacy = 'গোপনীয়তা';
  readonly profileSetting = 'প্রোফাইল সেটিং';
  readonly selectPatron = 'পৃষ্ঠপোষক নির্বাচন করুন';
  readonly sendOtpMsg = 'আমরা আপনাকে একটি (OTP) পাঠাব';
  readonly sentOTP = 'OTP পাঠান';
  readonly shop = 'পণ্যদ্রব্য';
  readonly singOut = 'সাইন আউট';
  readonly skip = 'এড়িয়ে যান';
  readonly typeHere = '  এখানে বার্তা লিখুন...';
  readonly unlockFeature = 'এই বৈশিষ্ট্যটি আনলক করুন';
  readonly users = 'ব্যবহারকারীদের';

  // Not shown by any screen.
  readonly charcha = 'Charcha';
  /**
   * This field and the next three repeat the English strings, because nothing is inherited here.
   */
  readonly ontv = 'ON TV';
  readonly talkhour = 'TALK HOUR';
  readonly meetchief = 'MEET THE CHIEF';
  readonly exam = 'EXAM FORUM';
}
