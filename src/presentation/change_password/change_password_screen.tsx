/*
 * Checks three password fields on the device and hands them to a bloc as one event, then lets the
 * bloc's state drive the rest of the page. The typed text lives in controllers owned by the view,
 * while the status, the error text and the obscure flag live in the bloc. A submit goes through
 * the local rules first; a success shows a notice and leaves the page, and a failure shows its
 * message under the card. The view has to be rendered below the provider that creates the bloc.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import { validatePassword, validatePasswordRepeat, validateRequired } from '../../utils/form_validators';
import { AccountFormPage } from '../../widgets/account_form_page';
import { FormCard } from '../../widgets/form_card';
import {
  type FieldHandle,
  FormErrorText,
  PasswordField,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_fields';
import { showNotice } from '../../widgets/notice_host';
import { SaveButton } from '../../widgets/save_button';
import { ChangePasswordBloc } from './bloc/change_password_bloc';
import { ChangePasswordObscureToggled, ChangePasswordSubmitted } from './bloc/change_password_event';
import { ChangePasswordStatus } from './bloc/change_password_state';

/** The password change, pushed over the More tab; closes itself after success. */
export function ChangePasswordScreen() {
  // The view is a component of its own because its hooks look the bloc up from a provider above
  // them; called here, they would run outside it.
  return (
    <BlocProvider type={ChangePasswordBloc} create={() => new ChangePasswordBloc()}>
      <ChangePasswordView />
    </BlocProvider>
  );
}

/**
 * These keys tie each rule passed to validate to the error shown under the matching field.
 */
type PasswordFieldKey = 'current' | 'newPassword' | 'newPasswordConfirm';

/** Passwords count as typed here: a password of spaces is still a password. */
const asTyped = { trim: false } as const;

/**
 * The new and the repeat field get refs so that the keyboard's next key can move the focus down
 * the form; the last field's done key submits.
 */
export function ChangePasswordView() {
  const bloc = useBloc(ChangePasswordBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const current = useOwnedTextController();
  const newPassword = useOwnedTextController();
  const newPasswordConfirm = useOwnedTextController();
  const newField = useRef<FieldHandle>(null);
  const confirmField = useRef<FieldHandle>(null);
  const { errors, validate } = useFormErrors<PasswordFieldKey>();

  // Shared by the back button and the success listener. With no page underneath, it does nothing.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The condition compares the status before and after, so the notice and the closing happen on
  // the step into success, not on a later state that merely keeps that status.
  useBlocListener(
    bloc,
    () => {
      // The notice host sits at the root, so the notice stays on the More tab underneath.
      showNotice(l10n.passwordChanged);
      // The notice goes up before the page leaves, while this view is still mounted.
      close();
    },
    (previous, now) => previous.status !== now.status && now.status === ChangePasswordStatus.success,
  );

  // This value belongs to the current render and feeds the button; submit reads the bloc directly
  // instead, because its closure may come from an earlier render.
  const submitting = state.status === ChangePasswordStatus.submitting;
  const submit = () => {
    // The keyboard's done key can arrive while a change runs; one change at a time.
    if (bloc.state.status === ChangePasswordStatus.submitting) return;
    // Each rule is a function that reads its controller when it is called, so the text at the
    // moment of the submit is what gets checked. The repeat is compared with the new password.
    const valid = validate({
      current: () => validateRequired(current.value, l10n, asTyped),
      newPassword: () => validatePassword(newPassword.value, l10n, asTyped),
      newPasswordConfirm: () =>
        validatePasswordRepeat(newPasswordConfirm.value, newPassword.value, l10n, asTyped),
    });
    if (valid) {
      // The values go out exactly as they were checked, so a trailing space in a password reaches
      // the bloc too.
      bloc.add(new ChangePasswordSubmitted(current.value, newPassword.value, newPasswordConfirm.value));
    }
  };

  // One obscure flag covers all three fields, and the toggle sits on the first, so revealing the
  // current password reveals the other two as well. The error line needs both the failure status
  // and a text, and disappears once the status moves on.
  return (
    <AccountFormPage title={l10n.changePasswordTitle} onBack={close} testID="change-password-page">
      <FormCard title={l10n.changePasswordTitle} icon="lock" testID="change-password-card">
        <PasswordField
          controller={current}
          label={l10n.currentPasswordLabel}
          icon="lock-outline"
          errorText={errors.current}
          obscure={state.obscure}
          onToggleObscure={() => bloc.add(new ChangePasswordObscureToggled())}
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => newField.current?.focus()}
          testID="change-password-current"
        />
        <PasswordField
          controller={newPassword}
          inputRef={newField}
          label={l10n.newPasswordLabel}
          icon="lock-reset"
          errorText={errors.newPassword}
          obscure={state.obscure}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => confirmField.current?.focus()}
          testID="change-password-new"
        />
        <PasswordField
          controller={newPasswordConfirm}
          inputRef={confirmField}
          label={l10n.confirmNewPasswordLabel}
          icon="lock-reset"
          errorText={errors.newPasswordConfirm}
          obscure={state.obscure}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="change-password-confirm"
        />
      </FormCard>
      {state.status === ChangePasswordStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="change-password-error" />
        </View>
      ) : null}
      <View style={styles.gap24} />
      <SaveButton
        label={l10n.saveChanges}
        busy={submitting}
        onPress={submit}
        testID="change-password-submit"
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  errorLine: { marginTop: 12 },
  gap24: { height: 24 },
});
