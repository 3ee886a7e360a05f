/*
 * Edits the signed-in user's e-mail, names and phone, and asks for a mailed code when the address
 * changes. The user comes from the session's AuthBloc and seeds the fields once; a valid submit
 * becomes one event for EditProfileBloc. Its success either closes the page at once or, with a
 * pending address, first opens the code dialog and closes after that. The page counts as busy
 * during the save and during the dialog, and leaving it aborts the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { AuthRepository } from '../../data/auth_repository';
import { useL10n } from '../../l10n/localizations_context';
import { useRootNavigation } from '../../navigation/root_navigation';
import {
  type AccountField,
  AccountFields,
  accountDetails,
  accountFieldRules,
  useAccountFieldSet,
} from '../../widgets/account_fields';
import { AccountFormPage } from '../../widgets/account_form_page';
import { FormCard } from '../../widgets/form_card';
import {
  FormErrorText,
  FormTextField,
  useFormErrors,
  useOwnedTextController,
} from '../../widgets/form_fields';
import { showNotice } from '../../widgets/notice_host';
import { SaveButton } from '../../widgets/save_button';
import { AuthBloc } from '../home/bloc/auth_bloc';
import { showEmailOtpDialog } from '../register/email_otp_dialog';
import { EditProfileBloc } from './bloc/edit_profile_bloc';
import { EditProfileSubmitted } from './bloc/edit_profile_event';
import { EditProfileStatus } from './bloc/edit_profile_state';
import { ProfileHero } from './widgets/profile_hero';

/** The profile editor, pushed over the More tab; closes itself after a save. */
export function EditProfileScreen() {
  // Provides just the editor's own bloc; the AuthBloc that the view also reads has to come from
  // further up the tree.
  return (
    <BlocProvider type={EditProfileBloc} create={() => new EditProfileBloc()}>
      <EditProfileView />
    </BlocProvider>
  );
}

export function EditProfileView() {
  const bloc = useBloc(EditProfileBloc);
  const state = useBlocState(bloc);
  const session = useBloc(AuthBloc);
  // Selects the name alone, and falls back to an empty text when no user is signed in.
  const username = useBlocState(session, (s) => s.user?.username ?? '');
  // Seeded once: a later change of the user does not overwrite what is being typed.
  const [seed] = useState(() => session.state.user);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const account = useAccountFieldSet(seed);
  // Shown, never edited: it follows the current user.
  const usernameController = useOwnedTextController(seed?.username ?? '');
  // The controller holds its own text, so a changed name has to be pushed into it.
  useEffect(() => usernameController.setValue(username), [usernameController, username]);
  const { errors, validate } = useFormErrors<AccountField>();

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // A code dialog must not outlive the page that asked for it.
  const gone = useRef(new AbortController());
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on one mount. The first
    // cleanup aborts the controller, and without a fresh one a dialog opened later would start
    // with an aborted signal.
    if (gone.current.signal.aborted) gone.current = new AbortController();
    // The cleanup holds on to this controller, so it aborts the one that belonged to its own run.
    const controller = gone.current;
    return () => controller.abort();
  }, []);
  const [askingForCode, setAskingForCode] = useState(false);

  /** The registration's code dialog, for the new address: its code makes the address the account's. */
  const confirmNewAddress = async (email: string) => {
    // The bloc's status is already success here, so this flag is what keeps the button busy and
    // further submits out while the dialog is open.
    setAskingForCode(true);
    const repository = AuthRepository.instance;
    const confirmed = await showEmailOtpDialog({ signal: gone.current.signal }, email, {
      verify: (code) => repository.confirmEmailChange(code),
      resend: () => repository.resendEmailChangeCode(email),
    });
    // The page is gone, so nothing more may happen: a close() now could take away whatever page is
    // on top instead.
    if (gone.current.signal.aborted) return;
    setAskingForCode(false);
    // Cancelled: the account keeps its address, and the More tab shows the new one as waiting.
    showNotice(confirmed === true ? l10n.emailChanged(email) : l10n.emailChangeWaiting(email));
    close();
  };

  useBlocListener(
    bloc,
    (_previous, now) => {
      if (now.pendingEmail !== undefined) {
        // The listener does not wait for the dialog; the notice and the closing happen at the end
        // of confirmNewAddress.
        void confirmNewAddress(now.pendingEmail);
        return;
      }
      showNotice(l10n.profileUpdated);
      close();
    },
    (previous, now) => previous.status !== now.status && now.status === EditProfileStatus.success,
  );

  // Serves both the save button and the last field's done key, so the guard sits here rather than
  // in the button.
  const submit = () => {
    // The phone field's done key can arrive while a save runs; one save at a time.
    if (bloc.state.status === EditProfileStatus.submitting || askingForCode) return;
    // Nothing is sent while a rule fails; the errors then show at their fields.
    if (validate(accountFieldRules(account, l10n))) {
      const { email, firstName, lastName, phone } = accountDetails(account);
      bloc.add(new EditProfileSubmitted(email, firstName, lastName, phone));
    }
  };

  // The hero and the disabled field both follow the session's user name, while the editable fields
  // keep what was typed.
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
        <AccountFields set={account} errors={errors} onDone={submit} testID="edit-profile" />
      </FormCard>
      {state.status === EditProfileStatus.failure && state.errorText !== undefined ? (
        <View style={styles.errorLine}>
          <FormErrorText text={state.errorText} testID="edit-profile-error" />
        </View>
      ) : null}
      <View style={styles.gap24} />
      <SaveButton
        label={l10n.saveChanges}
        busy={state.status === EditProfileStatus.submitting || askingForCode}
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
