import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '../core/bloc_react';
import { sharedApiManager } from '../data/shared_api_manager';
import { useL10n } from '../l10n/localizations_context';
import { type SignInNavigation, SignInNavigationContext } from '../navigation/sign_in_navigation';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { sessionPlace } from '../presentation/home/bloc/auth_state';
import { LoginScreen } from '../presentation/login/login_screen';
import { BrandColors } from '../theme/brand_colors';
import { typeScale } from '../theme/type_scale';
import { cssColor } from '../utils/css_color';
import { afterNextFrame } from '../widgets/after_first_frame';
import { PageProgress } from '../widgets/page_progress';
import { PlainButton } from '../widgets/plain_controls';
import { whenIdle } from '../widgets/when_idle';
import { openOverSignIn, useGateOnTop } from './page_stack';
import { forgetStartAddress, startOpensSignInSidePage } from './start_address';

export interface FirstScreenLayerProps {
  /** The sign-in page is drawn here, above the page stack (the browser), not by the gate. */
  readonly drawsSignIn: boolean;
  /** The page stack (and the code of every later page) has arrived. */
  readonly stackArrived: boolean;
  /** Fetching that code failed; `onRetry` tries again. */
  readonly stackFailed: boolean;
  readonly onRetry: () => void;
}

/**
 * The first screen, drawn by the app root at one place in the tree above the
 * page stack: progress while the saved session is restored (and while a
 * signed-in seller waits for the home shell's code), and in the browser the
 * sign-in page while nobody is signed in and no page is opened over it. The
 * sign-in page stays mounted while such a page is on top, so what was typed
 * is kept, and it is never drawn again when the page stack arrives.
 */
export function FirstScreenLayer({ drawsSignIn, stackArrived, stackFailed, onRetry }: FirstScreenLayerProps) {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, sessionPlace);
  const gateOnTop = useGateOnTop();
  const signInWanted = drawsSignIn && place === 'login';
  // Before the stack is there, an address of a page over the sign-in page waits for it rather than flashing sign-in.
  const signInShown = signInWanted && (gateOnTop ?? !startOpensSignInSidePage());
  const waiting = place === 'restoring' || (!stackArrived && !signInShown);
  const leaving = useSignInLeaving(signInShown, place === 'home');

  const returnListeners = useRef(new Set<() => void>()).current;
  const navigation = useMemo<SignInNavigation>(
    () => ({
      open: openOverSignIn,
      onReturn(listener) {
        returnListeners.add(listener);
        return () => returnListeners.delete(listener);
      },
    }),
    [returnListeners],
  );
  // Nobody is signed in: whatever the address named of a session is past.
  useEffect(() => {
    if (place === 'login') forgetStartAddress();
  }, [place]);

  // The sign-in page is up and the page is idle: the request path's code runs
  // once now, so that the press's request leaves without waiting for it.
  useEffect(() => (signInShown ? warmUpRequestsOnce() : undefined), [signInShown]);

  // Back from a page that was opened over it: the sign-in page hears of its return.
  const coveredByPage = useRef(false);
  useEffect(() => {
    if (!signInWanted) {
      coveredByPage.current = false;
    } else if (!signInShown) {
      coveredByPage.current = true;
    } else if (coveredByPage.current) {
      coveredByPage.current = false;
      for (const listener of [...returnListeners]) listener();
    }
  }, [signInWanted, signInShown, returnListeners]);

  // One element: the layer's own changes never draw the sign-in page again.
  const signInPage = useMemo(
    () => (
      <SignInNavigationContext.Provider value={navigation}>
        <LoginScreen />
      </SignInNavigationContext.Provider>
    ),
    [navigation],
  );

  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        waiting || signInShown ? null : leaving ? styles.under : styles.hidden,
      ]}
      aria-hidden={leaving}
      testID="first-screen"
    >
      {waiting ? (
        stackFailed && place !== 'restoring' ? (
          <StartLoadFailed onRetry={onRetry} />
        ) : (
          <PageProgress testID="session-progress" />
        )
      ) : null}
      {signInWanted || leaving ? (
        <View style={[styles.fill, signInShown || leaving ? null : styles.hidden]}>{signInPage}</View>
      ) : null}
    </View>
  );
}

/**
 * True from a sign-in that took the seller home until the home shell's first
 * frame is drawn: the sign-in page stays, under the page stack, so that frame
 * waits only for the shell, and taking the page down comes right after it.
 */
function useSignInLeaving(signInShown: boolean, home: boolean): boolean {
  const [leaving, setLeaving] = useState(false);
  const [wasShown, setWasShown] = useState(signInShown);
  if (wasShown !== signInShown) {
    setWasShown(signInShown);
    setLeaving(wasShown && home);
  }
  useEffect(() => (leaving ? afterNextFrame(() => setLeaving(false)) : undefined), [leaving]);
  return leaving;
}

let warmedUp = false;

function warmUpRequestsOnce(): (() => void) | undefined {
  if (warmedUp) return undefined;
  return whenIdle(() => {
    warmedUp = true;
    void sharedApiManager().warmUp();
  });
}

/** The code of the next pages could not be fetched: say so, and offer to try again. */
function StartLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.failed} testID="page-load-failed" accessibilityRole="alert">
      <Text style={styles.message}>{l10n.pageLoadFailed}</Text>
      <PlainButton
        mode="contained"
        label={l10n.retryAction}
        onPress={onRetry}
        testID="page-load-failed-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: cssColor(BrandColors.pageBackground) },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  under: { zIndex: -1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { ...typeScale.bodyLarge, textAlign: 'center' },
});
