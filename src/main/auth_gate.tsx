import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { Activity, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '../core/bloc_react';
import { homeTabIndex, homeTabNames, type RootStackParamList } from '../navigation/root_navigation';
import { type SignInNavigation, SignInNavigationContext } from '../navigation/sign_in_navigation';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { sessionPlace } from '../presentation/home/bloc/auth_state';
import { HomeBarTextAhead } from '../presentation/home/home_screen';
import { LoginScreen } from '../presentation/login/login_screen';
import { whenIdle } from '../widgets/when_idle';
import { keepTabInHistory } from './browser_history';
import { firstScreenShown } from './first_screen';
import { signInAboveStack } from './first_screen_placement';
import { takeStartPages } from './linking';
import { HomeRoute, prefetchPages } from './routes';

/**
 * Nothing while the saved session is restored (the first screen's layer
 * shows progress above), then sign-in (unless the layer draws it) or the home
 * shell. The home tab is the gate's param, so the browser's address names it
 * and a reload comes back to it; the seller's page that a reload was on opens
 * once the session is restored.
 */
export function AuthGate({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Gate'>) {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, sessionPlace);
  // Heard only where the shell is made ahead (the browser): elsewhere a sign-in's start draws nothing here.
  const preparesHome = useBlocState(bloc, (state) => state.signingIn && signInAboveStack());
  const tabName = route.params?.tab;
  // The first screen is up: fetch the code of the pages that come next.
  const settled = place !== 'restoring';
  useEffect(() => {
    if (!settled) return;
    firstScreenShown();
    return whenIdle(() => {
      void prefetchPages();
    });
  }, [settled]);

  // Once, when the session is known: the pages of the address the app was loaded at.
  useEffect(() => {
    if (!settled) return;
    const pages = takeStartPages();
    if (place !== 'home' || pages.length === 0) return;
    // The gate may mount with the page stack, the session known already: the pages go on
    // once that commit is done, so the browser's history keeps an entry for the tab under them.
    queueMicrotask(() => {
      for (const page of pages) navigation.dispatch(StackActions.push(page.name, page.params));
    });
  }, [settled, place, navigation]);

  // Signed out, the address names no tab: the next sign-in opens on Add product.
  useEffect(() => {
    if (place === 'login' && tabName !== undefined) navigation.setParams({ tab: undefined });
  }, [place, tabName, navigation]);

  const shownTab = useRef(tabName);
  shownTab.current = tabName;
  const onTabShown = useCallback(
    (index: number) => {
      const name = homeTabNames[index];
      if (name === shownTab.current) return;
      // A tap on the bar: the tab left stays one Back away.
      keepTabInHistory();
      shownTab.current = name;
      navigation.setParams({ tab: name });
    },
    [navigation],
  );

  // One element while the tab stays: showing the shell made out of sight draws nothing of it again.
  const tabIndex = homeTabIndex(tabName);
  const home = useMemo(() => <HomeRoute tab={tabIndex} onTabShown={onTabShown} />, [tabIndex, onTabShown]);

  if (place === 'restoring') return null;
  // While a sign-in is on its way under the sign-in page (the browser), the
  // shell is made out of sight, its effects (and so its loading) held back,
  // and its bar's labels laid out unseen beside it: the answer then only has
  // to show it.
  if (place === 'home' || preparesHome) {
    const shown = place === 'home';
    return (
      <>
        {shown ? null : <HomeBarTextAhead />}
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <View style={shown ? styles.fill : styles.hidden}>{home}</View>
        </Activity>
      </>
    );
  }
  return signInAboveStack() ? null : <SignInInGate navigation={navigation} />;
}

/** The sign-in page as one of the stack's pages: it opens pages over itself and hears of its return through the stack. */
function SignInInGate({
  navigation,
}: {
  readonly navigation: NativeStackNavigationProp<RootStackParamList, 'Gate'>;
}) {
  const signIn = useMemo<SignInNavigation>(
    () => ({
      open: (page) => navigation.navigate(page),
      onReturn: (listener) => navigation.addListener('focus', listener),
    }),
    [navigation],
  );
  return (
    <SignInNavigationContext.Provider value={signIn}>
      <LoginScreen />
    </SignInNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
