import { useEffect } from 'react';
import { Platform } from 'react-native';
import { type AppLocale, localeTag } from '../l10n/app_localizations';

/**
 * In the browser, `<html lang>` names the interface language, so screen
 * readers, spelling and hyphenation follow the app rather than the browser.
 */
export function useDocumentLanguage(locale: AppLocale): void {
  const tag = localeTag(locale);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = tag;
  }, [tag]);
}
