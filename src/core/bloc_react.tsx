import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from './bloc';
import { valueEquals } from './equatable';

// biome-ignore lint/suspicious/noExplicitAny: any state holder class
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: state holder classes take any constructor arguments
type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface Holder {
  readonly type: BlocType<AnyBloc>;
  get(): AnyBloc;
}

interface ProviderScope {
  readonly holder: Holder;
  readonly parent: ProviderScope | null;
}

const ScopeContext = createContext<ProviderScope | null>(null);

export interface BlocProviderProps<B extends AnyBloc> {
  /** The class looked up by `useBloc`. */
  readonly type: BlocType<B>;
  /** Creates the state holder the first time a screen below reads it. */
  readonly create: () => B;
  /**
   * The holder's start-up work (its first load), run once for each holder,
   * after the first commit that passes it: a provider may leave it out while
   * its views are made ahead of time, for nobody yet.
   */
  readonly start?: (bloc: B) => void;
  readonly children: ReactNode;
}

/**
 * Provides a state holder to a subtree. It is created lazily, on the first
 * `useBloc` below, and closed when the provider goes away.
 *
 * Development's strict mode runs every effect's clean-up and the effect again
 * right after mounting. So the clean-up does not close the holder at once: it
 * closes it a moment later unless the provider came back in between, and a
 * provider that comes back to a holder closed meanwhile hands its views a new
 * one. A view never keeps a closed holder, and a holder's start-up work (a
 * restored session, a first load) runs once.
 */
export function BlocProvider<B extends AnyBloc>({ type, create, start, children }: BlocProviderProps<B>) {
  const parent = useContext(ScopeContext);
  const instance = useRef<B | null>(null);
  const mounted = useRef(false);
  const createRef = useRef(create);
  createRef.current = create;
  const startRef = useRef(start);
  startRef.current = start;
  const started = useRef<B | null>(null);
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  const scope = useRef<{ value: ProviderScope; generation: number } | null>(null);
  if (
    scope.current === null ||
    scope.current.value.parent !== parent ||
    scope.current.generation !== generation
  ) {
    scope.current = {
      generation,
      value: {
        parent,
        holder: {
          type,
          get: () => {
            if (instance.current === null || instance.current.isClosed)
              instance.current = createRef.current();
            return instance.current;
          },
        },
      },
    };
  }
  // After every commit of the provider: a holder made since (the first, or a new one for a closed one)
  // starts, before the views below run their own effects.
  useLayoutEffect(() => {
    const current = instance.current;
    const startNow = startRef.current;
    if (startNow === undefined || current === null || current.isClosed || started.current === current) return;
    started.current = current;
    startNow(current);
  });
  useEffect(() => {
    mounted.current = true;
    // Back after a clean-up that went through: the views below still hold the closed one.
    if (instance.current?.isClosed) {
      instance.current = null;
      renew();
    }
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        const created = instance.current;
        instance.current = null;
        if (created) void created.close();
      });
    };
  }, []);
  return <ScopeContext.Provider value={scope.current.value}>{children}</ScopeContext.Provider>;
}

/** The nearest provided state holder of that class; a missing provider is a programming error. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  let scope = useContext(ScopeContext);
  while (scope) {
    if (scope.holder.type === type) return scope.holder.get() as B;
    scope = scope.parent;
  }
  throw new Error(`No BlocProvider for ${type.name} above this view`);
}

/** What the view bindings need of a state holder: its state and its publications. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The holder's state, or the part of it the selector picks; the view redraws
 * only when that value changes (by value equality).
 */
export function useBlocState<S, T = S>(
  bloc: StateSource<S>,
  selector?: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ bloc: StateSource<S>; state: S; selected: T } | null>(null);
  const select = selector ?? ((state: S) => state as unknown as T);
  const getSnapshot = () => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached && cached.bloc === bloc && cached.state === state) return cached.selected;
    const selected = select(state);
    if (cached && cached.bloc === bloc && equals(cached.selected, selected)) {
      cache.current = { bloc, state, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { bloc, state, selected };
    return selected;
  };
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Reacts once to every new state (closing a page, showing a notice). The
 * listener gets the previous and the new state; `when` narrows the calls.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (previous: S, current: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      previous = current;
      const { listener: onState, when: filter } = latest.current;
      if (!filter || filter(before, current)) onState(before, current);
    });
  }, [bloc]);
}
