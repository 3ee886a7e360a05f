/*
 * Holds the Russian wording of the app behind the same interface as the other languages: fixed
 * texts are readonly fields, and methods insert names, addresses and numbers into a sentence.
 * Russian nouns change with the number before them, so itemsCount asks plural for the right form.
 * The other texts with a count avoid the question by putting the number after a colon or by using
 * an abbreviation that does not change. Inserted values can't be declined either, so sentences are
 * built to leave them in their basic form. The instance holds no changing state, and its methods
 * can be called in any order.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/** The Russian texts of the app. */
export class AppLocalizationsRu implements AppLocalizations {
  readonly myProductsTab = 'Мои товары';
  readonly addProductTab = 'Добавить товар';
  readonly moreTab = 'Ещё';
  readonly loginSubtitle = 'Войдите, чтобы управлять своим складом';
  readonly usernameLabel = 'Имя пользователя';
  readonly passwordLabel = 'Пароль';
  readonly forgotPassword = 'Забыли пароль?';
  readonly logIn = 'Войти';
  readonly noAccountCreateOne = 'Нет аккаунта? Создайте его';
  readonly requiredError = 'Обязательно';
  readonly createAccount = 'Создать аккаунт';
  readonly confirmPasswordLabel = 'Подтвердите пароль';
  readonly emailLabel = 'Эл. почта';
  readonly firstNameLabel = 'Имя';
  readonly lastNameLabel = 'Фамилия';
  readonly phoneLabel = 'Телефон';
  /**
   * The noun form belongs to the number: "не менее 8 символов", but a minimum of 21 would need
   * "символа". A new limit therefore means checking the ending as well as the digit.
   */
  readonly passwordTooShort = 'Пароль должен содержать не менее 8 символов';
  readonly passwordsDoNotMatch = 'Пароли не совпадают';
  readonly enterValidEmailAddress = 'Введите корректный адрес электронной почты';
  readonly verifyEmailTitle = 'Подтвердите email';
  /**
   * The address stands last and unchanged, after "код на", so it needs no case ending. The 6 is
   * fixed in the wording, as in the other languages.
   */
  verifyEmailMessage(email: string): string {
    return `Мы отправили 6-значный код на ${email}`;
  }
  readonly verificationCodeLabel = 'Код подтверждения';
  readonly cancelAction = 'Отмена';
  readonly resendCode = 'Отправить код повторно';
  readonly verifyAction = 'Подтвердить';
  readonly codeIncorrectTryAgain = 'Неверный код. Попробуйте ещё раз.';
  readonly newPasswordLabel = 'Новый пароль';
  readonly confirmNewPasswordLabel = 'Подтвердите новый пароль';
  /**
   * The title is a noun phrase, "resetting the password", and the button below a verb, "reset the
   * password". This is why the interface keeps two members that look alike in English.
   */
  readonly resetPasswordTitle = 'Сброс пароля';
  readonly resetPasswordAction = 'Сбросить пароль';
  readonly sendCode = 'Отправить код';
  readonly resetEmailSubtitle = 'Введите email вашего аккаунта — мы отправим код подтверждения.';
  readonly resetNewPasswordSubtitle = 'Задайте новый пароль для вашего аккаунта.';
  readonly passwordResetDone = 'Пароль сброшен. Войдите с новым паролем.';
  readonly changePasswordTitle = 'Смена пароля';
  readonly currentPasswordLabel = 'Текущий пароль';
  readonly passwordChanged = 'Пароль изменён';
  readonly saveChanges = 'Сохранить изменения';
  readonly editProfileTitle = 'Редактировать профиль';
  readonly profileUpdated = 'Профиль обновлён';
  readonly languageTitle = 'Язык';
  /**
   * The names are adjectives in the masculine, agreeing with the unspoken word "язык" (language),
   * and are written in Russian whatever language they name.
   */
  readonly languageEnglish = 'Английский';
  readonly languageTurkish = 'Турецкий';
  readonly languageRussian = 'Русский';
  readonly languageGerman = 'Немецкий';
  readonly logOut = 'Выйти';
  readonly typeSofa = 'Диван';
  readonly typeArmchair = 'Кресло';
  readonly typeTable = 'Стол';
  readonly typeChair = 'Стул';
  readonly typeBed = 'Кровать';
  readonly typeWardrobe = 'Шкаф';
  readonly typeCabinet = 'Тумба';
  readonly typeBookshelf = 'Книжный шкаф';
  readonly typeDesk = 'Письменный стол';
  readonly typeDresser = 'Комод';
  readonly typeNightstand = 'Тумбочка';
  readonly typeTvUnit = 'ТВ-тумба';
  readonly typeOther = 'Другое';
  /**
   * Where a status has a gender it is masculine, as in "Одобрен" and "Отклонён", because it agrees
   * with "товар" (product). The decision texts use the neuter, so the two sets are not
   * interchangeable.
   */
  readonly statusDraft = 'Черновик';
  readonly statusSubmitted = 'Отправлен';
  readonly statusUnderReview = 'На проверке';
  readonly statusApproved = 'Одобрен';
  readonly statusRejected = 'Отклонён';
  readonly statusArchived = 'В архиве';
  readonly statusDeactivated = 'Отключён';
  readonly moderationHistoryTitle = 'История модерации';
  readonly loadMoreAction = 'Загрузить ещё';
  readonly retryAction = 'Повторить';
  readonly myProductsTitle = 'Мои товары';
  /**
   * Russian picks the noun by the last digits of the number. 1 and 21 take "товар", 2 to 4 and 22
   * take "товара", 0, 5 to 20 and 25 take "товаров"; 11 to 14 belong to the last group despite
   * their final digit. The other form covers fractions, which take "товара" as well. So 21 gives
   * "21 товар" and 11 gives "11 товаров".
   */
  itemsCount(count: number): string {
    const word = plural('ru', count, { one: 'товар', few: 'товара', many: 'товаров', other: 'товара' });
    return `${String(count)} ${word}`;
  }
  readonly noProductsYet = 'Пока нет товаров';
  readonly noProductsHint = 'Добавленные товары появятся здесь';
  /**
   * "шт." is an abbreviation with the same shape after every number, so no plural lookup is
   * needed. The full stop belongs to it.
   */
  pcsCount(quantity: number): string {
    return `${String(quantity)} шт.`;
  }
  /**
   * Same order and layout as in English, but with the Cyrillic "см". The strings are expected to
   * be formatted already, for example "75,5" with the comma that decimalSeparator names.
   */
  dimensionsCm(length: string, width: string, height: string): string {
    return `${length}×${width}×${height} см`;
  }
  readonly editAction = 'Изменить';
  readonly deactivateAction = 'Отключить';
  readonly withdrawAction = 'Отозвать';
  readonly deleteAction = 'Удалить';
  readonly withdrawConfirmTitle = 'Отозвать товар?';
  /**
   * Russian quotation marks enclose the name, so it stays in its basic form. The masculine
   * "отозван" agrees with the unspoken "товар" and not with the name, so it fits names of any
   * gender.
   */
  withdrawProductContent(name: string): string {
    return `«${name}» будет отозван с модерации.`;
  }
  readonly deactivateConfirmTitle = 'Отключить товар?';
  /**
   * The name follows "отключение" in quotation marks, without the case ending the grammar would
   * otherwise ask for. The text speaks of a request that goes to a manager, not of a finished
   * deactivation.
   */
  deactivateProductContent(name: string): string {
    return `Заявка на отключение «${name}» будет отправлена менеджеру на подтверждение.`;
  }
  readonly deleteConfirmTitle = 'Удалить товар?';
  deleteProductContent(name: string): string {
    return `«${name}» будет удалён из ваших товаров.`;
  }
  readonly productWithdrawnNotice = 'Товар отозван с проверки.';
  readonly deactivationRequestedNotice = 'Заявка на отключение отправлена на подтверждение.';
  readonly couldntLoadModerationHistory = 'Не удалось загрузить историю модерации';
  /**
   * The colon form saves the plural lookup: "Решений" is correct before any number, so 1 gives
   * "Решений: 1" and 5 gives "Решений: 5".
   */
  moderationDecisionsCount(count: number): string {
    return `Решений: ${String(count)}`;
  }
  readonly noCommentLeft = 'Комментарий не оставлен';
  readonly managerFallback = 'Менеджер';
  /**
   * The word "менеджер" comes first so that the name can stay undeclined. A literal "by" would
   * need the instrumental case, which can't be formed from an arbitrary name.
   */
  moderationByManager(name: string): string {
    return `менеджер ${name}`;
  }
  readonly noDecisionsYet = 'Решений пока нет';
  readonly noDecisionsHint = 'Решения менеджеров по этому товару появятся здесь.';
  /**
   * Neuter endings, since these words describe the verdict and not the product: "Одобрено" here
   * against "Одобрен" for the status.
   */
  readonly decisionApproved = 'Одобрено';
  readonly decisionRejected = 'Отклонено';
  readonly decisionChangesRequested = 'Запрошены изменения';
  readonly decisionPending = 'На рассмотрении';
  readonly saveProduct = 'Сохранить товар';
  readonly colorNameLabel = 'Название цвета';
  readonly colorNameHint = 'Определено автоматически, при необходимости измените';
  readonly removeColor = 'Удалить цвет';
  readonly generatedNameCaption = 'Сгенерированное название';
  readonly namePreviewEmpty = 'Заполните поля ниже для предпросмотра названия';
  readonly editProductTitle = 'Редактировать товар';
  readonly addProductTitle = 'Добавить товар';
  /**
   * The bounds 1 and 10 are written into the sentence, and the 10 returns in photoLimitReached.
   * Change them together.
   */
  readonly addPhotosRange = 'Добавьте от 1 до 10 фотографий товара';
  readonly productTitleLabel = 'Название товара';
  readonly unitPriceLabel = 'Цена за единицу';
  readonly productTypeSection = 'Тип товара';
  readonly ottoCategoryGroupSection = 'Группа категорий OTTO (необязательно)';
  readonly ottoCategorySection = 'Категория OTTO (необязательно)';
  readonly attributesSection = 'Атрибуты (необязательно)';
  readonly colorsSection = 'Цвета';
  readonly addLeastOneColor = 'Добавьте хотя бы один цвет';
  readonly fillEveryColorName = 'Заполните названия всех цветов';
  readonly addColor = 'Добавить цвет';
  readonly addAnotherColor = 'Добавить ещё цвет';
  readonly dimensionsSection = 'Размеры';
  /**
   * The unit after the comma tells the user to enter a bare number in centimetres, the unit that
   * dimensionsCm prints.
   */
  readonly lengthLabel = 'Длина, см';
  readonly widthLabel = 'Ширина, см';
  readonly heightLabel = 'Высота, см';
  readonly materialSection = 'Материал';
  readonly material1Label = 'Материал 1';
  readonly material2Label = 'Материал 2';
  readonly quantitySection = 'Количество';
  readonly quantityInStockLabel = 'Количество на складе';
  readonly invalidError = 'Неверно';
  readonly pickColorTitle = 'Выберите цвет';
  readonly selectAction = 'Выбрать';
  readonly createProductFailed = 'Не удалось создать товар. Попробуйте снова.';
  /**
   * The impersonal neuter "Сохранено" with a colon suits a name of any gender or number.
   * updatedSnackbar follows the same pattern.
   */
  savedSnackbar(name: string): string {
    return `Сохранено: ${name}`;
  }
  updatedSnackbar(name: string): string {
    return `Обновлено: ${name}`;
  }
  readonly selectType = 'Выберите тип';
  readonly couldntLoadCategoryGroups = 'Не удалось загрузить группы категорий';
  readonly selectCategoryGroup = 'Выберите группу категорий';
  readonly noneOption = 'Нет';
  readonly selectCategory = 'Выберите категорию';
  readonly selectGroupFirst = 'Сначала выберите группу категорий';
  readonly couldntLoadCategories = 'Не удалось загрузить категории';
  readonly selectGroupAndCategoryFirst = 'Сначала выберите группу категорий и категорию';
  readonly couldntLoadAttributes = 'Не удалось загрузить атрибуты';
  readonly addAttribute = 'Добавить атрибут';
  readonly selectAttribute = 'Выберите атрибут';
  readonly noAttributesAvailable = 'Нет доступных атрибутов';
  readonly removeAttribute = 'Удалить атрибут';
  readonly valueLabel = 'Значение';
  readonly removeValue = 'Удалить значение';
  readonly addValueTooltip = 'Добавить значение';
  readonly selectValue = 'Выберите значение';
  readonly photographProduct = 'Сфотографируйте товар';
  readonly photoOrderHint =
    'Первое фото — главное. Зажмите фото и перетащите, чтобы изменить порядок, или нажмите на звёздочку, чтобы перенести его в начало.';
  readonly mainBadge = 'Главное';
  readonly deletePhoto = 'Удалить фото?';
  readonly deletePhotoMessage = 'Фотография будет удалена из товара.';
  readonly photoLimitReached = 'Можно добавить не более 10 фотографий';
  readonly cameraSource = 'Камера';
  readonly gallerySource = 'Галерея';

  // Texts beyond the catalog: session and accessibility.
  readonly showPassword = 'Показать пароль';
  readonly hidePassword = 'Скрыть пароль';
  readonly backAction = 'Назад';
  readonly loading = 'Загрузка';
  readonly pageLoadFailed = 'Не удалось загрузить страницу. Проверьте подключение и попробуйте ещё раз.';
  // (end of session and accessibility)

  // Texts beyond the catalog: editor screens.
  readonly closeSheet = 'Закрыть';
  // Photo strip and viewer.
  readonly addPhotoLabel = 'Добавить фото';
  /**
   * The number comes after the noun as a plain label, so no ordinal ending is needed. It is
   * printed as passed, which means counting from 1.
   */
  openPhotoLabel(position: number): string {
    return `Открыть фото ${position}`;
  }
  removePhotoLabel(position: number): string {
    return `Удалить фото ${position}`;
  }
  makeMainPhotoLabel(position: number): string {
    return `Сделать фото ${position} главным`;
  }
  readonly mainPhotoLabel = 'Главное фото';
  readonly closePhotoViewer = 'Закрыть фото';
  readonly cameraPermissionDenied = 'Разрешите доступ к камере в настройках телефона, чтобы снимать фото';
  readonly cameraUnavailable = 'Камера недоступна на этом устройстве';
  readonly photoUnreadable = 'Не удалось прочитать этот файл как фото';
  readonly photoAlreadyAdded = 'Это фото уже добавлено';
  // (end of editor screens)

  // Texts beyond the catalog: my products and history.
  readonly productActionsLabel = 'Действия с товаром';
  readonly refreshAction = 'Обновить';
  // (end of my products and history)

  // Texts beyond the catalog: account screens and more tab.
  // (end of account screens and more tab)

  // Texts beyond the catalog: editor conveniences.
  readonly draftRestored = 'Черновик восстановлен';
  readonly discardDraftAction = 'Удалить';
  /**
   * The number stands at the end after a colon, so the sentence reads correctly for 1 as well as
   * for 5 and needs no plural forms.
   */
  draftRestoredWithoutPhotos(count: number): string {
    return `Черновик восстановлен без фото, которые больше не найдены: ${count}`;
  }
  readonly draftRestoredPartly = 'Черновик восстановлен; часть данных не удалось прочитать, они пропущены';
  readonly draftUnreadable = 'Сохранённый черновик не удалось прочитать';
  /**
   * Takes a value on the scale of 0 to 100 and prints it unrounded, with a space before the
   * percent sign: 40 gives "Сохранение… 40 %".
   */
  savingProgress(percent: number): string {
    return `Сохранение… ${percent} %`;
  }
  readonly duplicateAction = 'Дублировать';
  duplicateTitle(title: string): string {
    return `${title} (копия)`;
  }
  readonly replaceFormTitle = 'Заменить новый товар?';
  /**
   * The tab name in quotation marks repeats addProductTab and must change along with it. The name
   * of the product to copy follows "копией" without a case ending.
   */
  replaceFormMessage(name: string): string {
    return `На вкладке «Добавить товар» есть несохранённые данные. Заменить их копией ${name}?`;
  }
  readonly replaceAction = 'Заменить';
  /**
   * "фото" does not decline in Russian, and with the number after the colon the same sentence
   * serves 1 and 7.
   */
  duplicatePhotosMissing(count: number): string {
    return `Не удалось скопировать фото: ${count}`;
  }
  // (end of editor conveniences)

  // Texts beyond the catalog: list conveniences.
  readonly productCouldNotBeOpened = 'Не удалось открыть этот товар.';
  readonly searchProductsLabel = 'Поиск товаров';
  readonly clearSearchAction = 'Очистить поиск';
  readonly statusFilterAll = 'Все';
  readonly statusFilterLabel = 'Фильтр по статусу';
  readonly noMatchingProducts = 'Подходящих товаров нет';
  readonly noMatchingProductsHint = 'Попробуйте другое слово или другой статус';
  readonly showAllProductsAction = 'Показать все товары';
  readonly loadingAllProducts = 'Загружаются все товары…';
  // (end of list conveniences)

  // Texts beyond the catalog: e-mail changes and the decisions of the back office.
  emailChangeWaiting(email: string): string {
    return `Профиль обновлён. Адрес ${email} станет вашим, когда вы введёте отправленный на него код.`;
  }
  emailChanged(email: string): string {
    return `Профиль обновлён. Ваш адрес электронной почты теперь ${email}.`;
  }
  pendingEmailInfo(email: string): string {
    return `Новый адрес ждёт подтверждения: ${email}`;
  }
  /**
   * Neuter like the other decisions, and a different word from the status "Отключён", so neither
   * can replace the other.
   */
  readonly decisionDeactivated = 'Деактивировано';
  // (end of e-mail changes)

  // Texts beyond the catalog: weak connection.
  offlineLastUpdated(time: string): string {
    return `Нет связи — обновлено ${time}`;
  }
  readonly offlineNotUpdated = 'Нет связи — ещё не обновлялось';
  // (end of weak connection)
  // Texts beyond the catalog: the editor's form and saving.
  readonly decimalSeparator = ',';
  readonly discardChangesTitle = 'Отменить изменения?';
  readonly discardChangesMessage = 'Введённые здесь данные не сохранены.';
  /**
   * A verb, "Отменить", which sets it apart from the noun "Отмена" of cancelAction. Beside it,
   * keepEditingAction says "Продолжить", so the two choices can't be mixed up.
   */
  readonly discardChangesAction = 'Отменить';
  readonly keepEditingAction = 'Продолжить';
  readonly productNotSentKept =
    'Нет соединения: товар не удалось отправить. Он сохранён здесь — сохраните его снова, когда появится сеть.';
  readonly duplicateAttributesWaiting = 'Атрибуты появятся, как только их удастся загрузить';
  // (end of the editor's form and saving)
  // Texts beyond the catalog: photo uploads.
  uploadingPhotos(sent: number, total: number): string {
    return `Загрузка фото: ${sent} из ${total}`;
  }
  photosFailed(count: number): string {
    return `Не удалось загрузить фото: ${count}`;
  }
  readonly retryPhotosLabel = 'Повторить загрузку фото';
  readonly photoUploadsTitle = 'Фото товара';
  /**
   * Reports the number even for a single photo, "Фото загружены: 1", where English drops it.
   */
  photosUploaded(count: number): string {
    return `Фото загружены: ${count}`;
  }
  readonly discardFailedPhotosLabel = 'Отказаться от незагруженных фото';
  readonly discardFailedPhotosTitle = 'Отказаться от незагруженных фото?';
  /**
   * Names both consequences, no upload and deletion of the copies on the device, so the user knows
   * that the step can't be undone from those copies.
   */
  readonly discardFailedPhotosMessage =
    'Они не будут загружены, а их копии на этом устройстве будут удалены.';
  readonly discardFailedPhotosAction = 'Отказаться';
  // (end of photo uploads)
}
