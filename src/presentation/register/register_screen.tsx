/*
 * Shows the form for a new account and leads it through creation, e-mail verification and sign-in.
 * Submitting validates the fields and sends an event to the bloc; its status then comes back
 * through a listener, which opens the code dialog or closes the screen. A verified code sends a
 * second event with the typed credentials, while any other dialog result closes the screen. A ref
 * and a state both record that the dialog is open: the ref guards against repeated calls, the
 * state redraws the button.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import { LocaleController } from '../../settings/locale_controller';
import { validatePassword, validatePasswordRepeat, validateRequired } from '../../utils/form_validators';
import {
  type AccountField,
  AccountFields,
  accountDetails,
  accountFieldRules,
  useAccountFieldSet,
} from '../../widgets/account_fields';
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
import { RegisterBloc } from './bloc/register_bloc';
import {
  RegisterEmailVerified,
  RegisterObscurePasswordToggled,
  RegisterSubmitted,
} from './bloc/register_event';
import { RegisterStatus } from './bloc/register_state';
import { showEmailOtpDialog } from './email_otp_dialog';

/** Account creation, pushed above the login screen; closes itself when done. */
export function RegisterScreen() {
  return (
    <BlocProvider type={RegisterBloc} create={() => new RegisterBloc()}>
      <RegisterView />
    </BlocProvider>
  );
}

/**
 * The keys under which validation errors are stored: three fields owned by this view and those of
 * the shared account fields.
 */
type RegisterField = 'username' | 'password' | 'passwordConfirm' | AccountField;

/**
 * Must be rendered below a provider of RegisterBloc, which is why RegisterScreen wraps it.
 */
export function RegisterView() {
  const bloc = useBloc(RegisterBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const username = useOwnedTextController();
  const password = useOwnedTextController();
  const passwordConfirm = useOwnedTextController();
  const account = useAccountFieldSet();
  // These handles let the "next" key move the focus on. The user name comes first and needs none,
  // and the account fields bring their own.
  const fields = {
    password: useRef<FieldHandle>(null),
    passwordConfirm: useRef<FieldHandle>(null),
  };
  const { errors, validate } = useFormErrors<RegisterField>();

  // The flag is read synchronously by the listener and the submit action; the state redraws the form.
  const dialogShowing = useRef(false);
  const [dialogShown, setDialogShown] = useState(false);
  // Tells code that resumes after an await whether the view is still mounted.
  const alive = useRef(true);
  const gone = useRef(new AbortController());
  useEffect(() => {
    alive.current = true;
    // React may run an effect's cleanup and then the effect again on the same component, as Strict
    // Mode does in development. The refs survive that, so an aborted controller has to be
    // replaced, or the next dialog would open with a signal that is already aborted.
    if (gone.current.signal.aborted) gone.current = new AbortController();
    const controller = gone.current;
    return () => {
      alive.current = false;
      // A code dialog must not outlive the page that asked for it.
      controller.abort();
    };
  }, []);

  // Shared by the app bar's back button, a dialog without a verified code, and a successful
  // sign-in.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const askForCode = async () => {
    // A further awaitingVerification state while the dialog is open must not open a second one.
    // The ref changes at once, whereas the state would show the old value until the next render.
    if (dialogShowing.current) return;
    dialogShowing.current = true;
    setDialogShown(true);
    const verified = await showEmailOtpDialog({ signal: gone.current.signal }, accountDetails(account).email);
    // The view may have gone while the dialog was open, which also ends the dialog. Going on would
    // call close, and goBack would then leave a screen that is not this one.
    if (!alive.current) return;
    dialogShowing.current = false;
    setDialogShown(false);
    // Only true counts; undefined after the back key or an abort takes the other branch. The user
    // name is trimmed here exactly as in submit, so the sign-in uses the name the account was
    // created with.
    if (verified === true) bloc.add(new RegisterEmailVerified(username.value.trim(), password.value));
    // Cancelled: the account stays created but unverified; the seller is back at the login screen.
    else close();
  };

  // Failure needs no branch here: the form shows the error text from the state and stays open.
  useBlocListener(bloc, (_previous, current) => {
    if (current.status === RegisterStatus.awaitingVerification) void askForCode();
    else if (current.status === RegisterStatus.success) close();
  });

  // Covers the request itself, the wait for a code and the open dialog. After a failed sign-in
  // none of the three holds, so the form can be submitted again.
  const busy =
    dialogShown ||
    state.status === RegisterStatus.submitting ||
    state.status === RegisterStatus.awaitingVerification;

  const submit = () => {
    // The phone field's done key is not disabled like the button: one registration at a time.
    if (dialogShowing.current || busy) return;
    // Passwords are checked as typed, so "pass wor" and "pass wor " do not match.
    const valid = validate({
      username: () => validateRequired(username.value, l10n),
      password: () => validatePassword(password.value, l10n),
      passwordConfirm: () => validatePasswordRepeat(passwordConfirm.value, password.value, l10n),
      ...accountFieldRules(account, l10n),
    });
    if (!valid) return;
    const { email, firstName, lastName, phone } = accountDetails(account);
    // Both passwords go out untrimmed, since a space may belong to them. The language is read at
    // this moment, so it is the one in use when the form is submitted.
    bloc.add(
      new RegisterSubmitted(
        username.value.trim(),
        password.value,
        passwordConfirm.value,
        email,
        firstName,
        lastName,
        phone,
        LocaleController.instance.locale.languageCode,
      ),
    );
  };

  // One flag in the bloc's state hides or shows both passwords. Only the first field is given this
  // action; the repetition just follows the flag.
  const toggleObscure = () => bloc.add(new RegisterObscurePasswordToggled());
  return (
    <FormPage
      appBar={{ title: l10n.createAccount, onBack: close }}
      contentStyle={styles.content}
      testID="register-page"
    >
      <View style={styles.fields}>
        <FormTextField
          controller={username}
          label={l10n.usernameLabel}
          icon="account-outline"
          errorText={errors.username}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username-new"
          returnKeyType="next"
          onSubmitEditing={() => fields.password.current?.focus()}
          testID="register-username"
        />
        <PasswordField
          controller={password}
          inputRef={fields.password}
          label={l10n.passwordLabel}
          icon="lock-outline"
          errorText={errors.password}
          obscure={state.obscurePassword}
          onToggleObscure={toggleObscure}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => fields.passwordConfirm.current?.focus()}
          testID="register-password"
        />
        <PasswordField
          controller={passwordConfirm}
          inputRef={fields.passwordConfirm}
          label={l10n.confirmPasswordLabel}
          icon="lock-outline"
          errorText={errors.passwordConfirm}
          obscure={state.obscurePassword}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => account.first.current?.focus()}
          testID="register-password-confirm"
        />
        <AccountFields set={account} errors={errors} onDone={submit} testID="register" />
      </View>
      {state.status === RegisterStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="register-error" />
        </View>
      ) : null}
      <View style={styles.gap24} />
      <SubmitButton
        label={l10n.createAccount}
        icon="account-plus"
        onPress={submit}
        busy={busy}
        disabled={busy}
        testID="register-submit"
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 24 },
  fields: { gap: 12 },
  errorLine: { marginTop: 12 },
  gap24: { height: 24 },
});
