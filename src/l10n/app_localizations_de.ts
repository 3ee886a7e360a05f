/*
 * Holds the German wording of the interface as one object with no changing state. The loader for
 * de imports this module on demand, creates a single instance and keeps it in a map, so every
 * caller shares it. Fixed texts are fields filled in at construction, while texts with a value in
 * them are methods that build the string from their arguments alone on each call. Where the noun
 * or verb changes with a number, the method usually hands both forms to plural. The interface is
 * imported as a type only, so the import vanishes at run time and makes no cycle with the module
 * that loads this one.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/** The German texts of the app. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * Since the class implements AppLocalizations, a key that is missing here or has the wrong type
   * stops the build instead of showing an empty label. A new text therefore has to be added to the
   * interface and to every language class together.
   */
  readonly myProductsTab = 'Meine Produkte';
  readonly addProductTab = 'Produkt hinzufügen';
  readonly moreTab = 'Mehr';
  readonly loginSubtitle = 'Melden Sie sich an, um Ihr Inventar zu verwalten';
  readonly usernameLabel = 'Benutzername';
  readonly passwordLabel = 'Passwort';
  readonly forgotPassword = 'Passwort vergessen?';
  readonly logIn = 'Anmelden';
  readonly noAccountCreateOne = 'Noch kein Konto? Jetzt erstellen';
  readonly requiredError = 'Erforderlich';
  readonly createAccount = 'Konto erstellen';
  readonly confirmPasswordLabel = 'Passwort bestätigen';
  readonly emailLabel = 'E-Mail';
  readonly firstNameLabel = 'Vorname';
  readonly lastNameLabel = 'Nachname';
  readonly phoneLabel = 'Telefon';
  /**
   * The minimum of 8 is written into the sentence and not read from any rule, so a changed
   * password limit needs a changed text as well.
   */
  readonly passwordTooShort = 'Das Passwort muss mindestens 8 Zeichen lang sein';
  readonly passwordsDoNotMatch = 'Die Passwörter stimmen nicht überein';
  readonly enterValidEmailAddress = 'Geben Sie eine gültige E-Mail-Adresse ein';
  readonly verifyEmailTitle = 'Bestätigen Sie Ihre E-Mail';
  /**
   * The address is inserted exactly as passed, and the code length of 6 is fixed wording. If codes
   * get another length, this sentence has to be edited by hand.
   */
  verifyEmailMessage(email: string): string {
    return `Wir haben einen 6-stelligen Code an ${email} gesendet`;
  }
  readonly verificationCodeLabel = 'Bestätigungscode';
  readonly cancelAction = 'Abbrechen';
  readonly resendCode = 'Code erneut senden';
  readonly verifyAction = 'Bestätigen';
  readonly codeIncorrectTryAgain = 'Der Code ist falsch. Versuchen Sie es erneut.';
  readonly newPasswordLabel = 'Neues Passwort';
  readonly confirmNewPasswordLabel = 'Neues Passwort bestätigen';
  readonly resetPasswordTitle = 'Passwort zurücksetzen';
  readonly resetPasswordAction = 'Passwort zurücksetzen';
  readonly sendCode = 'Code senden';
  readonly resetEmailSubtitle =
    'Geben Sie die E-Mail Ihres Kontos ein, wir senden Ihnen einen Bestätigungscode.';
  readonly resetNewPasswordSubtitle = 'Wählen Sie ein neues Passwort für Ihr Konto.';
  readonly passwordResetDone = 'Passwort zurückgesetzt. Melden Sie sich mit Ihrem neuen Passwort an.';
  readonly changePasswordTitle = 'Passwort ändern';
  readonly currentPasswordLabel = 'Aktuelles Passwort';
  readonly passwordChanged = 'Passwort geändert';
  readonly saveChanges = 'Änderungen speichern';
  readonly editProfileTitle = 'Profil bearbeiten';
  readonly profileUpdated = 'Profil aktualisiert';
  readonly languageTitle = 'Sprache';
  /**
   * The four language names are German words for the languages, not each language's own name for
   * itself, so a picker using them reads "Türkisch" rather than "Türkçe".
   */
  readonly languageEnglish = 'Englisch';
  readonly languageTurkish = 'Türkisch';
  readonly languageRussian = 'Russisch';
  readonly languageGerman = 'Deutsch';
  readonly logOut = 'Abmelden';
  readonly typeSofa = 'Sofa';
  readonly typeArmchair = 'Sessel';
  readonly typeTable = 'Tisch';
  readonly typeChair = 'Stuhl';
  readonly typeBed = 'Bett';
  readonly typeWardrobe = 'Kleiderschrank';
  readonly typeCabinet = 'Schrank';
  readonly typeBookshelf = 'Bücherregal';
  readonly typeDesk = 'Schreibtisch';
  readonly typeDresser = 'Kommode';
  readonly typeNightstand = 'Nachttisch';
  readonly typeTvUnit = 'TV-Möbel';
  readonly typeOther = 'Sonstiges';
  readonly statusDraft = 'Entwurf';
  readonly statusSubmitted = 'Eingereicht';
  readonly statusUnderReview = 'In Prüfung';
  readonly statusApproved = 'Genehmigt';
  readonly statusRejected = 'Abgelehnt';
  readonly statusArchived = 'Archiviert';
  readonly statusDeactivated = 'Deaktiviert';
  readonly moderationHistoryTitle = 'Moderationsverlauf';
  readonly loadMoreAction = 'Mehr laden';
  readonly retryAction = 'Erneut versuchen';
  readonly myProductsTitle = 'Meine Produkte';
  /**
   * "Artikel" is the same in singular and plural, so no plural form is chosen: 1 gives "1 Artikel"
   * and 5 gives "5 Artikel". String() writes plain digits without grouping, so 1200 stays "1200
   * Artikel".
   */
  itemsCount(count: number): string {
    return `${String(count)} Artikel`;
  }
  readonly noProductsYet = 'Noch keine Produkte';
  readonly noProductsHint = 'Hinzugefügte Produkte werden hier angezeigt';
  /**
   * The abbreviation "Stk." serves for one piece and for many, which is why this count also does
   * without plural.
   */
  pcsCount(quantity: number): string {
    return `${String(quantity)} Stk.`;
  }
  /**
   * Takes finished strings, not numbers, so rounding and the decimal comma are the caller's job.
   * "200,5", "90" and "75" give "200,5×90×75 cm", with the unit written once for all three.
   */
  dimensionsCm(length: string, width: string, height: string): string {
    return `${length}×${width}×${height} cm`;
  }
  readonly editAction = 'Bearbeiten';
  readonly deactivateAction = 'Deaktivieren';
  readonly withdrawAction = 'Zurückziehen';
  readonly deleteAction = 'Löschen';
  readonly withdrawConfirmTitle = 'Produkt zurückziehen?';
  /**
   * German quotation marks open low („) and close high (“). The closing mark is the character that
   * opens a quotation in English, so it must not be "corrected" to the English closing one. The
   * other texts that quote a name or a tab follow the same pattern.
   */
  withdrawProductContent(name: string): string {
    return `„${name}“ wird aus der Moderation zurückgezogen.`;
  }
  readonly deactivateConfirmTitle = 'Produkt deaktivieren?';
  /**
   * The wording announces a request that a manager still has to confirm, not a finished
   * deactivation. deactivationRequestedNotice says the same afterwards, so the two should change
   * together.
   */
  deactivateProductContent(name: string): string {
    return `Eine Deaktivierungsanfrage für „${name}“ wird einem Manager zur Bestätigung gesendet.`;
  }
  readonly deleteConfirmTitle = 'Produkt löschen?';
  deleteProductContent(name: string): string {
    return `„${name}“ wird aus Ihren Produkten entfernt.`;
  }
  readonly productWithdrawnNotice = 'Produkt aus der Prüfung zurückgezogen.';
  readonly deactivationRequestedNotice = 'Deaktivierungsanfrage zur Bestätigung gesendet.';
  readonly couldntLoadModerationHistory = 'Moderationsverlauf konnte nicht geladen werden';
  /**
   * The number stands outside the plural call, and only the noun is chosen: 1 gives "1
   * Entscheidung", 3 gives "3 Entscheidungen". German counts zero as plural, so "other" has to
   * read well after 0 too.
   */
  moderationDecisionsCount(count: number): string {
    return `${String(count)} ${plural('de', count, { one: 'Entscheidung', other: 'Entscheidungen' })}`;
  }
  readonly noCommentLeft = 'Kein Kommentar hinterlassen';
  readonly managerFallback = 'Manager';
  /**
   * The name is used as given, and managerFallback is not filled in here. An empty name would
   * leave a bare "von ", so the caller has to decide on the fallback first.
   */
  moderationByManager(name: string): string {
    return `von ${name}`;
  }
  readonly noDecisionsYet = 'Noch keine Entscheidungen';
  readonly noDecisionsHint = 'Entscheidungen der Manager zu diesem Produkt erscheinen hier.';
  /**
   * Reads the same as statusApproved, but a decision and a product's status are separate keys, so
   * either can be reworded without touching the other.
   */
  readonly decisionApproved = 'Genehmigt';
  readonly decisionRejected = 'Abgelehnt';
  readonly decisionChangesRequested = 'Änderungen angefordert';
  readonly decisionPending = 'Ausstehend';
  readonly saveProduct = 'Produkt speichern';
  readonly colorNameLabel = 'Farbname';
  readonly colorNameHint = 'Automatisch erkannt, bei Bedarf bearbeiten';
  readonly removeColor = 'Farbe entfernen';
  readonly generatedNameCaption = 'Generierter Name';
  readonly namePreviewEmpty = 'Füllen Sie die Felder unten aus, um den Namen anzuzeigen';
  readonly editProductTitle = 'Produkt bearbeiten';
  readonly addProductTitle = 'Produkt hinzufügen';
  /**
   * The upper bound of 10 photos is repeated in photoLimitReached. Both sentences carry it as
   * plain text, so a new limit means editing both.
   */
  readonly addPhotosRange = 'Fügen Sie 1 bis 10 Produktfotos hinzu';
  readonly productTitleLabel = 'Produkttitel';
  readonly unitPriceLabel = 'Stückpreis';
  readonly productTypeSection = 'Produkttyp';
  readonly ottoCategoryGroupSection = 'OTTO-Kategoriegruppe (optional)';
  readonly ottoCategorySection = 'OTTO-Kategorie (optional)';
  readonly attributesSection = 'Attribute (optional)';
  readonly colorsSection = 'Farben';
  readonly addLeastOneColor = 'Fügen Sie mindestens eine Farbe hinzu';
  readonly fillEveryColorName = 'Füllen Sie alle Farbnamen aus';
  readonly addColor = 'Farbe hinzufügen';
  readonly addAnotherColor = 'Weitere Farbe hinzufügen';
  readonly dimensionsSection = 'Abmessungen';
  readonly lengthLabel = 'Länge, cm';
  readonly widthLabel = 'Breite, cm';
  readonly heightLabel = 'Höhe, cm';
  readonly materialSection = 'Material';
  readonly material1Label = 'Material 1';
  readonly material2Label = 'Material 2';
  readonly quantitySection = 'Menge';
  readonly quantityInStockLabel = 'Lagermenge';
  readonly invalidError = 'Ungültig';
  readonly pickColorTitle = 'Farbe auswählen';
  readonly selectAction = 'Auswählen';
  readonly createProductFailed = 'Produkt konnte nicht erstellt werden. Versuchen Sie es erneut.';
  /**
   * The name follows a colon, so the sentence needs no article or ending that agrees with it, and
   * any product name fits. updatedSnackbar is built the same way.
   */
  savedSnackbar(name: string): string {
    return `Gespeichert: ${name}`;
  }
  updatedSnackbar(name: string): string {
    return `Aktualisiert: ${name}`;
  }
  readonly selectType = 'Typ auswählen';
  readonly couldntLoadCategoryGroups = 'Kategoriegruppen konnten nicht geladen werden';
  readonly selectCategoryGroup = 'Kategoriegruppe auswählen';
  /**
   * "Keine" is the feminine or plural form. It agrees with Kategorie and Kategoriegruppe, but
   * would be wrong for a neuter noun such as Attribut.
   */
  readonly noneOption = 'Keine';
  readonly selectCategory = 'Kategorie auswählen';
  readonly selectGroupFirst = 'Wählen Sie zuerst eine Kategoriegruppe';
  readonly couldntLoadCategories = 'Kategorien konnten nicht geladen werden';
  readonly selectGroupAndCategoryFirst = 'Wählen Sie zuerst eine Kategoriegruppe und Kategorie';
  readonly couldntLoadAttributes = 'Attribute konnten nicht geladen werden';
  readonly addAttribute = 'Attribut hinzufügen';
  readonly selectAttribute = 'Attribut auswählen';
  readonly noAttributesAvailable = 'Keine Attribute verfügbar';
  readonly removeAttribute = 'Attribut entfernen';
  readonly valueLabel = 'Wert';
  readonly removeValue = 'Wert entfernen';
  readonly addValueTooltip = 'Wert hinzufügen';
  readonly selectValue = 'Wert auswählen';
  readonly photographProduct = 'Produkt fotografieren';
  readonly photoOrderHint =
    'Das erste Foto ist das Hauptfoto. Halte ein Foto gedrückt und ziehe es, um die Reihenfolge zu ändern, oder tippe auf den Stern, um es nach vorn zu holen.';
  readonly mainBadge = 'Haupt';
  readonly deletePhoto = 'Foto löschen?';
  readonly deletePhotoMessage = 'Dieses Foto wird vom Produkt entfernt.';
  readonly photoLimitReached = 'Sie können bis zu 10 Fotos hinzufügen';
  readonly cameraSource = 'Kamera';
  readonly gallerySource = 'Galerie';

  // Texts beyond the catalog: session and accessibility.
  readonly showPassword = 'Passwort anzeigen';
  readonly hidePassword = 'Passwort verbergen';
  readonly backAction = 'Zurück';
  readonly loading = 'Wird geladen';
  readonly pageLoadFailed =
    'Diese Seite konnte nicht geladen werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.';
  // (end of session and accessibility)

  // Texts beyond the catalog: editor screens.
  readonly closeSheet = 'Schließen';
  // Photo strip and viewer.
  readonly addPhotoLabel = 'Foto hinzufügen';
  /**
   * The position is spoken as passed, with nothing added, so callers must count from 1. A
   * zero-based index would announce the first photo as "Foto 0". The remove and main-photo labels
   * below follow the same rule.
   */
  openPhotoLabel(position: number): string {
    return `Foto ${position} öffnen`;
  }
  removePhotoLabel(position: number): string {
    return `Foto ${position} entfernen`;
  }
  makeMainPhotoLabel(position: number): string {
    return `Foto ${position} zum Hauptfoto machen`;
  }
  readonly mainPhotoLabel = 'Hauptfoto';
  readonly closePhotoViewer = 'Fotos schließen';
  readonly cameraPermissionDenied =
    'Erlauben Sie den Kamerazugriff in den Einstellungen des Telefons, um Fotos aufzunehmen';
  readonly cameraUnavailable = 'Die Kamera ist auf diesem Gerät nicht verfügbar';
  readonly photoUnreadable = 'Diese Datei konnte nicht als Foto gelesen werden';
  readonly photoAlreadyAdded = 'Dieses Foto ist bereits hinzugefügt';
  // (end of editor screens)

  // Texts beyond the catalog: my products and history.
  readonly productActionsLabel = 'Produktaktionen';
  readonly refreshAction = 'Aktualisieren';
  // (end of my products and history)

  // Texts beyond the catalog: account screens and more tab.
  // (end of account screens and more tab)

  // Texts beyond the catalog: editor conveniences.
  readonly draftRestored = 'Entwurf wiederhergestellt';
  readonly discardDraftAction = 'Verwerfen';
  /**
   * Both forms are whole sentences because the relative clause changes with the noun: "das …
   * wurde" for one photo, "die … wurden" for several. Swapping only Foto and Fotos would leave the
   * grammar broken.
   */
  draftRestoredWithoutPhotos(count: number): string {
    return plural('de', count, {
      one: `Entwurf ohne ${count} Foto wiederhergestellt, das nicht mehr gefunden wurde`,
      other: `Entwurf ohne ${count} Fotos wiederhergestellt, die nicht mehr gefunden wurden`,
    });
  }
  readonly draftRestoredPartly =
    'Entwurf wiederhergestellt; einige Angaben konnten nicht gelesen werden und fehlen';
  readonly draftUnreadable = 'Der gespeicherte Entwurf konnte nicht gelesen werden';
  /**
   * The percentage is neither rounded nor clamped here, so the caller should pass a whole number:
   * 42 gives "Wird gespeichert… 42 %". German puts a space before the percent sign.
   */
  savingProgress(percent: number): string {
    return `Wird gespeichert… ${percent} %`;
  }
  readonly duplicateAction = 'Duplizieren';
  /**
   * The suffix is appended without checking for an earlier one, so copying "Sofa (Kopie)" gives
   * "Sofa (Kopie) (Kopie)". No length limit is applied to the result either.
   */
  duplicateTitle(title: string): string {
    return `${title} (Kopie)`;
  }
  readonly replaceFormTitle = 'Neues Produkt ersetzen?';
  /**
   * Quotes the tab's label as literal text. If addProductTab is reworded, this sentence must
   * follow, or it will point to a tab that no longer bears that name.
   */
  replaceFormMessage(name: string): string {
    return `Im Tab „Produkt hinzufügen“ stehen ungespeicherte Eingaben. Durch eine Kopie von ${name} ersetzen?`;
  }
  readonly replaceAction = 'Ersetzen';
  /**
   * The verb changes along with the noun (konnte, konnten), so each form spells out the full
   * sentence, as in photosFailed.
   */
  duplicatePhotosMissing(count: number): string {
    return plural('de', count, {
      one: `${count} Foto konnte nicht kopiert werden`,
      other: `${count} Fotos konnten nicht kopiert werden`,
    });
  }
  // (end of editor conveniences)

  // Texts beyond the catalog: list conveniences.
  readonly productCouldNotBeOpened = 'Dieses Produkt konnte nicht geöffnet werden.';
  readonly searchProductsLabel = 'Produkte suchen';
  readonly clearSearchAction = 'Suche löschen';
  readonly statusFilterAll = 'Alle';
  readonly statusFilterLabel = 'Nach Status filtern';
  readonly noMatchingProducts = 'Keine passenden Produkte';
  readonly noMatchingProductsHint = 'Versuchen Sie ein anderes Wort oder einen anderen Status';
  readonly showAllProductsAction = 'Alle Produkte zeigen';
  readonly loadingAllProducts = 'Alle Produkte werden geladen…';
  // (end of list conveniences)

  // Texts beyond the catalog: e-mail changes and the decisions of the back office.
  emailChangeWaiting(email: string): string {
    // The condition "sobald" matters: the new address does not count yet at this point.
    // emailChanged is the counterpart for a confirmed address and states it as fact.
    return `Profil aktualisiert. ${email} wird Ihre E-Mail-Adresse, sobald Sie den dorthin gesendeten Code eingeben.`;
  }
  emailChanged(email: string): string {
    return `Profil aktualisiert. Ihre E-Mail-Adresse ist jetzt ${email}.`;
  }
  pendingEmailInfo(email: string): string {
    return `Neue Adresse, noch nicht bestätigt: ${email}`;
  }
  readonly decisionDeactivated = 'Deaktiviert';
  // (end of e-mail changes)

  // Texts beyond the catalog: weak connection.
  offlineLastUpdated(time: string): string {
    // The time arrives already formatted and follows "aktualisiert" directly, with no "um" or "am"
    // added: "14:05" gives "Offline – zuletzt aktualisiert 14:05". With no time to show,
    // offlineNotUpdated is the text to use, since an empty string would leave the line hanging.
    return `Offline – zuletzt aktualisiert ${time}`;
  }
  readonly offlineNotUpdated = 'Offline – noch nicht aktualisiert';
  // (end of weak connection)
  // Texts beyond the catalog: the editor's form and saving.
  readonly decimalSeparator = ',';
  readonly discardChangesTitle = 'Änderungen verwerfen?';
  readonly discardChangesMessage = 'Ihre Eingaben hier sind noch nicht gespeichert.';
  readonly discardChangesAction = 'Verwerfen';
  readonly keepEditingAction = 'Weiter bearbeiten';
  /**
   * The text promises that the input stays in place, so it fits only where the form really is kept
   * after the failed save.
   */
  readonly productNotSentKept =
    'Keine Verbindung: Das Produkt konnte nicht gesendet werden. Es bleibt hier erhalten; speichern Sie erneut, sobald Sie online sind.';
  readonly duplicateAttributesWaiting = 'Die Attribute erscheinen, sobald sie geladen werden können';
  // (end of the editor's form and saving)
  // Texts beyond the catalog: photo uploads.
  uploadingPhotos(sent: number, total: number): string {
    // Noun and verb agree with the total, not with the number sent, so the choice rests on total:
    // 1 of 5 gives "1 von 5 Fotos werden hochgeladen", and 0 of 1 gives "0 von 1 Foto wird
    // hochgeladen". A total of 0 takes the second branch.
    return total === 1
      ? `${sent} von 1 Foto wird hochgeladen`
      : `${sent} von ${total} Fotos werden hochgeladen`;
  }
  photosFailed(count: number): string {
    return plural('de', count, {
      one: `${count} Foto konnte nicht hochgeladen werden`,
      other: `${count} Fotos konnten nicht hochgeladen werden`,
    });
  }
  readonly retryPhotosLabel = 'Hochladen der Fotos wiederholen';
  readonly photoUploadsTitle = 'Produktfotos';
  /**
   * The singular leaves the number out, while the plural says "Alle": 1 gives "Foto hochgeladen",
   * 5 gives "Alle 5 Fotos hochgeladen". It suits only a finished upload of at least one photo, as
   * 0 would read "Alle 0 Fotos hochgeladen".
   */
  photosUploaded(count: number): string {
    return plural('de', count, { one: 'Foto hochgeladen', other: `Alle ${count} Fotos hochgeladen` });
  }
  readonly discardFailedPhotosLabel = 'Fehlgeschlagene Fotos verwerfen';
  readonly discardFailedPhotosTitle = 'Fehlgeschlagene Fotos verwerfen?';
  /**
   * "Sie" and "ihre" mean the photos here, not the user. That is clear only beneath
   * discardFailedPhotosTitle, which names them, so the message should not be shown alone.
   */
  readonly discardFailedPhotosMessage =
    'Sie werden nicht hochgeladen, und ihre Kopien auf diesem Gerät werden entfernt.';
  readonly discardFailedPhotosAction = 'Verwerfen';
  // (end of photo uploads)
}
