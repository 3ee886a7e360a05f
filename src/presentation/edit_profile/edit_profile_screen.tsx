import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import { validateEmail, validateRequired } from '../../utils/form_validators';
import { AccountFormPage } from '../../widgets/account_form_page';
import { FormCard } from '../../widgets/form_card';
import {
  type FieldHandle,
  FormErrorText,
  FormTextField,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_fields';
import { showNotice } from '../../widgets/notice_host';
import { SaveButton } from '../../widgets/save_button';
import { AuthBloc } from '../home/bloc/auth_bloc';
import { EditProfileBloc } from './bloc/edit_profile_bloc';
import { EditProfileSubmitted } from './bloc/edit_profile_event';
import { EditProfileStatus } from './bloc/edit_profile_state';
import { ProfileHero } from './widgets/profile_hero';

/** The profile editor, pushed over the More tab; closes itself after a save. */
export function EditProfileScreen() {
  return (
    <BlocProvider type={EditProfileBloc} create={() => new EditProfileBloc()}>
      <EditProfileView />
    </BlocProvider>
  );
}

type ProfileField = 'email' | 'firstName' | 'lastName' | 'phone';

export function EditProfileView() {
  const bloc = useBloc(EditProfileBloc);
  const state = useBlocState(bloc);
  const session = useBloc(AuthBloc);
  const username = useBlocState(session, (s) => s.user?.username ?? '');
  // Seeded once: a later change of the user does not overwrite what is being typed.
  const [seed] = useState(() => session.state.user);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const emailController = useOwnedTextController(seed?.email ?? '');
  const firstNameController = useOwnedTextController(seed?.firstName ?? '');
  const lastNameController = useOwnedTextController(seed?.lastName ?? '');
  const phoneController = useOwnedTextController(seed?.phone ?? '');
  // Shown, never edited: it follows the current user.
  const usernameController = useOwnedTextController(seed?.username ?? '');
  useEffect(() => usernameController.setValue(username), [usernameController, username]);
  const firstNameField = useRef<FieldHandle>(null);
  const lastNameField = useRef<FieldHandle>(null);
  const phoneField = useRef<FieldHandle>(null);
  const { errors, validate } = useFormErrors<ProfileField>();

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  useBlocListener(
    bloc,
    () => {
      showNotice(l10n.profileUpdated);
      close();
    },
    (previous, now) => previous.status !== now.status && now.status === EditProfileStatus.success,
  );

  const submit = () => {
    // The phone field's done key can arrive while a save runs; one save at a time.
    if (bloc.state.status === EditProfileStatus.submitting) return;
    const valid = validate({
      email: () => validateEmail(emailController.value, l10n),
      firstName: () => validateRequired(firstNameController.value, l10n),
      lastName: () => validateRequired(lastNameController.value, l10n),
      phone: () => validateRequired(phoneController.value, l10n),
    });
    if (valid) {
      bloc.add(
        new EditProfileSubmitted(
          emailController.value.trim(),
          firstNameController.value.trim(),
          lastNameController.value.trim(),
          phoneController.value.trim(),
        ),
      );
    }
  };

  return (
    <AccountFormPage title={l10n.editProfileTitle} onBack={close} testID="edit-profile-page">
      <ProfileHero username={username} />
      <FormCard title={l10n.editProfileTitle} icon="badge-account-horizontal" testID="edit-profile-card">
        <FormTextField
          controller={usernameController}
          label={l10n.usernameLabel}
          icon="account-outline"
          disabled
          testID="edit-profile-username"
        />
        <FormTextField
          controller={emailController}
          label={l10n.emailLabel}
          icon="email-outline"
          errorText={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => firstNameField.current?.focus()}
          testID="edit-profile-email"
        />
        <FormTextField
          controller={firstNameController}
          inputRef={firstNameField}
          label={l10n.firstNameLabel}
          icon="account-outline"
          errorText={errors.firstName}
          autoComplete="given-name"
          returnKeyType="next"
          onSubmitEditing={() => lastNameField.current?.focus()}
          testID="edit-profile-first-name"
        />
        <FormTextField
          controller={lastNameController}
          inputRef={lastNameField}
          label={l10n.lastNameLabel}
          icon="account-outline"
          errorText={errors.lastName}
          autoComplete="family-name"
          returnKeyType="next"
          onSubmitEditing={() => phoneField.current?.focus()}
          testID="edit-profile-last-name"
        />
        <FormTextField
          controller={phoneController}
          inputRef={phoneField}
          label={l10n.phoneLabel}
          icon="phone-outline"
          errorText={errors.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="edit-profile-phone"
        />
      </FormCard>
      {state.status === EditProfileStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="edit-profile-error" />
        </View>
      ) : null}
      <View style={styles.gap24} />
      <SaveButton
        label={l10n.saveChanges}
        busy={state.status === EditProfileStatus.submitting}
        onPress={submit}
        testID="edit-profile-submit"
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  errorLine: { marginTop: 12 },
  gap24: { height: 24 },
});
