import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations';

/** The name of a language in the interface language; any code but "tr", "ru" and "de" reads as English. */
export function languageLabel(l10n: AppLocalizations, locale: AppLocale): string {
  switch (locale.languageCode) {
    case 'tr':
      return l10n.languageTurkish;
    case 'ru':
      return l10n.languageRussian;
    case 'de':
      return l10n.languageGerman;
    default:
      return l10n.languageEnglish;
  }
}
