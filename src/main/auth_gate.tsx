import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useBloc, useBlocState } from '../core/bloc_react';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { HomeScreen } from '../presentation/home/home_screen';
import { LoginScreen } from '../presentation/login/login_screen';

/** Progress while the saved session is restored, then sign-in or the home shell. */
export function AuthGate() {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, (state) =>
    state.restoring ? 'restoring' : state.user ? 'home' : 'login',
  );
  if (place === 'restoring') {
    return (
      <View style={styles.center} testID="session-progress">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return place === 'home' ? <HomeScreen /> : <LoginScreen />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
