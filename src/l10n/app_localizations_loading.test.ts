/*
 * Checks that English can be looked up at once, while another supported language has to be loaded
 * first and an unsupported one is refused. Each test gets its own copy of the module from
 * freshModule, so a language loaded elsewhere can't influence its result.
 */
import type * as Localizations from './app_localizations';

/** The texts module as the app starts with it: English only (the test setup loads the rest). */
function freshModule(): typeof Localizations {
  let loaded: typeof Localizations | undefined;
  // The callback runs synchronously, so loaded is set before the return and the non-null assertion
  // there holds.
  jest.isolateModules(() => {
    loaded = require('./app_localizations');
  });
  return loaded!;
}

describe('texts of a language loaded on demand', () => {
  it('has English at hand and the others only once loaded, one instance each', async () => {
    const l10n = freshModule();
    expect(l10n.lookupAppLocalizations({ languageCode: 'en' }).logIn).toBe('Log in');
    expect(l10n.appLocalizationsLoaded({ languageCode: 'tr' })).toBe(false);
    expect(() => l10n.lookupAppLocalizations({ languageCode: 'tr' })).toThrow(/before its texts were loaded/);

    // Both loads start before either has finished, which shows that overlapping calls, with or
    // without a country code, share one instance.
    const [first, second] = await Promise.all([
      l10n.loadAppLocalizations({ languageCode: 'tr' }),
      l10n.appLocalizationsDelegate.load({ languageCode: 'tr', countryCode: 'TR' }),
    ]);
    expect(first).toBe(second);
    expect(l10n.lookupAppLocalizations({ languageCode: 'tr' })).toBe(first);
    expect(first.logIn).toBe('Giriş yap');
  });

  it('refuses a language the app has no texts for', async () => {
    const l10n = freshModule();
    expect(l10n.appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(l10n.appLocalizationsDelegate.isSupported({ languageCode: 'ru' })).toBe(true);
    await expect(l10n.loadAppLocalizations({ languageCode: 'fr' })).rejects.toThrow(
      /unsupported locale "fr"/,
    );
    expect(() => l10n.lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/unsupported locale "fr"/);
  });
});
