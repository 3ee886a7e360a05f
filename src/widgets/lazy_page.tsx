import { type ComponentType, lazy, Suspense, useState } from 'react';
import { pagesLoadEagerly } from './page_loading';
import { PageProgress } from './page_progress';

/** A page whose code loads on demand, and a way to fetch that code ahead of time. */
export interface LazyPage<P extends object> {
  /** Shows the page, with a progress indicator while its code is on the way. */
  readonly Page: ComponentType<P>;
  /** Starts loading the code (once); resolves when it can be drawn without waiting. */
  readonly preload: () => Promise<unknown>;
}

/**
 * Wraps a page behind `import()`. Once its code has arrived (preloaded, or
 * drawn once), the page draws at once, without a suspended first render and
 * the extra frame it costs. A page keeps the component it mounted with, so a
 * load that finishes while it shows never swaps it for another and resets it.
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
  const Deferred = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function Page(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageProgress />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Page, preload };
}

/**
 * Runs `task` once the first screen has been drawn and the main thread is
 * idle, so fetching the code of later pages never holds up the first one.
 */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let handle: number | undefined;
  const timer = setTimeout(() => {
    if (idle.requestIdleCallback) handle = idle.requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, 0);
  return () => {
    clearTimeout(timer);
    if (handle !== undefined) idle.cancelIdleCallback?.(handle);
  };
}
