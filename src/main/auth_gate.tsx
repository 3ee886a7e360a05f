import { useBloc, useBlocState } from '../core/bloc_react';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { HomeScreen } from '../presentation/home/home_screen';
import { LoginScreen } from '../presentation/login/login_screen';
import { PageProgress } from '../widgets/page_progress';

/** Progress while the saved session is restored, then sign-in or the home shell. */
export function AuthGate() {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, (state) =>
    state.restoring ? 'restoring' : state.user ? 'home' : 'login',
  );
  if (place === 'restoring') {
    return <PageProgress testID="session-progress" />;
  }
  return place === 'home' ? <HomeScreen /> : <LoginScreen />;
}
