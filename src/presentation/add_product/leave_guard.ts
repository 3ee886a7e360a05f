import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { guardNewProductTab } from '../../navigation/leave_guards';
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
}

/** How long the browser may take to put back the entry its Back left, before the question shows anyway. */
const historySettleMs = 1000;

/**
 * Resolves once the browser has stepped back to the page's entry after its
 * Back was refused (the page navigation does that at once), or after a while:
 * a dialog opened before would take the entry's place in the history.
 */
function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, historySettleMs);
    window.addEventListener('popstate', done);
  });
}

/**
 * Asks before the page is left with something it would lose — by its back
 * arrow (`back`), Android's back key or the browser's Back, which all remove
 * the page: "Discard changes?" for unsaved input. A page that closes itself after a save (`closing`)
 * asks nothing.
 */
export function useLeaveGuard(
  enabled: boolean,
  check: () => LeaveCheck,
): { closing: () => void; back: () => void } {
  const navigation = useRootNavigation();
  const latest = useRef(check);
  latest.current = check;
  const closing = useRef(false);
  /** The page's own back arrow asked: no browser history to wait for. */
  const arrow = useRef(false);
  useEffect(() => {
    if (!enabled) return undefined;
    let alive = true;
    const stop = navigation.addListener('beforeRemove', (event) => {
      const byArrow = arrow.current;
      arrow.current = false;
      if (closing.current) return;
      if (!latest.current().unsaved) return;
      event.preventDefault();
      const ask = () => {
        void confirmDiscardChanges().then((leave) => {
          if (!leave || !alive) return;
          closing.current = true;
          navigation.dispatch(event.data.action);
        });
      };
      const fromBrowser = Platform.OS === 'web' && !byArrow && typeof window !== 'undefined';
      void (fromBrowser ? historySettled() : Promise.resolve()).then(() => {
        if (alive) ask();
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
    back: () => {
      arrow.current = true;
      if (navigation.canGoBack()) navigation.goBack();
      arrow.current = false;
    },
  };
}

/**
 * For the new-product tab: leaving it with input asks "Discard changes?"
 * first, by Android's back key while it is shown (which leaves the app from
 * the home shell) and by the browser's Back to another tab. "Discard" empties
 * the tab (and its draft), then the move goes on.
 */
export function useNewProductTabGuard(shown: boolean, holdsInput: () => boolean, discard: () => void): void {
  const latest = useRef({ holdsInput, discard });
  latest.current = { holdsInput, discard };
  useEffect(
    () =>
      guardNewProductTab(() =>
        latest.current.holdsInput()
          ? async () => {
              const leave = await confirmDiscardChanges();
              if (leave) latest.current.discard();
              return leave;
            }
          : undefined,
      ),
    [],
  );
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
