import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import {
  type AppLocale,
  appLocalizationsDelegate,
  appLocalizationsLoaded,
  loadAppLocalizations,
  localeTag,
  sameLocale,
  supportedLocales,
} from '../l10n/app_localizations';
import { platform } from '../platform/platform';

/** Key-value store entry holding the chosen language code. */
export const localeStoreKey = 'app_locale';

const english: AppLocale = supportedLocales[0]!;

/**
 * The interface language chosen in the app (never the device's). Starts in
 * English, restores the saved choice once at start-up and persists new choices.
 */
export class LocaleController extends ChangeNotifier {
  private static current: LocaleController | undefined;

  static get instance(): LocaleController {
    LocaleController.current ??= new LocaleController();
    return LocaleController.current;
  }

  static resetForTests(): void {
    LocaleController.current = undefined;
  }

  private currentLocale: AppLocale = english;
  /** Counts language switches, so a switch that waited for its texts never undoes a newer one. */
  private switches = 0;

  get locale(): AppLocale {
    return this.currentLocale;
  }

  /**
   * Restores the saved language. Listeners hear about it even when it equals the
   * current one; an unknown or missing value changes nothing and notifies nobody.
   */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await platform().keyValueStore.getItem(localeStoreKey);
    } catch (error) {
      // Start-up must go on: stay in the current language.
      console.warn('[locale] could not read the saved language:', error);
      return;
    }
    const saved = supportedLocales.find((locale) => locale.languageCode === stored);
    if (!saved) return;
    try {
      await loadAppLocalizations(saved);
    } catch (error) {
      console.warn('[locale] could not load the texts of the saved language:', error);
      return;
    }
    this.currentLocale = saved;
    this.notifyListeners();
  }

  /**
   * Switches the language: once its texts are at hand, listeners are told at
   * once, so the app redraws before the choice is written. Choosing the current
   * language does nothing.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (sameLocale(locale, this.currentLocale)) return;
    if (!appLocalizationsDelegate.isSupported(locale)) {
      throw new Error(
        `LocaleController.setLocale() was given the unsupported locale "${localeTag(locale)}".`,
      );
    }
    const serial = ++this.switches;
    // Texts not yet at hand are loaded first (a failure leaves the language as it was).
    if (!appLocalizationsLoaded(locale)) {
      await loadAppLocalizations(locale);
      if (serial !== this.switches || sameLocale(locale, this.currentLocale)) return;
    }
    this.currentLocale = locale;
    this.notifyListeners();
    try {
      await platform().keyValueStore.setItem(localeStoreKey, locale.languageCode);
    } catch (error) {
      // The language is in force for this run; only remembering it failed.
      console.warn('[locale] could not save the chosen language:', error);
    }
  }
}

registerSingletonReset(() => LocaleController.resetForTests());
