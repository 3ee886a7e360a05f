import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../core/bloc_react';
import { homeTabIndex, homeTabNames, type RootStackParamList } from '../navigation/root_navigation';
import { type SignInNavigation, SignInNavigationContext } from '../navigation/sign_in_navigation';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { sessionPlace } from '../presentation/home/bloc/auth_state';
import { LoginScreen } from '../presentation/login/login_screen';
import { MadeAhead } from '../widgets/made_ahead';
import { whenIdle } from '../widgets/when_idle';
import { keepTabInHistory } from './browser_history';
import { firstScreenShown } from './first_screen';
import { signInAboveStack } from './first_screen_placement';
import { takeStartPages } from './linking';
import { useGateOnTop } from './page_stack';
import { HomeRoute, prefetchPages } from './routes';
import { startAddressForgotten } from './start_address';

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
  // A sign-in can end before the page stack (and this gate) is there, the
  // address still naming the tab of a session that ended before it: that tab
  // is not the new seller's, who starts on Add product.
  const pastTab = useRef(place === 'home' && startAddressForgotten() && route.params?.tab !== undefined);
  if (route.params?.tab === undefined) pastTab.current = false;
  const tabName = pastTab.current ? undefined : route.params?.tab;
  // The first screen is up: fetch the code of the pages that come next.
  const settled = place !== 'restoring';
  const [laterPagesIn, setLaterPagesIn] = useState(false);
  useEffect(() => {
    if (!settled) return;
    firstScreenShown();
    let live = true;
    const stop = whenIdle(() => {
      void prefetchPages().then(() => live && setLaterPagesIn(true));
    });
    return () => {
      live = false;
      stop();
    };
  }, [settled]);

  // Where the sign-in page is drawn above the stack (the browser), the home
  // shell is made under it, out of sight, while nobody is signed in and the
  // sign-in page shows: in the page's idle time, as a change that gives way
  // to the seller's typing. A page opened over the sign-in page drops it (the
  // way back must not show it for a frame before the sign-in page returns).
  const generation = useShellGeneration(place);
  const gateOnTop = useGateOnTop();
  const aheadWanted = place === 'login' && signInAboveStack() && laterPagesIn && gateOnTop === true;
  const [aheadFor, setAheadFor] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (aheadWanted) return whenIdle(() => startTransition(() => setAheadFor(generation)));
    // Back on the sign-in page, it is made again in idle time, not with the page's return.
    if (place === 'login') setAheadFor(undefined);
  }, [aheadWanted, generation, place]);
  const preparesHome = aheadWanted && aheadFor === generation;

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
    if ((place === 'login' && tabName !== undefined) || pastTab.current)
      navigation.setParams({ tab: undefined });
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
  // The shell made ahead under the sign-in page is the one a sign-in shows:
  // the answer only has to take the sign-in page away. Each session has its own.
  if (place === 'home' || preparesHome) {
    return (
      <MadeAhead key={generation} ahead={place !== 'home'}>
        {home}
      </MadeAhead>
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

/**
 * Counts the seller's sessions on this page: a new shell for each, so that
 * nothing of one seller's (a text typed in the editor, a list read) is in
 * the shell made ahead for the next.
 */
function useShellGeneration(place: ReturnType<typeof sessionPlace>): number {
  const seen = useRef({ generation: 0, home: false });
  if (place === 'home') seen.current.home = true;
  else if (seen.current.home) seen.current = { generation: seen.current.generation + 1, home: false };
  return seen.current.generation;
}
