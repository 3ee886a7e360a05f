import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import { validateRequired } from '../../utils/form_validators';
import { buttonTouch } from '../../widgets/accessibility';
import { AppLogo } from '../../widgets/app_logo';
import {
  type FieldHandle,
  FormErrorText,
  FormPage,
  FormTextField,
  PasswordField,
  SubmitButton,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_fields';
import { Button, Text, useTheme } from '../../widgets/paper';
import { LoginBloc } from './bloc/login_bloc';
import { LoginObscurePasswordToggled, LoginPageReturned, LoginSubmitted } from './bloc/login_event';
import { LoginStatus } from './bloc/login_state';

/** Sign-in, shown by the gate while nobody is signed in. */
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
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useRootNavigation();
  const username = useOwnedTextController();
  const password = useOwnedTextController();
  const passwordField = useRef<FieldHandle>(null);
  const { errors, validate, clear } = useFormErrors<LoginField>();
  // Back from registration or a password reset, the form shows what is typed and no message from before.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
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
    <FormPage contentStyle={styles.content} testID="login-page">
      <View style={styles.logo}>
        <AppLogo fontSize={36} />
      </View>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.loginSubtitle}
      </Text>
      <FormTextField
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
      <PasswordField
        controller={password}
        inputRef={passwordField}
        label={l10n.passwordLabel}
        icon="lock-outline"
        errorText={errors.password}
        obscure={state.obscurePassword}
        onToggleObscure={() => bloc.add(new LoginObscurePasswordToggled())}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="login-password"
      />
      {state.status === LoginStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="login-error" />
        </View>
      ) : null}
      <View style={styles.forgot}>
        <Button
          mode="text"
          onPress={() => navigation.navigate('ForgotPassword')}
          contentStyle={buttonTouch}
          testID="login-forgot-password"
        >
          {l10n.forgotPassword}
        </Button>
      </View>
      <View style={styles.gap12} />
      {/* Stays enabled and without a progress indicator while a sign-in runs. */}
      <SubmitButton label={l10n.logIn} icon="login" onPress={submit} testID="login-submit" />
      <View style={styles.gap16} />
      <Button
        mode="text"
        onPress={() => navigation.navigate('Register')}
        contentStyle={buttonTouch}
        testID="login-create-account"
      >
        {l10n.noAccountCreateOne}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 48, paddingBottom: 24 },
  logo: { alignItems: 'center', marginBottom: 4 },
  subtitle: { textAlign: 'center', marginBottom: 32 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  errorLine: { marginTop: 12 },
  forgot: { alignItems: 'flex-end' },
});
