/*
 * Carries the interface language and its texts through one React context. The provider looks the
 * texts up and stores them together with their locale, so the two public hooks, which both read
 * through useInstalled, cannot disagree about the language.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocale, type AppLocalizations, lookupAppLocalizations } from './app_localizations';

interface InstalledLocalizations {
  readonly locale: AppLocale;
  readonly texts: AppLocalizations;
}

const LocalizationsContext = createContext<InstalledLocalizations | null>(null);

/** Installs the texts of `locale` for everything below it. */
export function LocalizationsProvider(props: { locale: AppLocale; children: ReactNode }) {
  const { languageCode, countryCode } = props.locale;
  // Keyed on the two codes, not on the locale object: a parent passing a fresh but equal object
  // causes no new lookup and no new context value.
  const value = useMemo<InstalledLocalizations>(() => {
    // An empty country code is left out just like a missing one.
    const locale: AppLocale = countryCode ? { languageCode, countryCode } : { languageCode };
    return { locale, texts: lookupAppLocalizations(locale) };
  }, [languageCode, countryCode]);
  return <LocalizationsContext.Provider value={value}>{props.children}</LocalizationsContext.Provider>;
}

function useInstalled(hook: string): InstalledLocalizations {
  const installed = useContext(LocalizationsContext);
  if (!installed) {
    throw new Error(`${hook} was called outside a LocalizationsProvider; wrap the app's root in one.`);
  }
  return installed;
}

/** The texts of the current interface language. */
export function useL10n(): AppLocalizations {
  return useInstalled('useL10n()').texts;
}

/** The current interface language. */
export function useAppLocale(): AppLocale {
  return useInstalled('useAppLocale()').locale;
}
