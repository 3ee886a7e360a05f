/*
 * Puts a yes-or-no question on screen through the dialog host and hands the answer back as a
 * promise. The exported function opens the dialog and waits; the component holds no state and only
 * reports through `close`, so the host alone takes it off the screen and settles the promise.
 */
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { showDialog } from './dialog_host';
import { DialogActions, DialogTitle } from './dialog_parts';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/**
 * Asks the seller to confirm a destructive step. Resolves true only for the
 * confirm button; Cancel, a tap outside and the back key resolve false.
 */
export async function showConfirmDialog(texts: ConfirmDialogTexts): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <ConfirmDialog texts={texts} close={close} />);
  // The host's own dismissal, such as the back key, yields undefined instead of false; the
  // comparison turns both into false, so callers get a plain boolean.
  return result === true;
}

function ConfirmDialog({
  texts,
  close,
}: {
  readonly texts: ConfirmDialogTexts;
  readonly close: (confirmed?: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Dialog visible onDismiss={() => close(false)} testID="confirm-dialog">
      <DialogTitle>{texts.title}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium" testID="confirm-dialog-message">
          {texts.message}
        </Text>
      </Dialog.Content>
      <DialogActions>
        <Button mode="text" onPress={() => close(false)} testID="confirm-dialog-cancel">
          {texts.cancelLabel}
        </Button>
        <Button
          mode="text"
          textColor={theme.colors.error}
          onPress={() => close(true)}
          testID="confirm-dialog-confirm"
        >
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
