import { type NavigationProp, useNavigation } from '@react-navigation/native';

/**
 * The pages pushed above the gate. Params hold records, not ids: the app
 * keeps no navigation state across restarts, so they need not serialise.
 */
export type RootStackParamList = {
  Gate: undefined;
  Register: undefined;
  ForgotPassword: undefined;
};

export type RootNavigation = NavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
