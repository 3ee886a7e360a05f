import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StrictMode, useEffect, useReducer } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BlocProvider } from '../core/bloc_react';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { ForgotPasswordScreen } from '../presentation/forgot_password/forgot_password_screen';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { RegisterScreen } from '../presentation/register/register_screen';
import { LocaleController } from '../settings/locale_controller';
import { cssColor } from '../utils/css_color';
import { DialogHost } from '../widgets/dialog_host';
import { NoticeHost } from '../widgets/notice_host';
import { AuthGate } from './auth_gate';
import { BrandColors } from './brand_colors';
import { useDocumentLanguage } from './document_language';
import { appLinking } from './linking';
import { type RootStackParamList, rootNavigationRef } from './navigation';
import {
  ChangePasswordRoute,
  EditProductRoute,
  EditProfileRoute,
  ModerationHistoryRoute,
  PhotoGalleryRoute,
} from './routes';
import { appTheme } from './theme';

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
                      <Stack.Screen name="Register" component={RegisterScreen} />
                      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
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
