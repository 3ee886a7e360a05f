import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '../l10n/localizations_context';
import { pagesLoadEagerly } from './page_loading';
import { PageProgress } from './page_progress';
import { Button, Text } from './paper';

/** A page whose code loads on demand, and a way to fetch that code ahead of time. */
export interface LazyPage<P extends object> {
  /** Shows the page, with a progress indicator while its code is on the way. */
  readonly Page: ComponentType<P>;
  /** Starts loading the code (once); resolves when it can be drawn without waiting. */
  readonly preload: () => Promise<unknown>;
}

/**
 * Wraps a page behind `import()`. Once its code has arrived (preloaded, or
 * drawn once), the page draws at once, without a progress frame. A page keeps
 * the component it mounted with, so a load that finishes while it shows never
 * swaps it for another and resets it.
 *
 * While the code is on the way the page shows progress, and it draws the real
 * page through an ordinary state update once the code is there. (A suspended
 * first render would be retried in the background, where React renders again
 * from scratch whenever a store changes during the render; pages whose state
 * holders start loading as they are made would then never finish drawing.)
 * A failed load says so and offers to try again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (the network) may succeed on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  if (pagesLoadEagerly()) preload().catch(() => undefined);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function Page(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) runs the load again
    useEffect(() => {
      if (Ready) return;
      let live = true;
      preload().then(
        (component) => live && setReady(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Ready, attempt]);
    if (Ready) return <Ready {...props} />;
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            retry();
          }}
        />
      );
    }
    return <PageProgress />;
  }
  return { Page, preload };
}

/** Kept to the parts the first screen already carries: this view is part of it. */
function PageLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.center} testID="page-load-failed" accessibilityRole="alert">
      <Text variant="bodyLarge" style={styles.message}>
        {l10n.pageLoadFailed}
      </Text>
      <Button mode="contained" onPress={onRetry} testID="page-load-failed-retry">
        {l10n.retryAction}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#f4f7fc',
  },
  message: { textAlign: 'center' },
});
