import { StrictMode, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocState } from '../core/bloc_react';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { sessionPlace } from '../presentation/home/bloc/auth_state';
import { LocaleController } from '../settings/locale_controller';
import { whenIdle } from '../widgets/when_idle';
import { useDocumentLanguage } from './document_language';
import { FirstScreenLayer } from './first_screen_layer';
import { signInAboveStack } from './first_screen_placement';
import { type LaterCode, laterCode, provideLaterCode } from './later_code';
import { whenStackWanted } from './page_stack';

// The page stack, the toolkit (react-native-paper) and every page beyond the
// first screen: one import(), so the browser build makes them one chunk (see
// deferred.ts), fetched once the first screen shows.
provideLaterCode(() => import('./deferred'));

/** Redraws whenever the interface language changes. */
function useLocale() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const controller = LocaleController.instance;
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, []);
  return LocaleController.instance.locale;
}

/**
 * The app root: the texts of the chosen language, the session, the first
 * screen and, once its code is there, the page stack with the toolkit's theme.
 */
export function MyApp() {
  const locale = useLocale();
  useDocumentLanguage(locale);
  return (
    // In development and tests React mounts every view twice: effects that do not clean up show.
    <StrictMode>
      <SafeAreaProvider>
        <LocalizationsProvider locale={locale}>
          <BlocProvider type={AuthBloc} create={() => new AuthBloc()}>
            <AppLayers />
          </BlocProvider>
        </LocalizationsProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

/**
 * The page stack under the first screen's layer and, in the browser, the
 * dialogs and notices above it (drawn first, on top by their z-index: see
 * `AppOverlays`). Each keeps its place among the three, so the layer (and the
 * sign-in page in it) is never mounted again as the others arrive.
 */
function AppLayers() {
  const above = signInAboveStack();
  const later = useLaterCode(above);
  const Later = later.code;
  // Made once the code is there: the session's changes (this root hears of
  // them) never redraw the page stack from here, only what follows the session.
  const overlays = useMemo(() => (Later && above ? <Later.AppOverlays /> : null), [Later, above]);
  const pages = useMemo(() => (Later ? <Later.AppPages withHosts={!above} /> : null), [Later, above]);
  return (
    <View style={styles.fill}>
      {overlays}
      {pages}
      <FirstScreenLayer
        drawsSignIn={above}
        stackArrived={Later !== undefined}
        stackFailed={later.failed}
        onRetry={later.retry}
      />
    </View>
  );
}

/**
 * Fetches the code beyond the first screen. On the phone at once (it is in
 * the bundle). In the browser once the session is known: at once for a
 * signed-in seller, who waits for the home shell; with the sign-in page up,
 * when the page is idle, or at once when the seller asks for a page over it.
 */
function useLaterCode(firstScreenFirst: boolean) {
  const bloc = useBloc(AuthBloc);
  const place = useBlocState(bloc, sessionPlace);
  const [code, setCode] = useState<LaterCode | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [hurry, setHurry] = useState(false);
  useEffect(
    () =>
      whenStackWanted(() => {
        setHurry(true);
        retry();
      }),
    [],
  );
  const wanted = !firstScreenFirst || place !== 'restoring';
  const soon = firstScreenFirst && place === 'login' && !hurry;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) fetches again
  useEffect(() => {
    if (code || !wanted) return;
    let live = true;
    const load = () => {
      setFailed(false);
      laterCode().then(
        (later) => live && setCode(() => later),
        () => live && setFailed(true),
      );
    };
    if (!soon) {
      load();
      return () => {
        live = false;
      };
    }
    const cancel = whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [code, wanted, soon, attempt]);
  return { code, failed, retry };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
