/*
 * Holds the English wording of the app: fixed texts are readonly string fields, and texts with a
 * variable part are methods that build the sentence from their arguments. Because the class
 * implements AppLocalizations, the compiler rejects it when a member of that interface is missing
 * or has another type, so a new text has to be added to the language classes together. Wording
 * that depends on a number mostly goes through plural with the language code 'en'. Nothing here
 * changes after construction and no method relies on another having run, so one instance can serve
 * many callers in any order.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/** The English texts of the app. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly myProductsTab = 'My products';
  readonly addProductTab = 'Add product';
  readonly moreTab = 'More';
  readonly loginSubtitle = 'Log in to manage your inventory';
  readonly usernameLabel = 'Username';
  readonly passwordLabel = 'Password';
  readonly forgotPassword = 'Forgot password?';
  readonly logIn = 'Log in';
  readonly noAccountCreateOne = "Don't have an account? Create one";
  readonly requiredError = 'Required';
  readonly createAccount = 'Create account';
  readonly confirmPasswordLabel = 'Confirm password';
  readonly emailLabel = 'Email';
  readonly firstNameLabel = 'First name';
  readonly lastNameLabel = 'Last name';
  readonly phoneLabel = 'Phone';
  /**
   * The minimum of 8 is part of the wording and not an argument, so a change of the password rule
   * means editing this sentence here and in the other languages.
   */
  readonly passwordTooShort = 'Password must be at least 8 characters';
  readonly passwordsDoNotMatch = 'Passwords do not match';
  readonly enterValidEmailAddress = 'Enter a valid email address';
  readonly verifyEmailTitle = 'Verify your email';
  /**
   * The address goes in as given. The length of the code is fixed in the text, so "6-digit" must
   * match the codes that are really sent.
   */
  verifyEmailMessage(email: string): string {
    return `We sent a 6-digit code to ${email}`;
  }
  readonly verificationCodeLabel = 'Verification code';
  readonly cancelAction = 'Cancel';
  readonly resendCode = 'Resend code';
  readonly verifyAction = 'Verify';
  readonly codeIncorrectTryAgain = 'The code is incorrect. Try again.';
  readonly newPasswordLabel = 'New password';
  readonly confirmNewPasswordLabel = 'Confirm new password';
  /**
   * Title and button read the same in English but stay separate members, because other languages
   * tell them apart: Russian has the noun "Сброс пароля" for the title and the verb "Сбросить
   * пароль" for the button.
   */
  readonly resetPasswordTitle = 'Reset password';
  readonly resetPasswordAction = 'Reset password';
  readonly sendCode = 'Send code';
  readonly resetEmailSubtitle = "Enter your account email and we'll send you a verification code.";
  readonly resetNewPasswordSubtitle = 'Choose a new password for your account.';
  readonly passwordResetDone = 'Password reset. Log in with your new password.';
  readonly changePasswordTitle = 'Change password';
  readonly currentPasswordLabel = 'Current password';
  readonly passwordChanged = 'Password changed';
  readonly saveChanges = 'Save changes';
  readonly editProfileTitle = 'Edit profile';
  readonly profileUpdated = 'Profile updated';
  readonly languageTitle = 'Language';
  /**
   * Language names are given in the language of this class, not in their own: Turkish is "Turkish"
   * here, "Турецкий" in the Russian texts and "Türkçe" in the Turkish ones.
   */
  readonly languageEnglish = 'English';
  readonly languageTurkish = 'Turkish';
  readonly languageRussian = 'Russian';
  readonly languageGerman = 'German';
  readonly logOut = 'Log out';
  readonly typeSofa = 'Sofa';
  readonly typeArmchair = 'Armchair';
  readonly typeTable = 'Table';
  readonly typeChair = 'Chair';
  readonly typeBed = 'Bed';
  readonly typeWardrobe = 'Wardrobe';
  readonly typeCabinet = 'Cabinet';
  readonly typeBookshelf = 'Bookshelf';
  readonly typeDesk = 'Desk';
  readonly typeDresser = 'Dresser';
  readonly typeNightstand = 'Nightstand';
  readonly typeTvUnit = 'TV Unit';
  readonly typeOther = 'Other';
  /**
   * The status words describe a product, while the decision words further down describe a verdict.
   * "Approved" and "Rejected" match in English, but Russian needs different endings, so the two
   * groups can't share members.
   */
  readonly statusDraft = 'Draft';
  readonly statusSubmitted = 'Submitted';
  readonly statusUnderReview = 'Under review';
  readonly statusApproved = 'Approved';
  readonly statusRejected = 'Rejected';
  readonly statusArchived = 'Archived';
  readonly statusDeactivated = 'Deactivated';
  readonly moderationHistoryTitle = 'Moderation history';
  readonly loadMoreAction = 'Load more';
  readonly retryAction = 'Retry';
  readonly myProductsTitle = 'My Products';
  /**
   * The number is written outside the plural call, which supplies just the noun. English needs two
   * forms: 1 gives "1 item", while 0 and 5 give "0 items" and "5 items". String() adds no digit
   * grouping, so 1200 reads "1200 items".
   */
  itemsCount(count: number): string {
    return `${String(count)} ${plural('en', count, { one: 'item', other: 'items' })}`;
  }
  readonly noProductsYet = 'No products yet';
  readonly noProductsHint = 'Products you add will show up here';
  /**
   * The unit is a fixed abbreviation, so no plural form is looked up: 12 gives "12 pcs".
   */
  pcsCount(quantity: number): string {
    return `${String(quantity)} pcs`;
  }
  /**
   * Takes strings, so the caller decides on rounding and on the decimal separator before the call.
   * The order is length, width, height, and the unit stands once for all three: "200", "90" and
   * "75.5" give "200×90×75.5 cm".
   */
  dimensionsCm(length: string, width: string, height: string): string {
    return `${length}×${width}×${height} cm`;
  }
  readonly editAction = 'Edit';
  readonly deactivateAction = 'Deactivate';
  readonly withdrawAction = 'Withdraw';
  readonly deleteAction = 'Delete';
  readonly withdrawConfirmTitle = 'Withdraw product?';
  /**
   * The quotation marks belong to the text, so the name is passed without any. They set it off
   * from the sentence, which matters for names of several words.
   */
  withdrawProductContent(name: string): string {
    return `"${name}" will be withdrawn from moderation.`;
  }
  readonly deactivateConfirmTitle = 'Deactivate product?';
  /**
   * Worded as a request that a manager still has to confirm, unlike the withdrawal and deletion
   * texts, which announce the result itself.
   */
  deactivateProductContent(name: string): string {
    return `A deactivation request for "${name}" will be sent to a manager for confirmation.`;
  }
  readonly deleteConfirmTitle = 'Delete product?';
  deleteProductContent(name: string): string {
    return `"${name}" will be removed from your products.`;
  }
  readonly productWithdrawnNotice = 'Product withdrawn from review.';
  readonly deactivationRequestedNotice = 'Deactivation request sent for confirmation.';
  readonly couldntLoadModerationHistory = "Couldn't load moderation history";
  /**
   * Works like itemsCount: 1 gives "1 decision", 0 and 2 give "0 decisions" and "2 decisions".
   */
  moderationDecisionsCount(count: number): string {
    return `${String(count)} ${plural('en', count, { one: 'decision', other: 'decisions' })}`;
  }
  readonly noCommentLeft = 'No comment left';
  readonly managerFallback = 'Manager';
  /**
   * Starts in lower case because it is a fragment and not a sentence. With managerFallback as the
   * name it reads "by Manager".
   */
  moderationByManager(name: string): string {
    return `by ${name}`;
  }
  readonly noDecisionsYet = 'No decisions yet';
  readonly noDecisionsHint = 'Manager decisions on this product will show up here.';
  readonly decisionApproved = 'Approved';
  readonly decisionRejected = 'Rejected';
  readonly decisionChangesRequested = 'Changes requested';
  readonly decisionPending = 'Pending';
  readonly saveProduct = 'Save product';
  readonly colorNameLabel = 'Color name';
  readonly colorNameHint = 'Guessed automatically, edit if needed';
  readonly removeColor = 'Remove color';
  readonly generatedNameCaption = 'Generated name';
  readonly namePreviewEmpty = 'Fill in the fields below to preview the name';
  readonly editProductTitle = 'Edit Product';
  readonly addProductTitle = 'Add Product';
  /**
   * The range is spelled out here and its upper end again in photoLimitReached. Both have to
   * change together if the permitted number of photos changes.
   */
  readonly addPhotosRange = 'Add 1 to 10 photos of the product';
  readonly productTitleLabel = 'Product title';
  readonly unitPriceLabel = 'Unit price';
  readonly productTypeSection = 'Product type';
  readonly ottoCategoryGroupSection = 'OTTO category group (optional)';
  readonly ottoCategorySection = 'OTTO category (optional)';
  readonly attributesSection = 'Attributes (optional)';
  readonly colorsSection = 'Colors';
  readonly addLeastOneColor = 'Add at least one color';
  readonly fillEveryColorName = 'Fill in every color name';
  readonly addColor = 'Add color';
  readonly addAnotherColor = 'Add another color';
  readonly dimensionsSection = 'Dimensions';
  /**
   * The unit stands in the label, so the entered value can be a bare number. It is the same
   * centimetre that dimensionsCm prints.
   */
  readonly lengthLabel = 'Length, cm';
  readonly widthLabel = 'Width, cm';
  readonly heightLabel = 'Height, cm';
  readonly materialSection = 'Material';
  readonly material1Label = 'Material 1';
  readonly material2Label = 'Material 2';
  readonly quantitySection = 'Quantity';
  readonly quantityInStockLabel = 'Quantity in stock';
  readonly invalidError = 'Invalid';
  readonly pickColorTitle = 'Pick a color';
  readonly selectAction = 'Select';
  readonly createProductFailed = "Couldn't create product. Try again.";
  savedSnackbar(name: string): string {
    return `Saved: ${name}`;
  }
  updatedSnackbar(name: string): string {
    return `Updated: ${name}`;
  }
  readonly selectType = 'Select type';
  readonly couldntLoadCategoryGroups = "Couldn't load category groups";
  readonly selectCategoryGroup = 'Select category group';
  readonly noneOption = 'None';
  readonly selectCategory = 'Select category';
  readonly selectGroupFirst = 'Select a category group first';
  readonly couldntLoadCategories = "Couldn't load categories";
  readonly selectGroupAndCategoryFirst = 'Select a category group and category first';
  readonly couldntLoadAttributes = "Couldn't load attributes";
  readonly addAttribute = 'Add attribute';
  readonly selectAttribute = 'Select attribute';
  readonly noAttributesAvailable = 'No attributes available';
  readonly removeAttribute = 'Remove attribute';
  readonly valueLabel = 'Value';
  readonly removeValue = 'Remove value';
  readonly addValueTooltip = 'Add value';
  readonly selectValue = 'Select value';
  readonly photographProduct = 'Photograph the product';
  /**
   * Explains two ways of reordering, dragging and tapping the star. If either gesture changes,
   * this sentence has to follow.
   */
  readonly photoOrderHint =
    'The first photo is the main one. Hold a photo and drag it to change the order, or tap the star to move it to the front.';
  readonly mainBadge = 'Main';
  readonly deletePhoto = 'Delete photo?';
  readonly deletePhotoMessage = 'This photo will be removed from the product.';
  readonly photoLimitReached = 'You can add up to 10 photos';
  readonly cameraSource = 'Camera';
  readonly gallerySource = 'Gallery';

  // Texts beyond the catalog: session and accessibility.
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly backAction = 'Back';
  readonly loading = 'Loading';
  readonly pageLoadFailed = 'This page could not be loaded. Check your connection and try again.';
  // (end of session and accessibility)

  // Texts beyond the catalog: editor screens.
  readonly closeSheet = 'Close';
  // Photo strip and viewer.
  readonly addPhotoLabel = 'Add photo';
  /**
   * The position is printed unchanged, so the caller must count from 1: passing an index of 0
   * would read "Open photo 0". The same holds for the remove and make-main labels below.
   */
  openPhotoLabel(position: number): string {
    return `Open photo ${position}`;
  }
  removePhotoLabel(position: number): string {
    return `Remove photo ${position}`;
  }
  makeMainPhotoLabel(position: number): string {
    return `Make photo ${position} the main photo`;
  }
  readonly mainPhotoLabel = 'Main photo';
  readonly closePhotoViewer = 'Close photos';
  readonly cameraPermissionDenied = 'Allow camera access in the phone settings to take photos';
  readonly cameraUnavailable = 'The camera is not available on this device';
  readonly photoUnreadable = 'This file could not be read as a photo';
  readonly photoAlreadyAdded = 'This photo is already added';
  // (end of editor screens)

  // Texts beyond the catalog: my products and history.
  readonly productActionsLabel = 'Product actions';
  readonly refreshAction = 'Refresh';
  // (end of my products and history)

  // Texts beyond the catalog: account screens and more tab.
  // (end of account screens and more tab)

  // Texts beyond the catalog: editor conveniences.
  readonly draftRestored = 'Draft restored';
  readonly discardDraftAction = 'Discard';
  /**
   * The whole sentence is handed over in both forms, with the count already filled in, and plural
   * picks one. A count of 1 yields "1 photo that", 3 yields "3 photos that".
   */
  draftRestoredWithoutPhotos(count: number): string {
    return plural('en', count, {
      one: `Draft restored without ${count} photo that could no longer be found`,
      other: `Draft restored without ${count} photos that could no longer be found`,
    });
  }
  readonly draftRestoredPartly = 'Draft restored; some of its entries could not be read and were left out';
  readonly draftUnreadable = 'The saved draft could not be read';
  /**
   * Expects a percentage such as 40, not a fraction such as 0.4, and does no rounding: 33.5 would
   * show as "33.5 %".
   */
  savingProgress(percent: number): string {
    return `Saving… ${percent} %`;
  }
  readonly duplicateAction = 'Duplicate';
  /**
   * The suffix is added without looking at the title, so copying a copy stacks it: "Oak table
   * (copy)" becomes "Oak table (copy) (copy)".
   */
  duplicateTitle(title: string): string {
    return `${title} (copy)`;
  }
  readonly replaceFormTitle = 'Replace the new product?';
  /**
   * Quotes the name of the tab, so "Add product" here must stay the same as addProductTab or the
   * user is pointed to a tab that does not exist.
   */
  replaceFormMessage(name: string): string {
    return `The Add product tab holds input that is not saved. Replace it with a copy of ${name}?`;
  }
  readonly replaceAction = 'Replace';
  /**
   * The number is inside both forms, so plural returns the finished sentence: "1 photo could not
   * be copied" or "2 photos could not be copied".
   */
  duplicatePhotosMissing(count: number): string {
    return plural('en', count, {
      one: `${count} photo could not be copied`,
      other: `${count} photos could not be copied`,
    });
  }
  // (end of editor conveniences)

  // Texts beyond the catalog: list conveniences.
  readonly productCouldNotBeOpened = 'This product could not be opened.';
  readonly searchProductsLabel = 'Search products';
  readonly clearSearchAction = 'Clear search';
  readonly statusFilterAll = 'All';
  readonly statusFilterLabel = 'Filter by status';
  readonly noMatchingProducts = 'No matching products';
  readonly noMatchingProductsHint = 'Try another word or another status';
  readonly showAllProductsAction = 'Show all products';
  readonly loadingAllProducts = 'Loading all products…';
  // (end of list conveniences)

  // Texts beyond the catalog: e-mail changes and the decisions of the back office.
  emailChangeWaiting(email: string): string {
    return `Profile updated. ${email} becomes your e-mail address once you enter the code sent to it.`;
  }
  emailChanged(email: string): string {
    return `Profile updated. Your e-mail address is now ${email}.`;
  }
  pendingEmailInfo(email: string): string {
    return `New address awaiting confirmation: ${email}`;
  }
  /**
   * Shares its English word with statusDeactivated, yet Russian words the two differently, so both
   * members are needed.
   */
  readonly decisionDeactivated = 'Deactivated';
  // (end of e-mail changes)

  // Texts beyond the catalog: weak connection.
  offlineLastUpdated(time: string): string {
    return `Offline — last updated ${time}`;
  }
  readonly offlineNotUpdated = 'Offline — not updated yet';
  // (end of weak connection)
  // Texts beyond the catalog: the editor's form and saving.
  readonly decimalSeparator = '.';
  readonly discardChangesTitle = 'Discard changes?';
  readonly discardChangesMessage = 'What you entered here has not been saved.';
  readonly discardChangesAction = 'Discard';
  readonly keepEditingAction = 'Keep editing';
  readonly productNotSentKept =
    'No connection: the product could not be sent. It is kept here; save again once you are online.';
  readonly duplicateAttributesWaiting = 'The attributes will show once they can be loaded';
  // (end of the editor's form and saving)
  // Texts beyond the catalog: photo uploads.
  uploadingPhotos(sent: number, total: number): string {
    return total === 1 ? `Uploading ${sent} of 1 photo` : `Uploading ${sent} of ${total} photos`;
  }
  photosFailed(count: number): string {
    return plural('en', count, {
      one: `${count} photo failed to upload`,
      other: `${count} photos failed to upload`,
    });
  }
  readonly retryPhotosLabel = 'Retry the photo upload';
  readonly photoUploadsTitle = 'Product photos';
  /**
   * The singular leaves the number out, since "All 1 photos" would be wrong: 1 gives "Photo
   * uploaded", 4 gives "All 4 photos uploaded". The wording assumes that at least one photo was
   * sent.
   */
  photosUploaded(count: number): string {
    return plural('en', count, { one: 'Photo uploaded', other: `All ${count} photos uploaded` });
  }
  readonly discardFailedPhotosLabel = 'Give up the failed photos';
  readonly discardFailedPhotosTitle = 'Give up the failed photos?';
  /**
   * Promises two effects, no upload and removal of the local copies, so whatever the "Give up"
   * button triggers has to do both.
   */
  readonly discardFailedPhotosMessage =
    'They will not be uploaded, and their copies on this device are removed.';
  readonly discardFailedPhotosAction = 'Give up';
  // (end of photo uploads)
}
