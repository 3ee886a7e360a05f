/*
 * Pins down how the chosen language is held in memory, announced to listeners and kept in the
 * key-value store under `app_locale`. Each case starts with a fresh controller and an empty fake
 * store; a case that needs stored data installs another store before it loads. Listeners record
 * both the locale and the stored value at the moment they are called, which makes the order of
 * notifying and writing visible. Store failures are expected to end in a console warning, not in a
 * rejected promise.
 */
import type { AppLocale } from '../l10n/app_localizations';
import type { KeyValueStore } from '../platform/key_value_store';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { LocaleController } from './locale_controller';

const german: AppLocale = { languageCode: 'de' };

let fake: FakePlatform;

/**
 * Replaces both the platform and the shared `fake`, so spies set on the earlier store no longer
 * apply; install first, then spy.
 */
function installStore(entries: Record<string, string> = {}): FakePlatform {
  fake = createFakePlatform();
  for (const [key, value] of Object.entries(entries)) fake.keyValueStore.values.set(key, value);
  setPlatform(fake);
  return fake;
}

/** The controller with a listener that records the locale it saw and what the store held then. */
function observed(controller = LocaleController.instance) {
  // The listener reads `fake` when it is called, so it sees whichever store is installed by then.
  // It is added before the action under test, as earlier notifications would be missed.
  const heard: { locale: string; stored: string | undefined }[] = [];
  controller.addListener(() => {
    heard.push({
      locale: controller.locale.languageCode,
      stored: fake.keyValueStore.values.get('app_locale'),
    });
  });
  return { controller, heard };
}

beforeEach(() => {
  LocaleController.resetForTests();
  installStore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LocaleController', () => {
  it('is one instance until reset, starting in English', () => {
    const first = LocaleController.instance;
    expect(LocaleController.instance).toBe(first);
    expect(first.locale).toEqual({ languageCode: 'en' });
    LocaleController.resetForTests();
    expect(LocaleController.instance).not.toBe(first);
  });

  describe('load', () => {
    // The "en" row matters most: the locale does not change, yet loading still notifies once,
    // unlike `setLocale` with the current language.
    it.each(['ru', 'tr', 'de', 'en'])(
      'restores "%s" and notifies, even when it is already current',
      async (code) => {
        installStore({ app_locale: code });
        const { controller, heard } = observed();
        await controller.load();
        expect(controller.locale).toEqual({ languageCode: code });
        expect(heard).toEqual([{ locale: code, stored: code }]);
      },
    );

    // The stored text must match a supported code exactly, so "ru-RU" and "RU" are not reduced to
    // "ru". The unusable value is left in the store as it was.
    it.each<[string, string | undefined]>([
      ['nothing stored', undefined],
      ['an unsupported language', 'fr'],
      ['an empty text', ''],
      ['a language with a country', 'ru-RU'],
      ['a different case', 'RU'],
    ])('with %s stays in English, writes nothing and notifies nobody', async (_case, stored) => {
      installStore(stored === undefined ? {} : { app_locale: stored });
      const setItem = jest.spyOn(fake.keyValueStore, 'setItem');
      const { controller, heard } = observed();
      await controller.load();
      expect(controller.locale).toEqual({ languageCode: 'en' });
      expect(heard).toEqual([]);
      expect(setItem).not.toHaveBeenCalled();
      expect(fake.keyValueStore.values.get('app_locale')).toBe(stored);
    });

    it('reads the store installed at call time, not at creation', async () => {
      // The controller is created while the empty store from `beforeEach` is installed; one that
      // held on to that store would stay in English.
      const controller = LocaleController.instance;
      installStore({ app_locale: 'tr' });
      await controller.load();
      expect(controller.locale.languageCode).toBe('tr');
    });

    it('stays in English when the store cannot be read', async () => {
      // Silences the expected warning and records it for the check at the end.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      jest.spyOn(fake.keyValueStore, 'getItem').mockRejectedValue(new Error('disk gone'));
      const { controller, heard } = observed();
      await expect(controller.load()).resolves.toBeUndefined();
      expect(controller.locale.languageCode).toBe('en');
      expect(heard).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[locale]'), expect.any(Error));
    });
  });

  describe('setLocale', () => {
    it('notifies before writing, then stores the language code', async () => {
      const { controller, heard } = observed();
      await controller.setLocale(german);
      // The undefined here proves the order: listeners heard "de" while nothing had been written
      // yet.
      expect(heard).toEqual([{ locale: 'de', stored: undefined }]);
      expect(controller.locale).toEqual(german);
      expect(fake.keyValueStore.values.get('app_locale')).toBe('de');
    });

    it('notifies synchronously, before the returned promise settles', () => {
      const { controller, heard } = observed();
      const pending = controller.setLocale(german);
      // Checked without awaiting first, so listeners must be called within `setLocale` itself. The
      // promise is returned so that the write finishes before the case ends.
      expect(heard.map((entry) => entry.locale)).toEqual(['de']);
      return pending;
    });

    it('does nothing when the locale is already current', async () => {
      const { controller, heard } = observed();
      await controller.setLocale(german);
      // Spied only after the first change, so that its write does not count. The second call
      // passes a new object, which shows that locales are compared by content, not by identity.
      const setItem = jest.spyOn(fake.keyValueStore, 'setItem');
      await controller.setLocale({ languageCode: 'de' });
      expect(heard).toHaveLength(1);
      expect(setItem).not.toHaveBeenCalled();
    });

    it('stores only the language of a locale with a country', async () => {
      const { controller, heard } = observed();
      await controller.setLocale({ languageCode: 'de', countryCode: 'AT' });
      // The country lives only in memory: the store gets "de", so a later `load` brings back
      // German without "AT".
      expect(controller.locale).toEqual({ languageCode: 'de', countryCode: 'AT' });
      expect(heard).toHaveLength(1);
      expect(fake.keyValueStore.values.get('app_locale')).toBe('de');
    });

    it('refuses an unsupported language and changes nothing', async () => {
      const { controller, heard } = observed();
      // The refusal comes as a rejected promise, and the message quotes the language code.
      await expect(controller.setLocale({ languageCode: 'fr' })).rejects.toThrow('"fr"');
      expect(controller.locale.languageCode).toBe('en');
      expect(heard).toEqual([]);
      expect(fake.keyValueStore.values.has('app_locale')).toBe(false);
    });

    it('keeps the new language for this run when the store cannot be written', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const failing: KeyValueStore = fake.keyValueStore;
      jest.spyOn(failing, 'setItem').mockRejectedValue(new Error('disk full'));
      const { controller, heard } = observed();
      await expect(controller.setLocale(german)).resolves.toBeUndefined();
      // A failed write does not roll the language back, and listeners are not notified a second
      // time.
      expect(controller.locale).toEqual(german);
      expect(heard).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[locale]'), expect.any(Error));
    });

    it('survives a restart through the store', async () => {
      await LocaleController.instance.setLocale({ languageCode: 'ru' });
      // Drops the controller but leaves the fake store in place, so "ru" can only come back
      // through `load`; a new controller starts in English.
      LocaleController.resetForTests();
      await LocaleController.instance.load();
      expect(LocaleController.instance.locale.languageCode).toBe('ru');
    });
  });
});
