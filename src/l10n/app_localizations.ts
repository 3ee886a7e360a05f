import { AppLocalizationsEn } from './app_localizations_en';

/** An interface language: a language code and, optionally, a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The interface languages, in the order of the language picker. Language codes only. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'tr' }),
  Object.freeze({ languageCode: 'ru' }),
  Object.freeze({ languageCode: 'de' }),
]);

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

/** "de" or "de-AT": how a locale is named in messages. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * Every text the app shows in the interface language. Texts with a value in them
 * are operations taking that value; numbers are written in plain decimal digits.
 */
export interface AppLocalizations {
  readonly myProductsTab: string;
  readonly addProductTab: string;
  readonly moreTab: string;
  readonly loginSubtitle: string;
  readonly usernameLabel: string;
  readonly passwordLabel: string;
  readonly forgotPassword: string;
  readonly logIn: string;
  readonly noAccountCreateOne: string;
  readonly requiredError: string;
  readonly createAccount: string;
  readonly confirmPasswordLabel: string;
  readonly emailLabel: string;
  readonly firstNameLabel: string;
  readonly lastNameLabel: string;
  readonly phoneLabel: string;
  readonly passwordTooShort: string;
  readonly passwordsDoNotMatch: string;
  readonly enterValidEmailAddress: string;
  readonly verifyEmailTitle: string;
  verifyEmailMessage(email: string): string;
  readonly verificationCodeLabel: string;
  readonly cancelAction: string;
  readonly resendCode: string;
  readonly verifyAction: string;
  readonly codeIncorrectTryAgain: string;
  readonly newPasswordLabel: string;
  readonly confirmNewPasswordLabel: string;
  readonly resetPasswordTitle: string;
  readonly resetPasswordAction: string;
  readonly sendCode: string;
  readonly resetEmailSubtitle: string;
  readonly resetNewPasswordSubtitle: string;
  readonly passwordResetDone: string;
  readonly changePasswordTitle: string;
  readonly currentPasswordLabel: string;
  readonly passwordChanged: string;
  readonly saveChanges: string;
  readonly editProfileTitle: string;
  readonly profileUpdated: string;
  readonly languageTitle: string;
  readonly languageEnglish: string;
  readonly languageTurkish: string;
  readonly languageRussian: string;
  readonly languageGerman: string;
  readonly logOut: string;
  readonly typeSofa: string;
  readonly typeArmchair: string;
  readonly typeTable: string;
  readonly typeChair: string;
  readonly typeBed: string;
  readonly typeWardrobe: string;
  readonly typeCabinet: string;
  readonly typeBookshelf: string;
  readonly typeDesk: string;
  readonly typeDresser: string;
  readonly typeNightstand: string;
  readonly typeTvUnit: string;
  readonly typeOther: string;
  readonly statusDraft: string;
  readonly statusSubmitted: string;
  readonly statusUnderReview: string;
  readonly statusApproved: string;
  readonly statusRejected: string;
  readonly statusArchived: string;
  readonly statusDeactivated: string;
  readonly moderationHistoryTitle: string;
  readonly loadMoreAction: string;
  readonly retryAction: string;
  readonly myProductsTitle: string;
  itemsCount(count: number): string;
  readonly noProductsYet: string;
  readonly noProductsHint: string;
  pcsCount(quantity: number): string;
  dimensionsCm(length: string, width: string, height: string): string;
  readonly editAction: string;
  readonly deactivateAction: string;
  readonly withdrawAction: string;
  readonly deleteAction: string;
  readonly withdrawConfirmTitle: string;
  withdrawProductContent(name: string): string;
  readonly deactivateConfirmTitle: string;
  deactivateProductContent(name: string): string;
  readonly deleteConfirmTitle: string;
  deleteProductContent(name: string): string;
  readonly productWithdrawnNotice: string;
  readonly deactivationRequestedNotice: string;
  readonly couldntLoadModerationHistory: string;
  moderationDecisionsCount(count: number): string;
  readonly noCommentLeft: string;
  readonly managerFallback: string;
  moderationByManager(name: string): string;
  readonly noDecisionsYet: string;
  readonly noDecisionsHint: string;
  readonly decisionApproved: string;
  readonly decisionRejected: string;
  readonly decisionChangesRequested: string;
  readonly decisionPending: string;
  readonly saveProduct: string;
  readonly colorNameLabel: string;
  readonly colorNameHint: string;
  readonly removeColor: string;
  readonly generatedNameCaption: string;
  readonly namePreviewEmpty: string;
  readonly editProductTitle: string;
  readonly addProductTitle: string;
  readonly addPhotosRange: string;
  readonly productTitleLabel: string;
  readonly unitPriceLabel: string;
  readonly productTypeSection: string;
  readonly ottoCategoryGroupSection: string;
  readonly ottoCategorySection: string;
  readonly attributesSection: string;
  readonly colorsSection: string;
  readonly addLeastOneColor: string;
  readonly fillEveryColorName: string;
  readonly addColor: string;
  readonly addAnotherColor: string;
  readonly dimensionsSection: string;
  readonly lengthLabel: string;
  readonly widthLabel: string;
  readonly heightLabel: string;
  readonly materialSection: string;
  readonly material1Label: string;
  readonly material2Label: string;
  readonly quantitySection: string;
  readonly quantityInStockLabel: string;
  readonly invalidError: string;
  readonly pickColorTitle: string;
  readonly selectAction: string;
  readonly createProductFailed: string;
  savedSnackbar(name: string): string;
  updatedSnackbar(name: string): string;
  readonly selectType: string;
  readonly couldntLoadCategoryGroups: string;
  readonly selectCategoryGroup: string;
  readonly noneOption: string;
  readonly selectCategory: string;
  readonly selectGroupFirst: string;
  readonly couldntLoadCategories: string;
  readonly selectGroupAndCategoryFirst: string;
  readonly couldntLoadAttributes: string;
  readonly addAttribute: string;
  readonly selectAttribute: string;
  readonly noAttributesAvailable: string;
  readonly removeAttribute: string;
  readonly valueLabel: string;
  readonly removeValue: string;
  readonly addValueTooltip: string;
  readonly selectValue: string;
  readonly photographProduct: string;
  readonly photoOrderHint: string;
  readonly mainBadge: string;
  readonly deletePhoto: string;
  readonly deletePhotoMessage: string;
  readonly photoLimitReached: string;
  readonly cameraSource: string;
  readonly gallerySource: string;

  // Texts beyond the catalog: session and accessibility.
  /** The spoken label of a password field's eye button while the password is hidden. */
  readonly showPassword: string;
  /** The spoken label of a password field's eye button while the password shows. */
  readonly hidePassword: string;
  /** The spoken label of an app bar's back arrow. */
  readonly backAction: string;
  /** The spoken label of a progress indicator. */
  readonly loading: string;
  readonly pageLoadFailed: string;
  // (end of session and accessibility)

  // Texts beyond the catalog: editor screens.
  /** The spoken label of a bottom sheet's scrim, which closes it. */
  readonly closeSheet: string;
  // Photo strip and viewer.
  readonly addPhotoLabel: string;
  openPhotoLabel(position: number): string;
  removePhotoLabel(position: number): string;
  makeMainPhotoLabel(position: number): string;
  readonly mainPhotoLabel: string;
  readonly closePhotoViewer: string;
  readonly cameraPermissionDenied: string;
  readonly cameraUnavailable: string;
  readonly photoUnreadable: string;
  readonly photoAlreadyAdded: string;
  // (end of editor screens)

  // Texts beyond the catalog: my products and history.
  /** The spoken label of a product tile's menu button. */
  readonly productActionsLabel: string;
  /** The refresh button the browser build shows in place of the pull-down gesture. */
  readonly refreshAction: string;
  // (end of my products and history)

  // Texts beyond the catalog: account screens and more tab.
  // (end of account screens and more tab)

  // Texts beyond the catalog: editor conveniences.
  /** The notice when the new-product tab opens with a saved draft. */
  readonly draftRestored: string;
  /** The notice's action that throws the restored draft away. */
  readonly discardDraftAction: string;
  /** The notice when a draft was restored without some of its photos, which were gone. */
  draftRestoredWithoutPhotos(count: number): string;
  /** The notice when part of a draft could not be read (an older format, a damaged entry). */
  readonly draftRestoredPartly: string;
  /** The notice when nothing of a saved draft could be read. */
  readonly draftUnreadable: string;
  /** The save button while a save runs and its bytes go out. */
  savingProgress(percent: number): string;
  /** The tile menu's entry that copies a product into the new-product tab. */
  readonly duplicateAction: string;
  /** A copied product's title. */
  duplicateTitle(title: string): string;
  readonly replaceFormTitle: string;
  replaceFormMessage(name: string): string;
  readonly replaceAction: string;
  /** The notice when some photos of a copied product could not be downloaded. */
  duplicatePhotosMissing(count: number): string;
  // (end of editor conveniences)

  // Texts beyond the catalog: list conveniences.
  /** The notice when a tapped notification's product cannot be shown (not the seller's, or unreadable). */
  readonly productCouldNotBeOpened: string;
  /** The label of the search field under the My products bar. */
  readonly searchProductsLabel: string;
  /** The spoken label of the search field's clear button. */
  readonly clearSearchAction: string;
  /** The first status filter chip, which shows every status. */
  readonly statusFilterAll: string;
  /** The spoken label of the row of status filter chips. */
  readonly statusFilterLabel: string;
  readonly noMatchingProducts: string;
  readonly noMatchingProductsHint: string;
  /** The button under an empty search result that clears the search and the filter. */
  readonly showAllProductsAction: string;
  /** Shown while further pages load for a search or a filter. */
  readonly loadingAllProducts: string;
  // (end of list conveniences)

  // Texts beyond the catalog: e-mail changes and the decisions of the back office.
  /** The notice after a profile save whose new address was not confirmed (yet). */
  emailChangeWaiting(email: string): string;
  /** The notice after a profile save whose new address was confirmed with its code. */
  emailChanged(email: string): string;
  /** The More tab's line for a new address that waits for its code. */
  pendingEmailInfo(email: string): string;
  /** A manager took the product off sale, as the seller asked. */
  readonly decisionDeactivated: string;
  // (end of e-mail changes)

  // Texts beyond the catalog: weak connection.
  /** The line on the My products tab while the back office cannot be reached; {time} is the last update. */
  offlineLastUpdated(time: string): string;
  /** The same line when the list has never been loaded. */
  readonly offlineNotUpdated: string;
  // (end of weak connection)
  // Texts beyond the catalog: the editor's form and saving.
  /** The language's decimal separator, with which amounts are shown in the editor's fields. */
  readonly decimalSeparator: string;
  /** The question on leaving an editor with input that is not saved. */
  readonly discardChangesTitle: string;
  readonly discardChangesMessage: string;
  readonly discardChangesAction: string;
  readonly keepEditingAction: string;
  /** The notice of a save that got no answer: the form and its draft are kept. */
  readonly productNotSentKept: string;
  /** The notice when a copied product's attributes wait for their definitions to load. */
  readonly duplicateAttributesWaiting: string;
  // (end of the editor's form and saving)
  // Texts beyond the catalog: photo uploads.
  /** A product whose photos are on their way: "Uploading 2 of 5 photos". */
  uploadingPhotos(sent: number, total: number): string;
  /** A product with photos the server refused. */
  photosFailed(count: number): string;
  /** The spoken label of the button that sends the failed photos again. */
  readonly retryPhotosLabel: string;
  /** The title of the phone's notification of a product's photo uploads. */
  readonly photoUploadsTitle: string;
  /** The notification once every photo is up. */
  photosUploaded(count: number): string;
  /** The spoken label of the button that gives up the failed photos. */
  readonly discardFailedPhotosLabel: string;
  /** The question before the failed photos are given up, its text and its action. */
  readonly discardFailedPhotosTitle: string;
  readonly discardFailedPhotosMessage: string;
  readonly discardFailedPhotosAction: string;
  // (end of photo uploads)
}

/**
 * English is the language the app starts in and is always at hand; the texts
 * of the other languages are loaded when that language is chosen (or restored
 * at start), so the first screen carries one language only.
 */
const loaders: Readonly<Record<string, () => Promise<AppLocalizations>>> = {
  de: () => import('./app_localizations_de').then((m) => new m.AppLocalizationsDe()),
  ru: () => import('./app_localizations_ru').then((m) => new m.AppLocalizationsRu()),
  tr: () => import('./app_localizations_tr').then((m) => new m.AppLocalizationsTr()),
};

const localizationsByLanguage = new Map<string, AppLocalizations>([['en', new AppLocalizationsEn()]]);
const loading = new Map<string, Promise<AppLocalizations>>();

function isSupportedLanguage(languageCode: string): boolean {
  return localizationsByLanguage.has(languageCode) || Object.hasOwn(loaders, languageCode);
}

function unsupported(fn: string, locale: AppLocale): Error {
  return new Error(
    `${fn}() was called with the unsupported locale "${localeTag(locale)}". ` +
      'Only the languages de, en, ru and tr have texts.',
  );
}

/**
 * The texts for the locale's language (the country is ignored), once loaded
 * (see loadAppLocalizations; the interface language always is). The same
 * instance is handed out every time. An unsupported language, or one not yet
 * loaded, is a programming error.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const texts = localizationsByLanguage.get(locale.languageCode);
  if (texts) return texts;
  if (isSupportedLanguage(locale.languageCode)) {
    throw new Error(
      `lookupAppLocalizations() was called for "${localeTag(locale)}" before its texts were loaded; ` +
        'await loadAppLocalizations() first.',
    );
  }
  throw unsupported('lookupAppLocalizations', locale);
}

/** Whether the texts of the locale's language are at hand, so lookupAppLocalizations can give them. */
export function appLocalizationsLoaded(locale: AppLocale): boolean {
  return localizationsByLanguage.has(locale.languageCode);
}

/** Loads the texts of the locale's language once (a failed load is tried again next time). */
export function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const { languageCode } = locale;
  const texts = localizationsByLanguage.get(languageCode);
  if (texts) return Promise.resolve(texts);
  const load = Object.hasOwn(loaders, languageCode) ? loaders[languageCode] : undefined;
  if (!load) return Promise.reject(unsupported('loadAppLocalizations', locale));
  let pending = loading.get(languageCode);
  if (!pending) {
    pending = load().then(
      (loaded) => {
        localizationsByLanguage.set(languageCode, loaded);
        loading.delete(languageCode);
        return loaded;
      },
      (error: unknown) => {
        loading.delete(languageCode);
        throw error;
      },
    );
    loading.set(languageCode, pending);
  }
  return pending;
}

/** Hands the root the texts of a locale; the texts never change, so nothing reloads. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return isSupportedLanguage(locale.languageCode);
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
