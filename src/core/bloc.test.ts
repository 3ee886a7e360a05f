/*
 * Drives a small counter holder through the event-to-state container and checks what it publishes.
 * Events go in with `add`, results are read from a subscribed list or from `state`, and `whenIdle`
 * marks the point where the started handlers have ended. Promises resolved by hand decide when a
 * waiting handler goes on, so overlaps come out in a fixed order without timers.
 */
import { Bloc } from './bloc';
import { Equatable } from './equatable';

class CounterState extends Equatable {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  protected get props() {
    return [this.count, this.tags];
  }
}

/**
 * Handlers are looked up by the event's constructor, so classes without fields are enough to tell
 * events apart.
 */
class Increment {}
class SetTags {
  constructor(readonly tags: string[]) {}
}
class Slow {
  constructor(
    readonly gate: Promise<void>,
    readonly add: number,
  ) {}
}
class Fails {}
class Unhandled {}
class Repeat {
  constructor(readonly count: number) {}
}

class CounterBloc extends Bloc<object, CounterState> {
  closedCount = 0;
  constructor() {
    super(new CounterState(0));
    this.on(Increment, (_e, emit) => emit(new CounterState(this.state.count + 1, this.state.tags)));
    this.on(SetTags, (e, emit) => emit(new CounterState(this.state.count, e.tags)));
    this.on(Repeat, (e, emit) => emit(new CounterState(e.count)));
    // Reads `this.state` after the wait, so it adds to whatever was published meanwhile, not to
    // the count at the start.
    this.on(Slow, async (e, emit) => {
      await e.gate;
      emit(new CounterState(this.state.count + e.add, this.state.tags));
    });
    this.on(Fails, () => {
      throw new Error('boom');
    });
  }
  protected override onClose() {
    this.closedCount += 1;
  }
}

function deferred() {
  // The executor runs inside the Promise constructor, so `resolve` is set before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function record(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((s) => seen.push(s.count));
  return seen;
}

describe('Bloc', () => {
  it('publishes the first state even when it equals the initial one, then only changes by value', async () => {
    const bloc = new CounterBloc();
    const seen: CounterState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Repeat(0));
    bloc.add(new Repeat(0));
    bloc.add(new SetTags(['a']));
    bloc.add(new SetTags(['a']));
    // Builds a state with empty tags, which differs from the `['a']` before it and is published;
    // the repeats of 0 and `['a']` were dropped as equal.
    bloc.add(new Repeat(0));
    await bloc.whenIdle();
    expect(seen.map((s) => [s.count, s.tags])).toEqual([
      [0, []],
      [0, ['a']],
      [0, []],
    ]);
  });

  it('starts handlers at once and lets them overlap; each reads the newest state after its wait', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred();
    const second = deferred();
    bloc.add(new Slow(first.promise, 10));
    bloc.add(new Slow(second.promise, 100));
    bloc.add(new Increment());
    second.resolve();
    // The handler awaited this promise first, so it has published 1 + 100 = 101 before the test
    // goes on; the other then gives 101 + 10 = 111.
    await second.promise;
    first.resolve();
    await bloc.whenIdle();
    expect(seen).toEqual([1, 101, 111]);
  });

  it('stops publishing and drops listeners on close', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Slow(gate.promise, 5));
    await bloc.close();
    // Returns early on a closed holder, which keeps `closedCount` at 1.
    await bloc.close();
    gate.resolve();
    // A closed holder still counts its running handler, so this waits until the late `emit` has
    // been ignored.
    await bloc.whenIdle();
    bloc.add(new Increment());
    expect(seen).toEqual([]);
    expect(bloc.state.count).toBe(0);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.closedCount).toBe(1);
  });

  it('keeps a throwing handler from reaching the caller and keeps working', async () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Fails())).not.toThrow();
    bloc.add(new Increment());
    await bloc.whenIdle();
    expect(bloc.state.count).toBe(1);
  });

  it('refuses an event without a handler and a second handler for one type', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled())).toThrow('CounterBloc has no handler for Unhandled');
    class Twice extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow('Increment already has a handler');
  });
});
