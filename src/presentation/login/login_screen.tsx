import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useSignInNavigation } from '../../navigation/sign_in_navigation';
import { appColors } from '../../theme/color_roles';
import { typeScale } from '../../theme/type_scale';
import { validateRequired } from '../../utils/form_validators';
import { AppLogo } from '../../widgets/app_logo';
import {
  type FieldHandle,
  FormFrame,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_basics';
import {
  PlainButton,
  PlainErrorText,
  PlainPasswordField,
  PlainTextField,
} from '../../widgets/plain_controls';
import { LoginBloc } from './bloc/login_bloc';
import { LoginObscurePasswordToggled, LoginPageReturned, LoginSubmitted } from './bloc/login_event';
import { LoginStatus } from './bloc/login_state';

/**
 * Sign-in, shown while nobody is signed in. It is part of the first screen:
 * drawn with the platform's own views (plain_controls.tsx, in the look of the
 * toolkit's fields and buttons) and without the page stack, which it reaches
 * through `SignInNavigation`.
 */
export function LoginScreen() {
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
      <LoginView />
    </BlocProvider>
  );
}

type LoginField = 'username' | 'password';

export function LoginView() {
  const bloc = useBloc(LoginBloc);
  // Only what the page draws: a sign-in's start and its success redraw nothing here.
  const obscurePassword = useBlocState(bloc, (state) => state.obscurePassword);
  const errorText = useBlocState(bloc, (state) =>
    state.status === LoginStatus.failure ? state.errorText : undefined,
  );
  const l10n = useL10n();
  const navigation = useSignInNavigation();
  const username = useOwnedTextController();
  const password = useOwnedTextController();
  const passwordField = useRef<FieldHandle>(null);
  const { errors, validate, clear } = useFormErrors<LoginField>();
  // Back from registration or a password reset, the form shows what is typed and no message from before.
  useEffect(
    () =>
      navigation.onReturn(() => {
        clear();
        bloc.add(new LoginPageReturned());
      }),
    [navigation, bloc, clear],
  );

  const submit = () => {
    const valid = validate({
      username: () => validateRequired(username.value, l10n),
      password: () => validateRequired(password.value, l10n),
    });
    // Sent as typed: a space in a user name or password is the seller's own.
    if (valid) bloc.add(new LoginSubmitted(username.value, password.value));
  };

  return (
    <FormFrame contentStyle={styles.content} testID="login-page">
      <View style={styles.logo}>
        <AppLogo fontSize={36} />
      </View>
      <Text style={styles.subtitle}>{l10n.loginSubtitle}</Text>
      <PlainTextField
        controller={username}
        label={l10n.usernameLabel}
        icon="account-outline"
        errorText={errors.username}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-username"
      />
      <View style={styles.gap12} />
      <PlainPasswordField
        controller={password}
        inputRef={passwordField}
        label={l10n.passwordLabel}
        icon="lock-outline"
        errorText={errors.password}
        obscure={obscurePassword}
        onToggleObscure={() => bloc.add(new LoginObscurePasswordToggled())}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="login-password"
      />
      {errorText !== undefined ? (
        <View style={styles.errorLine}>
          <PlainErrorText text={errorText} testID="login-error" />
        </View>
      ) : null}
      <View style={styles.forgot}>
        <PlainButton
          mode="text"
          label={l10n.forgotPassword}
          onPress={() => navigation.open('ForgotPassword')}
          testID="login-forgot-password"
        />
      </View>
      <View style={styles.gap12} />
      {/* Stays enabled and without a progress indicator while a sign-in runs. */}
      <PlainButton
        mode="contained"
        label={l10n.logIn}
        icon="login"
        onPress={submit}
        style={styles.submit}
        testID="login-submit"
      />
      <View style={styles.gap16} />
      <PlainButton
        mode="text"
        label={l10n.noAccountCreateOne}
        onPress={() => navigation.open('Register')}
        testID="login-create-account"
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 48, paddingBottom: 24 },
  logo: { alignItems: 'center', marginBottom: 4 },
  subtitle: {
    ...typeScale.bodyMedium,
    color: appColors.onSurfaceVariant,
    textAlign: 'center',
    marginBottom: 32,
  },
  submit: { alignSelf: 'stretch', minHeight: 52 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  errorLine: { marginTop: 12 },
  forgot: { alignItems: 'flex-end' },
});
