import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The reference catalogue, in order, grouped by the screen that first uses each key.
const CATALOGUE = [
  // Main screen and its tabs
  'addNewBusinessOrAd', 'advanceSearch', 'connect', 'home', 'myAccount',
  // Side drawer and terms heading
  'aboutApp', 'changeLanguage', 'getInTouch', 'myChats', 'shareOurApp', 'signOut',
  'termsConditionsPrivacyPolicy',
  // Language screen
  'iHaveAlreadyRegistered', 'signUpForANewSubscription', 'skip',
  // Home
  'searchByName',
  // Shared: empty lists and failures
  'noResults', 'somethingWentWrong', 'cloudUnreachable',
  // Dealers, filters and dealer page
  'all', 'city', 'contact', 'deliveryRange', 'deliveryService', 'filters', 'locationOnMap',
  'nearby', 'photosOfProductsLink', 'productPhotosOnInstagram', 'region', 'regionCity', 'searchBy',
  'searchFilters', 'selectCity', 'selectRegion', 'socialMedia',
  // Search
  'type', 'youMustSelectRegion',
  // Notices
  'noNotices', 'notices', 'turnOnNotifications',
  // Sign-in and shared form texts
  'didYouForgotThePassword', 'email', 'emailIsRequired', 'enter', 'enterAValidEmailAddress',
  'enterAValidPhoneNumber', 'incorrectEmailOrPassword', 'invalidOtp', 'logIn', 'logInWith',
  'password', 'passwordIsRequired', 'passwordMustBeOfAtleast6CharactersLong', 'phone',
  'phoneIsRequired', 'phoneNumber', 'phoneNumberNotRegistered',
  // Password reset
  'forgotPassword', 'passwordResetLinkSentSuccess', 'send', 'sendPasswordResetLinkTitle',
  // Registration wizard
  'accountAlreadyExists', 'addBusinessLogo', 'adLink', 'adLinkHelper', 'adminAdApprovalNote',
  'adminBusinessApprovalNote', 'adPriceNote', 'adTitle', 'agreeToTermsAndConditions',
  'businessDescription', 'businessDescriptionExample', 'businessName', 'businessNameExample',
  'businessNameRequired', 'chooseFromTheMenu', 'chooseImageFromGallery', 'chooseTheTypeOfAccount',
  'confirmYourPassword', 'createAShopperAccount', 'createDealerAccount', 'dealer',
  'deliveryRangeHint', 'deliveryServiceHint', 'emailInvalid', 'facebook', 'facebookHint',
  'getInTouchIfNoData', 'information', 'instagram', 'instagramHint',
  'instagramLinkMissedDialogText', 'locationMissedDialogText', 'locationOnMapHint', 'mobile',
  'mobileHint', 'next', 'note', 'office', 'officeHint', 'otpDialogTitle', 'passwordConfirmation',
  'passwordDoesNotMatch', 'passwordWeak', 'phoneAlreadyRegistered',
  'pleaseChooseTheTypeYouWantToRegister', 'pleaseEnterAttachments', 'pleaseEnterDetailsOfAd',
  'pleaseEnterTheContactNumbers', 'pleaseEnterYourName', 'pleaseFillInTheFieldsBelow',
  'productPhotos', 'productPhotosHint', 'regionCityRequired', 'register', 'shopper', 'signUpWith',
  'snapchat', 'snapchatHint', 'titleLinkRequired', 'toAdvertiseContactHere', 'twitter',
  'twitterHint', 'website', 'websiteHint', 'whatsapp', 'whatsappHint', 'yourName', 'youtube',
  'youtubeHint',
  // Account settings
  'accountInformationChangeSuccess', 'name', 'requireRecentLogin', 'save',
  // Adding a business or an ad
  'addAdSuccess', 'addBusinessSuccess', 'adTitleAndLinkIsRequired', 'attachments', 'businessLogo',
  'businessTypeRequired', 'chooseLogoFromGallery', 'cityRequired', 'location', 'mobileNumber',
  'officeNumber', 'regionRequired', 'select', 'submit', 'typeOf',
  // Own listings and editing
  'approved', 'changeImageFromGallery', 'changeLocationOnMap', 'changeLogoFromGallery', 'edit',
  'noBusinessesAds', 'notApproved', 'savedSuccess', 'setLocationOnMap', 'whatsappNumber',
  // Chat
  'noChats', 'noMessages', 'writeAMessage', 'messageSending', 'messageNotSent', 'resendMessage',
  'unreadMessages', 'messageFromMe',
  // Dealer page actions and favourites
  'share', 'chatWithOwner', 'addToFavorites', 'removeFromFavorites', 'addedToFavorites',
  'removedFromFavorites', 'favorites', 'notGiven',
  // Request to register
  'accountRequiredText', 'accountRequiredTitle', 'cancel',
  // Map and dial-code pickers
  'chooseDialCode', 'close', 'confirmLocation', 'dialCode', 'mapOfOman', 'mapPickerHint',
  'mapPickerTitle', 'mapPinOtherWilayat', 'positionOutsideOman', 'positionUnavailable', 'searchCountryOrCode',
  'useMyPosition',
  // Limits of codes, attempts and look-ups
  'tooManyRequests',
  // A new e-mail address to confirm; a picture that could not be uploaded
  'newEmailLinkSent', 'imageUploadFailed', 'imageUploadFailedText', 'tryAgain', 'continueWithoutImage',
  // Lists read a page at a time
  'moreFailed', 'pullToRefresh',
  // A shared listing's address
  'listingUnavailable', 'goToHome',
  // Reporting a listing
  'reportListing', 'reportReason', 'reportReasonWrongInformation', 'reportReasonFraud',
  'reportReasonOffensive', 'reportReasonClosed', 'reportDetails', 'sendReport', 'chooseReportReason',
  'reportSent', 'reportAlreadySent',
];

// Keys whose text may be identical in both languages (numbers, brand names written in Latin
// letters). Arabic writes every brand name in Arabic letters, so none qualifies today.
const SAME_IN_BOTH_LANGUAGES = new Set<string>([]);

const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3]/;

function readRaw(code: string): string {
  return readFileSync(new URL(`../../public/lang/${code}.json`, import.meta.url), 'utf8');
}

// JSON.parse keeps only the last of two equal member names, so count them in the raw text.
function memberNames(raw: string): string[] {
  return [...raw.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => m[1]);
}

const raw = { en: readRaw('en'), ar: readRaw('ar') };
const texts = {
  en: JSON.parse(raw.en) as Record<string, unknown>,
  ar: JSON.parse(raw.ar) as Record<string, unknown>,
};

describe('translation files', () => {
  it('the reference catalogue has 212 distinct keys', () => {
    expect(CATALOGUE).toHaveLength(212);
    expect(new Set(CATALOGUE).size).toBe(212);
  });

  it.each(['en', 'ar'] as const)('%s.json holds exactly the catalogue keys, in order, once each', (code) => {
    expect(Object.keys(texts[code])).toEqual(CATALOGUE);
    expect(memberNames(raw[code])).toEqual(CATALOGUE);
  });

  it.each(['en', 'ar'] as const)('%s.json values are non-empty texts without outer spaces', (code) => {
    for (const key of CATALOGUE) {
      const value = texts[code][key];
      expect(typeof value, key).toBe('string');
      expect((value as string).trim(), key).not.toBe('');
      // Screens join some texts with a space or a number themselves.
      expect(value, key).toBe((value as string).trim());
    }
  });

  it('Arabic texts are in Arabic letters and differ from the English ones', () => {
    for (const key of CATALOGUE) {
      const ar = texts.ar[key] as string;
      expect(ARABIC_LETTER.test(ar), `${key}: ${ar}`).toBe(true);
      if (!SAME_IN_BOTH_LANGUAGES.has(key)) expect(ar, key).not.toBe(texts.en[key]);
    }
  });

  it('English texts hold no Arabic letters', () => {
    for (const key of CATALOGUE) {
      expect(ARABIC_LETTER.test(texts.en[key] as string), key).toBe(false);
    }
  });
});
