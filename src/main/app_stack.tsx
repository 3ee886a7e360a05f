import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { type RootStackParamList, rootNavigationRef } from '../navigation/root_navigation';
import type { SignInSidePage } from '../navigation/sign_in_navigation';
import { BrandColors } from '../theme/brand_colors';
import { appTheme } from '../theme/theme';
import { cssColor } from '../utils/css_color';
import { DialogHost } from '../widgets/dialog_host';
import { GestureHandlerRootView } from '../widgets/gesture_root';
import { NoticeHost } from '../widgets/notice_host';
import { PaperProvider, Portal } from '../widgets/paper';
import { AuthGate } from './auth_gate';
import { connectAppHistory } from './browser_history';
import { appLinking } from './linking';
import { NotificationOpener } from './notification_opener';
import { connectPageStack, setGateOnTop } from './page_stack';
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

function gateOnTopOf(state: Pick<NavigationState, 'index' | 'routes'> | undefined): boolean {
  return (state?.routes[state.index]?.name ?? 'Gate') === 'Gate';
}

/**
 * The page stack, in the toolkit's theme, with the opener of tapped
 * notifications; `withHosts` puts the dialogs' and notices' hosts above it
 * (the phone; in the browser they are `AppOverlays`, above the first screen).
 */
export function AppPages({ withHosts }: { readonly withHosts: boolean }) {
  // A page asked for before the navigation was ready opens once it is.
  const waiting = useRef<SignInSidePage | undefined>(undefined);
  const onReady = useCallback(() => {
    setGateOnTop(gateOnTopOf(rootNavigationRef.getRootState()));
    const page = waiting.current;
    waiting.current = undefined;
    if (page) rootNavigationRef.navigate(page);
  }, []);
  useEffect(
    () =>
      connectPageStack({
        open(page) {
          if (rootNavigationRef.isReady()) rootNavigationRef.navigate(page);
          else waiting.current = page;
        },
      }),
    [],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaperProvider theme={appTheme}>
        {/* Pages' own layers (menus) render here, above the pages. */}
        <Portal.Host>
          <NavigationContainer
            ref={rootNavigationRef}
            theme={navigationTheme}
            linking={appLinking}
            documentTitle={{ formatter: () => 'Lumo Vaska' }}
            onReady={onReady}
            onStateChange={(state) => setGateOnTop(gateOnTopOf(state))}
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
          {withHosts ? <Hosts /> : null}
          {/* A tapped notification about a product opens it once someone is signed in. */}
          <NotificationOpener />
        </Portal.Host>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

/** Dialogs and sheets (inside the texts and the session), and the notices. */
function Hosts() {
  return (
    <>
      <DialogHost />
      <NoticeHost />
    </>
  );
}

/**
 * The browser: the dialogs' and notices' hosts above the first screen's
 * layer (a notice shows on the sign-in page too), and the app's history.
 * Mounted ahead of the page stack (and drawn above the layer by its z-index):
 * the browser calls a window's listeners in the order they were added, and
 * the browser's Back must reach the dialogs first, then the app's history,
 * then the page navigation.
 */
export function AppOverlays() {
  // After the dialogs' (an effect of an element below), before the page navigation's.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    return connectAppHistory(window);
  }, []);
  return (
    // Only what the hosts draw takes a touch (in the browser a layer's "none" is inherited and
    // the dialogs' and the notice's own layers take touches again); the rest reaches the page below.
    <View
      style={[StyleSheet.absoluteFill, styles.above]}
      pointerEvents={Platform.OS === 'web' ? 'none' : 'box-none'}
      testID="app-overlays"
    >
      <GestureHandlerRootView style={styles.fill}>
        <PaperProvider theme={appTheme}>
          <Hosts />
        </PaperProvider>
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, above: { zIndex: 1 } });
