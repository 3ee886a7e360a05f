/*
 * Shows the password reset as one page whose fields, texts and buttons follow the bloc's current
 * step. Typed text and field errors live in the view, while step, status, sent address and server
 * message come from the bloc's state. Submitting validates the fields of the current step and, if
 * they pass, adds the matching event; the new state then redraws the page. When the status turns
 * to success, a listener shows a notice and closes the page.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import {
  validateEmail,
  validatePassword,
  validatePasswordRepeat,
  validateRequired,
} from '../../utils/form_validators';
import {
  digitsOnly,
  emailInput,
  type FieldHandle,
  FormErrorText,
  FormPage,
  FormTextField,
  PasswordField,
  SubmitButton,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_fields';
import { showNotice } from '../../widgets/notice_host';
import { ForgotPasswordBloc } from './bloc/forgot_password_bloc';
import {
  ForgotPasswordCodeSubmitted,
  ForgotPasswordEmailSubmitted,
  ForgotPasswordObscureToggled,
  ForgotPasswordResetSubmitted,
} from './bloc/forgot_password_event';
import { ForgotPasswordStatus, ForgotPasswordStep } from './bloc/forgot_password_state';

/** The password reset, pushed above the login screen; closes itself after success. */
export function ForgotPasswordScreen() {
  // The view is a component of its own because `useBloc` has to run beneath the provider that
  // supplies the bloc.
  return (
    <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc()}>
      <ForgotPasswordView />
    </BlocProvider>
  );
}

/**
 * The keys under which `validate` takes its checks and `errors` holds the messages. The last step
 * has two, so that a message appears at the field it belongs to.
 */
type ResetField = 'email' | 'code' | 'newPassword' | 'newPasswordConfirm';

export function ForgotPasswordView() {
  const bloc = useBloc(ForgotPasswordBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useRootNavigation();
  // What was typed into a step survives moving on to the next one.
  const email = useOwnedTextController();
  // All four controllers are created on each render path, whatever the step, since hooks must not
  // depend on a condition.
  const code = useOwnedTextController();
  const newPassword = useOwnedTextController();
  const newPasswordConfirm = useOwnedTextController();
  // Lets the keyboard's "next" key on the first password field move the focus to the repetition.
  const confirmField = useRef<FieldHandle>(null);
  const { errors, validate } = useFormErrors<ResetField>();

  // Shared by the back arrow and the success listener. It leaves the page from whichever step is
  // shown, and does nothing if there is no screen to go back to.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The last function decides which changes reach the listener. Toggling the password visibility
  // changes neither status nor step, so it cannot bring up the notice a second time.
  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.status !== ForgotPasswordStatus.success) return;
      // The notice host sits at the root, so the notice stays on the login screen underneath.
      showNotice(l10n.passwordResetDone);
      close();
    },
    (previous, current) => previous.status !== current.status || previous.step !== current.step,
  );

  // Only the shown step's fields are checked.
  const submit = () => {
    // The step comes from the bloc's state, so the button and the keyboard's "done" key do the
    // same thing on a given step.
    switch (state.step) {
      case ForgotPasswordStep.email:
        if (validate({ email: () => validateEmail(email.value, l10n) })) {
          bloc.add(new ForgotPasswordEmailSubmitted(email.value.trim()));
        }
        break;
      case ForgotPasswordStep.code:
        if (validate({ code: () => validateRequired(code.value, l10n) })) {
          bloc.add(new ForgotPasswordCodeSubmitted(code.value.trim()));
        }
        break;
      case ForgotPasswordStep.password:
        if (
          validate({
            newPassword: () => validatePassword(newPassword.value, l10n),
            // Compares with the first field's value at the moment of submitting, so a later edit
            // of either field is taken into account.
            newPasswordConfirm: () =>
              validatePasswordRepeat(newPasswordConfirm.value, newPassword.value, l10n),
          })
        ) {
          // Unlike the address and the code, passwords are not trimmed: a space at either end is
          // part of the password, and cutting it would set a different one from what was typed.
          bloc.add(new ForgotPasswordResetSubmitted(newPassword.value, newPasswordConfirm.value));
        }
        break;
    }
  };

  const submitting = state.status === ForgotPasswordStatus.submitting;
  // `state.email` is the address the last successful request went to, not the text in the field.
  // It is empty until the first code was sent, when the subtitle does not use it yet.
  const step = stepView(state.step, l10n, state.email);
  // A server message shows just in the failure status, apart from the field errors. The password
  // fields share `state.obscure`, and the toggle is given to the first one alone, so one button
  // governs both. A resend uses `state.email`, the address that already received a code, and is
  // disabled along with the submit button while a request runs.
  return (
    <FormPage
      appBar={{ title: l10n.resetPasswordTitle, onBack: close }}
      contentStyle={styles.content}
      testID="reset-page"
    >
      <Text
        variant="bodyMedium"
        style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
        testID="reset-subtitle"
      >
        {step.subtitle}
      </Text>
      <View style={styles.fields}>
        {state.step === ForgotPasswordStep.email ? (
          <FormTextField
            key="email"
            controller={email}
            label={l10n.emailLabel}
            icon="email-outline"
            errorText={errors.email}
            {...emailInput}
            returnKeyType="done"
            onSubmitEditing={submit}
            testID="reset-email"
          />
        ) : null}
        {state.step === ForgotPasswordStep.code ? (
          <FormTextField
            key="code"
            controller={code}
            label={l10n.verificationCodeLabel}
            icon="email-check-outline"
            errorText={errors.code}
            keyboardType="number-pad"
            inputFilter={digitsOnly}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={submit}
            testID="reset-code"
          />
        ) : null}
        {state.step === ForgotPasswordStep.password ? (
          <>
            <PasswordField
              key="new-password"
              controller={newPassword}
              label={l10n.newPasswordLabel}
              icon="lock-outline"
              errorText={errors.newPassword}
              obscure={state.obscure}
              onToggleObscure={() => bloc.add(new ForgotPasswordObscureToggled())}
              autoComplete="new-password"
              returnKeyType="next"
              onSubmitEditing={() => confirmField.current?.focus()}
              testID="reset-new-password"
            />
            <PasswordField
              key="confirm-password"
              controller={newPasswordConfirm}
              inputRef={confirmField}
              label={l10n.confirmNewPasswordLabel}
              icon="lock-outline"
              errorText={errors.newPasswordConfirm}
              obscure={state.obscure}
              autoComplete="new-password"
              returnKeyType="done"
              onSubmitEditing={submit}
              testID="reset-confirm-password"
            />
          </>
        ) : null}
      </View>
      {state.status === ForgotPasswordStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="reset-error" />
        </View>
      ) : null}
      <View style={styles.gap24} />
      <SubmitButton
        label={step.action}
        icon={step.icon}
        onPress={submit}
        busy={submitting}
        disabled={submitting}
        testID="reset-submit"
      />
      {state.step === ForgotPasswordStep.code ? (
        <View style={styles.resend}>
          <Button
            mode="text"
            disabled={submitting}
            onPress={() => bloc.add(new ForgotPasswordEmailSubmitted(state.email))}
            testID="reset-resend"
          >
            {l10n.resendCode}
          </Button>
        </View>
      ) : null}
    </FormPage>
  );
}

/**
 * Keeps the texts and the icon of a step together. A new step needs a case here and in `submit`:
 * without one this function returns undefined and reading `subtitle` fails, while `submit` would
 * do nothing.
 */
function stepView(step: ForgotPasswordStep, l10n: ReturnType<typeof useL10n>, sentTo: string) {
  switch (step) {
    case ForgotPasswordStep.email:
      return { subtitle: l10n.resetEmailSubtitle, action: l10n.sendCode, icon: 'send' };
    case ForgotPasswordStep.code:
      return { subtitle: l10n.verifyEmailMessage(sentTo), action: l10n.verifyAction, icon: 'check' };
    case ForgotPasswordStep.password:
      return {
        subtitle: l10n.resetNewPasswordSubtitle,
        action: l10n.resetPasswordAction,
        icon: 'lock-reset',
      };
  }
}

/**
 * `errorLine` repeats the 12 of the fields' `gap` because the server message stands outside that
 * container and gets no spacing from it.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 24 },
  subtitle: { marginBottom: 24 },
  fields: { gap: 12 },
  errorLine: { marginTop: 12 },
  gap24: { height: 24 },
  resend: { marginTop: 8, alignItems: 'center' },
});
