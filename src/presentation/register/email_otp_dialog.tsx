import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { AuthRepository } from '../../data/auth_repository';
import { requestMessage } from '../../data/request_message';
import { useL10n } from '../../l10n/localizations_context';
import { busyIcon } from '../../widgets/busy_icon';
import { showDialog } from '../../widgets/dialog_host';
import { DialogActions, DialogTitle } from '../../widgets/dialog_parts';
import { FormTextField, useOwnedTextController } from '../../widgets/form_fields';

/** What the dialog takes from the view that opens it. */
export interface DialogContext {
  /** Closes the dialog (completing with undefined) when the opening view goes away. */
  readonly signal?: AbortSignal;
}

/** What the dialog's two buttons do; each gives the message to show, or none. */
export interface CodeActions {
  readonly verify: (code: string) => Promise<string | undefined>;
  readonly resend: () => Promise<string | undefined>;
}

/** The registration's: verify the new account's address, or mail its code again. */
function registrationActions(email: string): CodeActions {
  const repository = AuthRepository.instance;
  return {
    verify: (code) => repository.verifyEmail(email, code),
    resend: () => repository.resendVerificationCode(email),
  };
}

/**
 * Asks for the code e-mailed to `email` and verifies it (by default the registration's way; a
 * changed address passes its own `actions`). Completes with true once the address is verified,
 * false when the seller cancels, and undefined when the dialog is closed otherwise (the back key).
 * A tap outside does not close it.
 */
export function showEmailOtpDialog(
  context: DialogContext,
  email: string,
  actions: CodeActions = registrationActions(email),
): Promise<boolean | undefined> {
  let closeDialog: ((verified?: boolean) => void) | undefined;
  const { signal } = context;
  const closed = showDialog<boolean>((close) => {
    closeDialog = close;
    if (signal?.aborted) queueMicrotask(() => close(undefined));
    return <EmailOtpDialog email={email} actions={actions} close={close} />;
  });
  const onAbort = () => closeDialog?.(undefined);
  signal?.addEventListener('abort', onAbort, { once: true });
  // An opener's signal may outlive many dialogs: each takes its listener away when it closes.
  return closed.finally(() => signal?.removeEventListener('abort', onAbort));
}

export interface EmailOtpDialogProps {
  readonly email: string;
  readonly actions: CodeActions;
  readonly close: (verified?: boolean) => void;
}

export function EmailOtpDialog({ email, actions, close }: EmailOtpDialogProps) {
  // Dialogs are drawn above the pages but inside the app's texts.
  const l10n = useL10n();
  const theme = useTheme();
  const code = useOwnedTextController();
  const verifyingNow = useRef(false);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const verify = async () => {
    // The keyboard's done key is not disabled, so guard against a second start here.
    if (verifyingNow.current) return;
    verifyingNow.current = true;
    setVerifying(true);
    setErrorText(undefined);
    // The server judges the code; an empty one is sent as it is.
    const error = await requestMessage('register', () => actions.verify(code.value.trim()));
    if (!alive.current) return;
    verifyingNow.current = false;
    setVerifying(false);
    if (error === undefined) close(true);
    else setErrorText(error === '' ? l10n.codeIncorrectTryAgain : error);
  };

  const resend = async () => {
    setResending(true);
    setErrorText(undefined);
    const error = await requestMessage('register', () => actions.resend());
    if (!alive.current) return;
    setResending(false);
    // Nothing else tells the seller that a new code went out.
    setErrorText(error);
  };

  const busy = verifying || resending;
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={() => close(undefined)}
      testID="otp-dialog"
    >
      <DialogTitle>{l10n.verifyEmailTitle}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{l10n.verifyEmailMessage(email)}</Text>
        <View style={styles.gap16} />
        <FormTextField
          controller={code}
          label={l10n.verificationCodeLabel}
          icon="email-check-outline"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void verify()}
          testID="otp-code"
        />
        {errorText !== undefined ? (
          <Text
            variant="bodyMedium"
            style={[styles.error, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
            testID="otp-error"
          >
            {errorText}
          </Text>
        ) : null}
      </Dialog.Content>
      <DialogActions>
        <Button mode="text" disabled={busy} onPress={() => close(false)} testID="otp-cancel">
          {l10n.cancelAction}
        </Button>
        <Button
          mode="text"
          disabled={busy}
          icon={busyIcon(undefined, resending)}
          onPress={() => void resend()}
          accessibilityLabel={l10n.resendCode}
          testID="otp-resend"
        >
          {resending ? '' : l10n.resendCode}
        </Button>
        <Button
          mode="contained"
          disabled={busy}
          icon={busyIcon(undefined, verifying)}
          onPress={() => void verify()}
          accessibilityLabel={l10n.verifyAction}
          testID="otp-verify"
        >
          {verifying ? '' : l10n.verifyAction}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  error: { marginTop: 8 },
});
