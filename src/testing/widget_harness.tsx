import { type ReactNode, useEffect, useReducer } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { LocaleController } from '../settings/locale_controller';
import { appTheme } from '../theme/theme';
import { DialogHost } from '../widgets/dialog_host';
import { NoticeHost } from '../widgets/notice_host';

/**
 * What the app root gives every screen, without the session and the page
 * stack: the theme, the texts of the current language (redrawn when it
 * changes), and the hosts of dialogs, sheets and notices.
 */
export function WidgetHarness({ children }: { readonly children: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const controller = LocaleController.instance;
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <LocalizationsProvider locale={LocaleController.instance.locale}>
          <Portal.Host>
            {children}
            <DialogHost />
            <NoticeHost />
          </Portal.Host>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
