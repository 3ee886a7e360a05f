import { useEffect } from 'react';
import { useBloc, useBlocState } from '../core/bloc_react';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { LoginScreen } from '../presentation/login/login_screen';
import { whenIdle } from '../widgets/lazy_page';
import { PageProgress } from '../widgets/page_progress';
import { HomeRoute, prefetchPages } from './routes';

/** Progress while the saved session is restored, then sign-in or the home shell. */
export function AuthGate() {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, (state) =>
    state.restoring ? 'restoring' : state.user ? 'home' : 'login',
  );
  // The first screen is up: fetch the code of the pages that come next.
  const settled = place !== 'restoring';
  useEffect(() => {
    if (!settled) return;
    return whenIdle(() => {
      void prefetchPages();
    });
  }, [settled]);
  if (place === 'restoring') {
    return <PageProgress testID="session-progress" />;
  }
  return place === 'home' ? <HomeRoute /> : <LoginScreen />;
}
