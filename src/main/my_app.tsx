import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StrictMode, useEffect, useReducer } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BlocProvider } from '../core/bloc_react';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { type RootStackParamList, rootNavigationRef } from '../navigation/root_navigation';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { LocaleController } from '../settings/locale_controller';
import { BrandColors } from '../theme/brand_colors';
import { appTheme } from '../theme/theme';
import { cssColor } from '../utils/css_color';
import { DialogHost } from '../widgets/dialog_host';
import { GestureHandlerRootView } from '../widgets/gesture_root';
import { NoticeHost } from '../widgets/notice_host';
import { PaperProvider, Portal } from '../widgets/paper';
import { AuthGate } from './auth_gate';
import { connectAppHistory } from './browser_history';
import { useDocumentLanguage } from './document_language';
import { appLinking } from './linking';
import { NotificationOpener } from './notification_opener';
import {
  ChangePasswordRoute,
  EditProductRoute,
  EditProfileRoute,
  ForgotPasswordRoute,
  ModerationHistoryRoute,
  PhotoGalleryRoute,
  RegisterRoute,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: cssColor(BrandColors.pageBackground),
  },
};

/** Redraws whenever the interface language changes. */
function useLocale() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const controller = LocaleController.instance;
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, []);
  return LocaleController.instance.locale;
}

/** The app root: theme, texts of the chosen language, the session and the page stack. */
export function MyApp() {
  const locale = useLocale();
  useDocumentLanguage(locale);
  // After the page navigation and the dialogs (effects of the elements below) have theirs.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    return connectAppHistory(window);
  }, []);
  return (
    // In development and tests React mounts every view twice: effects that do not clean up show.
    <StrictMode>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <LocalizationsProvider locale={locale}>
              <BlocProvider type={AuthBloc} create={() => new AuthBloc()}>
                {/* Dialogs and sheets render here, inside the texts and the session. */}
                <Portal.Host>
                  <NavigationContainer
                    ref={rootNavigationRef}
                    theme={navigationTheme}
                    linking={appLinking}
                    documentTitle={{ formatter: () => 'Lumo Vaska' }}
                  >
                    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
                      <Stack.Screen name="Gate" component={AuthGate} />
                      <Stack.Screen name="Register" component={RegisterRoute} />
                      <Stack.Screen name="ForgotPassword" component={ForgotPasswordRoute} />
                      <Stack.Screen name="EditProduct" component={EditProductRoute} />
                      <Stack.Screen name="ModerationHistory" component={ModerationHistoryRoute} />
                      <Stack.Screen
                        name="PhotoGallery"
                        component={PhotoGalleryRoute}
                        options={{ animation: 'fade' }}
                      />
                      <Stack.Screen name="ChangePassword" component={ChangePasswordRoute} />
                      <Stack.Screen name="EditProfile" component={EditProfileRoute} />
                    </Stack.Navigator>
                  </NavigationContainer>
                  <DialogHost />
                  <NoticeHost />
                  {/* A tapped notification about a product opens it once someone is signed in. */}
                  <NotificationOpener />
                </Portal.Host>
              </BlocProvider>
            </LocalizationsProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StrictMode>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
