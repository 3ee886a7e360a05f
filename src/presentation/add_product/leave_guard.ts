import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { useRootNavigation } from '../../navigation/root_navigation';
import { LocaleController } from '../../settings/locale_controller';
import { showConfirmDialog } from '../../widgets/confirm_dialog';

function l10nNow() {
  return lookupAppLocalizations(LocaleController.instance.locale);
}

/** "Discard changes?" with "Discard" and "Keep editing": true for Discard. */
export function confirmDiscardChanges(): Promise<boolean> {
  const l10n = l10nNow();
  return showConfirmDialog({
    title: l10n.discardChangesTitle,
    message: l10n.discardChangesMessage,
    confirmLabel: l10n.discardChangesAction,
    cancelLabel: l10n.keepEditingAction,
  });
}

/** What leaving a page would lose. */
export interface LeaveCheck {
  /** Input not saved (typed, chosen, photos picked). */
  readonly unsaved: boolean;
  /** Photos of the saved product that did not go up. */
  readonly notUploaded: number;
}

/**
 * Asks before the page is left with something it would lose — by its back
 * arrow, Android's back key or the browser's Back, which all remove the page:
 * "Discard changes?" for unsaved input, else the question about photos not
 * uploaded. A page that closes itself after a save asks nothing.
 */
export function useLeaveGuard(enabled: boolean, check: () => LeaveCheck): { closing: () => void } {
  const navigation = useRootNavigation();
  const latest = useRef(check);
  latest.current = check;
  const closing = useRef(false);
  useEffect(() => {
    if (!enabled) return undefined;
    let alive = true;
    const stop = navigation.addListener('beforeRemove', (event) => {
      if (closing.current) return;
      const { unsaved, notUploaded } = latest.current();
      if (!unsaved && notUploaded === 0) return;
      event.preventDefault();
      const l10n = l10nNow();
      const asked = unsaved
        ? confirmDiscardChanges()
        : showConfirmDialog({
            title: l10n.leavePhotosTitle,
            message: l10n.leavePhotosMessage(notUploaded),
            confirmLabel: l10n.leaveAction,
            cancelLabel: l10n.stayAction,
          });
      void asked.then((leave) => {
        if (!leave || !alive) return;
        closing.current = true;
        navigation.dispatch(event.data.action);
      });
    });
    return () => {
      alive = false;
      stop();
    };
  }, [enabled, navigation]);
  return {
    closing: () => {
      closing.current = true;
    },
  };
}

/**
 * For the new-product tab while it is shown: Android's back key, which
 * leaves the app from the home shell, asks "Discard changes?" first when the
 * tab holds input. "Discard" empties the tab (and its draft) and leaves.
 */
export function useTabBackGuard(shown: boolean, holdsInput: () => boolean, discard: () => void): void {
  const latest = useRef({ holdsInput, discard });
  latest.current = { holdsInput, discard };
  useEffect(() => {
    if (!shown) return undefined;
    let asking = false;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (asking) return true;
      if (!latest.current.holdsInput()) return false;
      asking = true;
      void confirmDiscardChanges().then((leave) => {
        asking = false;
        if (!leave) return;
        latest.current.discard();
        BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [shown]);
}
