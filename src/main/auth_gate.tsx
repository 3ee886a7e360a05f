import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../core/bloc_react';
import { homeTabIndex, homeTabNames, type RootStackParamList } from '../navigation/root_navigation';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { LoginScreen } from '../presentation/login/login_screen';
import { whenIdle } from '../widgets/lazy_page';
import { PageProgress } from '../widgets/page_progress';
import { keepTabInHistory } from './browser_history';
import { firstScreenShown } from './first_screen';
import { takeStartPages } from './linking';
import { HomeRoute, prefetchPages } from './routes';

/**
 * Progress while the saved session is restored, then sign-in or the home
 * shell. The home tab is the gate's param, so the browser's address names it
 * and a reload comes back to it; the seller's page that a reload was on opens
 * once the session is restored.
 */
export function AuthGate({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Gate'>) {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, (state) =>
    state.restoring ? 'restoring' : state.user ? 'home' : 'login',
  );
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
    if (place !== 'home') return;
    for (const page of pages) navigation.dispatch(StackActions.push(page.name, page.params));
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

  if (place === 'restoring') {
    return <PageProgress testID="session-progress" />;
  }
  return place === 'home' ? (
    <HomeRoute tab={homeTabIndex(tabName)} onTabShown={onTabShown} />
  ) : (
    <LoginScreen />
  );
}
