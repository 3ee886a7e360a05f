import type { Bloc } from '../core/bloc';
import { valueEquals } from '../core/equatable';

export interface BlocTestCase<B extends Bloc<object, S>, S> {
  /** Creates the state holder under test. */
  readonly build: () => B;
  /** A state to start from instead of the initial one; it is not among the published states. */
  readonly seed?: () => S;
  /** Sends the events (or does anything else to the holder). */
  readonly act?: (bloc: B) => void | Promise<void>;
  /** The states published after `build`/`seed`, in order, compared by value. */
  readonly expect?: readonly S[] | ((states: readonly S[]) => void);
  /** Further checks once every handler has finished (requests sent, repository state). */
  readonly verify?: (bloc: B, states: readonly S[]) => void | Promise<void>;
}

/** The few inner fields of `Bloc` a seed state has to set. */
interface SeedableBloc<S> {
  currentState: S;
  hasEmitted: boolean;
}

function seedState<S>(bloc: Bloc<object, S>, state: S): void {
  const inner = bloc as unknown as SeedableBloc<S>;
  if (!('currentState' in inner) || !('hasEmitted' in inner)) {
    throw new Error('blocTest cannot seed this state holder: Bloc no longer keeps currentState/hasEmitted');
  }
  // As if the seed had been published: an equal state afterwards is not published again.
  inner.currentState = state;
  inner.hasEmitted = true;
}

/**
 * Runs one state-holder scenario: build, optional seed, act, then waits until
 * no handler is running (never a fixed sleep), checks the published states and
 * closes the holder.
 */
export async function runBlocTest<B extends Bloc<object, S>, S>(
  test: BlocTestCase<B, S>,
): Promise<readonly S[]> {
  const bloc = test.build();
  if (test.seed) seedState(bloc, test.seed());
  const states: S[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    await test.act?.(bloc);
    await bloc.whenIdle();
    const wanted = test.expect;
    if (typeof wanted === 'function') wanted(states);
    else if (wanted !== undefined && !valueEquals(states, wanted)) {
      // A readable diff first; a structural match that differs by identity still fails.
      expect(states).toEqual(wanted);
      throw new Error('published states differ from the expected ones by identity of a record they hold');
    }
    await test.verify?.(bloc, states);
    return states;
  } finally {
    unsubscribe();
    await bloc.close();
  }
}

/** `runBlocTest` as a jest case. */
export function blocTest<B extends Bloc<object, S>, S>(name: string, test: BlocTestCase<B, S>): void {
  it(name, async () => {
    await runBlocTest(test);
  });
}
