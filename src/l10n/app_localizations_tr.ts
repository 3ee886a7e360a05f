/*
 * Holds the Turkish wording of the app behind the shared interface, with fixed texts as readonly
 * fields and methods for sentences with a variable part. Turkish leaves a noun in the singular
 * after a number, so the count texts are plain templates and plural is not imported. Case endings
 * depend on the vowels and the last letter of a word, which is unknown for an inserted value. The
 * sentences therefore put the ending on a fixed noun next to the value, or leave the value without
 * one. There is no changing state and no required order of calls.
 */
import type { AppLocalizations } from './app_localizations';

/** The Turkish texts of the app. */
export class AppLocalizationsTr implements AppLocalizations {
  readonly myProductsTab = 'Ürünlerim';
  readonly addProductTab = 'Ürün ekle';
  readonly moreTab = 'Diğer';
  readonly loginSubtitle = 'Envanterinizi yönetmek için giriş yapın';
  readonly usernameLabel = 'Kullanıcı adı';
  readonly passwordLabel = 'Şifre';
  readonly forgotPassword = 'Şifremi unuttum';
  readonly logIn = 'Giriş yap';
  readonly noAccountCreateOne = 'Hesabınız yok mu? Bir tane oluşturun';
  readonly requiredError = 'Zorunlu';
  readonly createAccount = 'Hesap oluştur';
  readonly confirmPasswordLabel = 'Şifreyi onayla';
  readonly emailLabel = 'E-posta';
  readonly firstNameLabel = 'Ad';
  readonly lastNameLabel = 'Soyad';
  readonly phoneLabel = 'Telefon';
  /**
   * The limit of 8 is part of the sentence. The noun "karakter" stays as it is for any number, so
   * a new limit changes just the digit.
   */
  readonly passwordTooShort = 'Şifre en az 8 karakter olmalı';
  readonly passwordsDoNotMatch = 'Şifreler eşleşmiyor';
  readonly enterValidEmailAddress = 'Geçerli bir e-posta adresi girin';
  readonly verifyEmailTitle = 'E-postanızı doğrulayın';
  /**
   * The address opens the sentence, and "adresine" after it carries the dative ending, so nothing
   * has to be attached to the address itself.
   */
  verifyEmailMessage(email: string): string {
    return `${email} adresine 6 haneli bir kod gönderdik`;
  }
  readonly verificationCodeLabel = 'Doğrulama kodu';
  readonly cancelAction = 'İptal';
  readonly resendCode = 'Kodu tekrar gönder';
  readonly verifyAction = 'Doğrula';
  readonly codeIncorrectTryAgain = 'Kod hatalı. Tekrar deneyin.';
  readonly newPasswordLabel = 'Yeni şifre';
  readonly confirmNewPasswordLabel = 'Yeni şifreyi onayla';
  /**
   * Title and button share one wording in Turkish, as in English. They stay separate because the
   * interface asks for both and Russian words them differently.
   */
  readonly resetPasswordTitle = 'Şifreyi sıfırla';
  readonly resetPasswordAction = 'Şifreyi sıfırla';
  readonly sendCode = 'Kod gönder';
  readonly resetEmailSubtitle = 'Hesap e-postanızı girin, size bir doğrulama kodu gönderelim.';
  readonly resetNewPasswordSubtitle = 'Hesabınız için yeni bir şifre belirleyin.';
  readonly passwordResetDone = 'Şifre sıfırlandı. Yeni şifrenizle giriş yapın.';
  readonly changePasswordTitle = 'Şifre değiştir';
  readonly currentPasswordLabel = 'Mevcut şifre';
  readonly passwordChanged = 'Şifre değiştirildi';
  readonly saveChanges = 'Değişiklikleri kaydet';
  readonly editProfileTitle = 'Profili düzenle';
  readonly profileUpdated = 'Profil güncellendi';
  readonly languageTitle = 'Dil';
  /**
   * Names of languages as Turkish speakers write them, so just "Türkçe" is also the language's own
   * name for itself.
   */
  readonly languageEnglish = 'İngilizce';
  readonly languageTurkish = 'Türkçe';
  readonly languageRussian = 'Rusça';
  readonly languageGerman = 'Almanca';
  readonly logOut = 'Çıkış yap';
  readonly typeSofa = 'Kanepe';
  readonly typeArmchair = 'Koltuk';
  readonly typeTable = 'Masa';
  readonly typeChair = 'Sandalye';
  readonly typeBed = 'Yatak';
  readonly typeWardrobe = 'Gardırop';
  readonly typeCabinet = 'Dolap';
  readonly typeBookshelf = 'Kitaplık';
  readonly typeDesk = 'Çalışma masası';
  readonly typeDresser = 'Şifonyer';
  readonly typeNightstand = 'Komodin';
  readonly typeTvUnit = 'TV Ünitesi';
  /**
   * The same word as moreTab, but a different meaning: here it is the remaining product type,
   * there the name of a tab. Changing one should not change the other.
   */
  readonly typeOther = 'Diğer';
  readonly statusDraft = 'Taslak';
  readonly statusSubmitted = 'Gönderildi';
  readonly statusUnderReview = 'İncelemede';
  /**
   * Turkish has no grammatical gender, so "Onaylandı" and "Reddedildi" serve both as status and,
   * further down, as decision. The members stay separate for languages where the forms differ.
   */
  readonly statusApproved = 'Onaylandı';
  readonly statusRejected = 'Reddedildi';
  readonly statusArchived = 'Arşivlendi';
  readonly statusDeactivated = 'Devre dışı';
  readonly moderationHistoryTitle = 'Moderasyon geçmişi';
  readonly loadMoreAction = 'Daha fazla yükle';
  readonly retryAction = 'Tekrar dene';
  readonly myProductsTitle = 'Ürünlerim';
  /**
   * No plural form is needed: 1 gives "1 ürün" and 5 gives "5 ürün". Adding the plural ending
   * after a number would be wrong in Turkish.
   */
  itemsCount(count: number): string {
    return `${String(count)} ürün`;
  }
  readonly noProductsYet = 'Henüz ürün yok';
  readonly noProductsHint = 'Eklediğiniz ürünler burada görünecek';
  /**
   * "adet" is a counting word that stays the same after any number, so 12 gives "12 adet".
   */
  pcsCount(quantity: number): string {
    return `${String(quantity)} adet`;
  }
  /**
   * The arguments are printed as they come, in the order length, width, height. Decimals should
   * already carry the Turkish comma: "200", "90" and "75,5" give "200×90×75,5 cm".
   */
  dimensionsCm(length: string, width: string, height: string): string {
    return `${length}×${width}×${height} cm`;
  }
  readonly editAction = 'Düzenle';
  readonly deactivateAction = 'Devre dışı bırak';
  readonly withdrawAction = 'Geri çek';
  readonly deleteAction = 'Sil';
  readonly withdrawConfirmTitle = 'Ürün geri çekilsin mi?';
  /**
   * The name is the subject of a passive sentence and so needs no ending. The quotation marks are
   * part of the text.
   */
  withdrawProductContent(name: string): string {
    return `"${name}" moderasyondan geri çekilecek.`;
  }
  readonly deactivateConfirmTitle = 'Ürün devre dışı bırakılsın mı?';
  /**
   * The postposition "için" lets the name stand unchanged, where a direct object would need an
   * ending. The sentence announces a request to a manager, not the deactivation itself.
   */
  deactivateProductContent(name: string): string {
    return `"${name}" için devre dışı bırakma talebi onay için bir yöneticiye gönderilecek.`;
  }
  readonly deleteConfirmTitle = 'Ürün silinsin mi?';
  deleteProductContent(name: string): string {
    return `"${name}" ürünleriniz listesinden kaldırılacak.`;
  }
  readonly productWithdrawnNotice = 'Ürün incelemeden geri çekildi.';
  readonly deactivationRequestedNotice = 'Devre dışı bırakma talebi onaya gönderildi.';
  readonly couldntLoadModerationHistory = 'Moderasyon geçmişi yüklenemedi';
  /**
   * Singular noun after the number, as in itemsCount: 1 gives "1 karar" and 3 gives "3 karar".
   */
  moderationDecisionsCount(count: number): string {
    return `${String(count)} karar`;
  }
  readonly noCommentLeft = 'Yorum bırakılmadı';
  readonly managerFallback = 'Yönetici';
  /**
   * The word for "by" follows the name in Turkish, so the variable part comes first. With
   * managerFallback it reads "Yönetici tarafından".
   */
  moderationByManager(name: string): string {
    return `${name} tarafından`;
  }
  readonly noDecisionsYet = 'Henüz karar yok';
  readonly noDecisionsHint = 'Bu ürünle ilgili yönetici kararları burada görünecek.';
  readonly decisionApproved = 'Onaylandı';
  readonly decisionRejected = 'Reddedildi';
  readonly decisionChangesRequested = 'Değişiklik istendi';
  readonly decisionPending = 'Beklemede';
  readonly saveProduct = 'Ürünü kaydet';
  readonly colorNameLabel = 'Renk adı';
  readonly colorNameHint = 'Otomatik tahmin edildi, gerekirse düzenleyin';
  readonly removeColor = 'Rengi kaldır';
  readonly generatedNameCaption = 'Oluşturulan ad';
  readonly namePreviewEmpty = 'Önizlemek için aşağıdaki alanları doldurun';
  readonly editProductTitle = 'Ürünü Düzenle';
  readonly addProductTitle = 'Ürün Ekle';
  /**
   * States the same 1 to 10 range as the other languages, and photoLimitReached repeats the 10.
   * All of these texts have to follow a change of the limit.
   */
  readonly addPhotosRange = 'Ürünün 1 ila 10 fotoğrafını ekleyin';
  readonly productTitleLabel = 'Ürün başlığı';
  readonly unitPriceLabel = 'Birim fiyat';
  readonly productTypeSection = 'Ürün türü';
  readonly ottoCategoryGroupSection = 'OTTO kategori grubu (opsiyonel)';
  readonly ottoCategorySection = 'OTTO kategorisi (opsiyonel)';
  readonly attributesSection = 'Öznitelikler (opsiyonel)';
  readonly colorsSection = 'Renkler';
  readonly addLeastOneColor = 'En az bir renk ekleyin';
  readonly fillEveryColorName = 'Tüm renk adlarını doldurun';
  readonly addColor = 'Renk ekle';
  readonly addAnotherColor = 'Başka renk ekle';
  readonly dimensionsSection = 'Boyutlar';
  /**
   * The unit is part of the label, so the value next to it is a bare number of centimetres,
   * matching dimensionsCm.
   */
  readonly lengthLabel = 'Uzunluk, cm';
  readonly widthLabel = 'Genişlik, cm';
  readonly heightLabel = 'Yükseklik, cm';
  readonly materialSection = 'Malzeme';
  readonly material1Label = 'Malzeme 1';
  readonly material2Label = 'Malzeme 2';
  readonly quantitySection = 'Miktar';
  readonly quantityInStockLabel = 'Stok miktarı';
  readonly invalidError = 'Geçersiz';
  readonly pickColorTitle = 'Renk seçin';
  readonly selectAction = 'Seç';
  readonly createProductFailed = 'Ürün oluşturulamadı. Tekrar deneyin.';
  /**
   * The colon keeps the name out of the grammar of the sentence, so any name fits without an
   * ending. updatedSnackbar does the same.
   */
  savedSnackbar(name: string): string {
    return `Kaydedildi: ${name}`;
  }
  updatedSnackbar(name: string): string {
    return `Güncellendi: ${name}`;
  }
  readonly selectType = 'Tür seçin';
  readonly couldntLoadCategoryGroups = 'Kategori grupları yüklenemedi';
  readonly selectCategoryGroup = 'Kategori grubu seçin';
  readonly noneOption = 'Yok';
  readonly selectCategory = 'Kategori seçin';
  readonly selectGroupFirst = 'Önce bir kategori grubu seçin';
  readonly couldntLoadCategories = 'Kategoriler yüklenemedi';
  readonly selectGroupAndCategoryFirst = 'Önce bir kategori grubu ve kategori seçin';
  readonly couldntLoadAttributes = 'Öznitelikler yüklenemedi';
  readonly addAttribute = 'Öznitelik ekle';
  readonly selectAttribute = 'Öznitelik seçin';
  readonly noAttributesAvailable = 'Kullanılabilir öznitelik yok';
  readonly removeAttribute = 'Özniteliği kaldır';
  readonly valueLabel = 'Değer';
  readonly removeValue = 'Değeri kaldır';
  readonly addValueTooltip = 'Değer ekle';
  readonly selectValue = 'Değer seçin';
  readonly photographProduct = 'Ürünün fotoğrafını çekin';
  /**
   * Describes the drag and the tap on the star in one text, so it has to be kept in step with the
   * gestures of the photo strip.
   */
  readonly photoOrderHint =
    'İlk fotoğraf ana fotoğraftır. Sırayı değiştirmek için fotoğrafa basılı tutup sürükleyin veya başa taşımak için yıldıza dokunun.';
  readonly mainBadge = 'Ana';
  readonly deletePhoto = 'Fotoğraf silinsin mi?';
  readonly deletePhotoMessage = 'Bu fotoğraf üründen kaldırılacak.';
  readonly photoLimitReached = 'En fazla 10 fotoğraf ekleyebilirsiniz';
  readonly cameraSource = 'Kamera';
  readonly gallerySource = 'Galeri';

  // Texts beyond the catalog: session and accessibility.
  readonly showPassword = 'Şifreyi göster';
  readonly hidePassword = 'Şifreyi gizle';
  readonly backAction = 'Geri';
  readonly loading = 'Yükleniyor';
  readonly pageLoadFailed = 'Bu sayfa yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.';
  // (end of session and accessibility)

  // Texts beyond the catalog: editor screens.
  readonly closeSheet = 'Kapat';
  // Photo strip and viewer.
  readonly addPhotoLabel = 'Fotoğraf ekle';
  /**
   * The full stop after the number is not punctuation but the Turkish mark of an ordinal: 2 gives
   * "2. fotoğrafı aç", "open the 2nd photo". The position must count from 1, since it is printed
   * unchanged.
   */
  openPhotoLabel(position: number): string {
    return `${position}. fotoğrafı aç`;
  }
  removePhotoLabel(position: number): string {
    return `${position}. fotoğrafı kaldır`;
  }
  makeMainPhotoLabel(position: number): string {
    return `${position}. fotoğrafı ana fotoğraf yap`;
  }
  readonly mainPhotoLabel = 'Ana fotoğraf';
  readonly closePhotoViewer = 'Fotoğrafları kapat';
  readonly cameraPermissionDenied = 'Fotoğraf çekmek için telefon ayarlarından kamera erişimine izin verin';
  readonly cameraUnavailable = 'Bu cihazda kamera kullanılamıyor';
  readonly photoUnreadable = 'Bu dosya fotoğraf olarak okunamadı';
  readonly photoAlreadyAdded = 'Bu fotoğraf zaten eklendi';
  // (end of editor screens)

  // Texts beyond the catalog: my products and history.
  readonly productActionsLabel = 'Ürün işlemleri';
  readonly refreshAction = 'Yenile';
  // (end of my products and history)

  // Texts beyond the catalog: account screens and more tab.
  // (end of account screens and more tab)

  // Texts beyond the catalog: editor conveniences.
  readonly draftRestored = 'Taslak geri yüklendi';
  readonly discardDraftAction = 'At';
  /**
   * The count sits in the middle of the sentence, yet one template is enough because "fotoğraf"
   * stays singular: 1 and 3 differ in the digit alone.
   */
  draftRestoredWithoutPhotos(count: number): string {
    return `Taslak, artık bulunamayan ${count} fotoğraf olmadan geri yüklendi`;
  }
  readonly draftRestoredPartly = 'Taslak geri yüklendi; bazı bilgileri okunamadı ve dışarıda bırakıldı';
  readonly draftUnreadable = 'Kaydedilen taslak okunamadı';
  /**
   * Turkish puts the percent sign before the number and without a space, so 40 gives "%40" where
   * the other languages print "40 %". The value is not rounded.
   */
  savingProgress(percent: number): string {
    return `Kaydediliyor… %${percent}`;
  }
  readonly duplicateAction = 'Çoğalt';
  /**
   * The suffix is appended unconditionally, so a copy of a copy carries it twice.
   */
  duplicateTitle(title: string): string {
    return `${title} (kopya)`;
  }
  readonly replaceFormTitle = 'Yeni ürün değiştirilsin mi?';
  /**
   * "Ürün ekle" repeats the wording of addProductTab and must change with it. After the product
   * name, "ürününün" takes the genitive ending, so the name itself stays unchanged.
   */
  replaceFormMessage(name: string): string {
    return `Ürün ekle sekmesinde kaydedilmemiş bilgiler var. Bunlar ${name} ürününün kopyasıyla değiştirilsin mi?`;
  }
  readonly replaceAction = 'Değiştir';
  /**
   * Needs no forms to choose from, unlike English: 1 gives "1 fotoğraf kopyalanamadı" and 4 gives
   * "4 fotoğraf kopyalanamadı".
   */
  duplicatePhotosMissing(count: number): string {
    return `${count} fotoğraf kopyalanamadı`;
  }
  // (end of editor conveniences)

  // Texts beyond the catalog: list conveniences.
  readonly productCouldNotBeOpened = 'Bu ürün açılamadı.';
  readonly searchProductsLabel = 'Ürün ara';
  readonly clearSearchAction = 'Aramayı temizle';
  readonly statusFilterAll = 'Tümü';
  readonly statusFilterLabel = 'Duruma göre filtrele';
  readonly noMatchingProducts = 'Eşleşen ürün yok';
  readonly noMatchingProductsHint = 'Başka bir kelime veya başka bir durum deneyin';
  readonly showAllProductsAction = 'Tüm ürünleri göster';
  readonly loadingAllProducts = 'Tüm ürünler yükleniyor…';
  // (end of list conveniences)

  // Texts beyond the catalog: e-mail changes and the decisions of the back office.
  emailChangeWaiting(email: string): string {
    return `Profil güncellendi. ${email} adresine gönderilen kodu girdiğinizde bu adres e-posta adresiniz olur.`;
  }
  emailChanged(email: string): string {
    return `Profil güncellendi. E-posta adresiniz artık ${email}.`;
  }
  pendingEmailInfo(email: string): string {
    return `Onay bekleyen yeni adres: ${email}`;
  }
  readonly decisionDeactivated = 'Devre dışı bırakıldı';
  // (end of e-mail changes)

  // Texts beyond the catalog: weak connection.
  offlineLastUpdated(time: string): string {
    return `Çevrimdışı — son güncelleme ${time}`;
  }
  readonly offlineNotUpdated = 'Çevrimdışı — henüz güncellenmedi';
  // (end of weak connection)
  // Texts beyond the catalog: the editor's form and saving.
  readonly decimalSeparator = ',';
  readonly discardChangesTitle = 'Değişiklikler atılsın mı?';
  readonly discardChangesMessage = 'Buraya girdikleriniz kaydedilmedi.';
  /**
   * The same word as discardDraftAction, although one belongs to unsaved changes and the other to
   * a restored draft. Russian uses different words for them.
   */
  readonly discardChangesAction = 'At';
  readonly keepEditingAction = 'Düzenlemeye devam et';
  readonly productNotSentKept =
    'Bağlantı yok: ürün gönderilemedi. Burada saklanıyor; çevrimiçi olduğunuzda yeniden kaydedin.';
  readonly duplicateAttributesWaiting = 'Özellikler yüklenebildiğinde görünecek';
  // (end of the editor's form and saving)
  // Texts beyond the catalog: photo uploads.
  uploadingPhotos(sent: number, total: number): string {
    return `Fotoğraflar yükleniyor: ${sent} / ${total}`;
  }
  photosFailed(count: number): string {
    return `${count} fotoğraf yüklenemedi`;
  }
  readonly retryPhotosLabel = 'Fotoğraf yüklemesini yeniden dene';
  readonly photoUploadsTitle = 'Ürün fotoğrafları';
  /**
   * Gives the number for a single photo too, "1 fotoğraf yüklendi", whereas English has a form
   * without it.
   */
  photosUploaded(count: number): string {
    return `${count} fotoğraf yüklendi`;
  }
  readonly discardFailedPhotosLabel = 'Yüklenemeyen fotoğraflardan vazgeç';
  readonly discardFailedPhotosTitle = 'Yüklenemeyen fotoğraflardan vazgeçilsin mi?';
  /**
   * Tells the user of both effects, that the photos stay unsent and that their copies on this
   * device are deleted. The action behind "Vazgeç" has to keep to both.
   */
  readonly discardFailedPhotosMessage = 'Yüklenmeyecekler ve bu cihazdaki kopyaları silinecek.';
  readonly discardFailedPhotosAction = 'Vazgeç';
  // (end of photo uploads)
}
