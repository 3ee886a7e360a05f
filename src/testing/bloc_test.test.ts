/*
 * Exercises runBlocTest against a small counter holder: events go in through `act`, handlers emit
 * Count states, and the helper compares what was published with `expect`. Count compares by its
 * `props`, so separately built instances can match. The cases cover a delayed handler, a seeded
 * start, two kinds of mismatch and the final close.
 */
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { runBlocTest } from './bloc_test';

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  protected get props() {
    return [this.value];
  }
}

abstract class CountEvent {}
class Added extends CountEvent {
  constructor(readonly by: number) {
    super();
  }
}
class AddedLater extends CountEvent {}

class CountBloc extends Bloc<CountEvent, Count> {
  constructor() {
    super(new Count(0));
    this.on(Added, (event, emit) => emit(new Count(this.state.value + event.by)));
    this.on(AddedLater, async (_event, emit) => {
      // Yields to a later event-loop turn, so `act` has returned before the emit; the state
      // arrives in time only because the helper awaits `whenIdle()`.
      await new Promise<void>((resolve) => setImmediate(resolve));
      emit(new Count(this.state.value + 1));
    });
  }
}

describe('runBlocTest', () => {
  it('waits for handlers that publish after a wait', async () => {
    const states = await runBlocTest({
      build: () => new CountBloc(),
      act: (bloc) => bloc.add(new AddedLater()),
      expect: [new Count(1)],
    });
    expect(states).toHaveLength(1);
  });

  it('starts from the seed without publishing it, so an equal state is not published', async () => {
    await runBlocTest({
      build: () => new CountBloc(),
      seed: () => new Count(5),
      act: (bloc) => {
        // Adding 0 to the seed gives Count(5) again, which is dropped as equal; adding 2 then
        // publishes Count(7), the sole expected state.
        bloc.add(new Added(0));
        bloc.add(new Added(2));
      },
      expect: [new Count(7)],
    });
  });

  it('fails when the published states differ', async () => {
    await expect(
      runBlocTest({
        build: () => new CountBloc(),
        act: (bloc) => bloc.add(new Added(1)),
        expect: [new Count(2)],
      }),
    ).rejects.toThrow();
  });

  it('fails when a state holds another record that only looks the same', async () => {
    // Records without value equality (a signed-in user, a one-shot notice) compare by identity.
    class Holding extends Equatable {
      constructor(readonly record: { readonly id: number }) {
        super();
      }
      protected get props() {
        return [this.record];
      }
    }
    class Replaced {}
    class HoldingBloc extends Bloc<Replaced, Holding> {
      constructor() {
        super(new Holding({ id: 0 }));
        this.on(Replaced, (_event, emit) => emit(new Holding({ id: 1 })));
      }
    }
    await expect(
      runBlocTest({
        build: () => new HoldingBloc(),
        // The new record also has id 1 but is another object, so `toEqual` passes and the helper's
        // own identity error must follow; the pattern tells it from an ordinary diff.
        act: (bloc) => bloc.add(new Replaced()),
        expect: [new Holding({ id: 1 })],
      }),
    ).rejects.toThrow(/identity/);
  });

  it('closes the state holder at the end', async () => {
    let built: CountBloc | undefined;
    await runBlocTest<CountBloc, Count>({
      build: () => {
        built = new CountBloc();
        return built;
      },
    });
    expect(built?.isClosed).toBe(true);
  });
});
