/*
 * Checks how views get, start, close and follow state holders. A provider makes its holder at the
 * first `useBloc` read below it, `useBlocState` redraws the view from its state, and
 * `useBlocListener` passes on its publications. `CountBloc.created` collects each instance, so a
 * test can tell how many were made and which are closed. Closing happens a microtask after the
 * effects are cleaned up, which is why the tests poll for it with `waitFor` instead of checking
 * right after an unmount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Activity, StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_react';
import { Equatable } from './equatable';

class CountState extends Equatable {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {
    super();
  }
  /**
   * The label counts towards equality, so an event can publish a new state while `count` stays the
   * same.
   */
  protected get props() {
    return [this.count, this.label];
  }
}

class SetCount {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {}
}

class CountBloc extends Bloc<SetCount, CountState> {
  static created: CountBloc[] = [];
  constructor() {
    super(new CountState(0));
    CountBloc.created.push(this);
    this.on(SetCount, (e, emit) => emit(new CountState(e.count, e.label)));
  }
}

/**
 * Never read through `useBloc`, so its `create` is not called; its provider only lies between the
 * reader and the `CountBloc` one.
 */
class OtherBloc extends Bloc<SetCount, number> {
  constructor() {
    super(0);
  }
}

// The list is static and outlives a test, so without this the indexes and lengths checked below
// would include earlier tests' holders.
beforeEach(() => {
  CountBloc.created = [];
});

/** Sends an event and lets its handler publish inside act(). */
async function send(bloc: CountBloc, event: SetCount) {
  await act(async () => {
    bloc.add(event);
    await bloc.whenIdle();
  });
}

function Reader({ seen }: { seen: CountBloc[] }) {
  // Runs on every draw, so the list can hold the same instance several times; the test compares it
  // as a set.
  seen.push(useBloc(CountBloc));
  return <Text>reader</Text>;
}

function Provided({ reading, seen = [] }: { reading: boolean; seen?: CountBloc[] }) {
  return (
    <BlocProvider type={CountBloc} create={() => new CountBloc()}>
      <BlocProvider type={OtherBloc} create={() => new OtherBloc()}>
        {reading ? <Reader seen={seen} /> : <Text>nobody reads</Text>}
      </BlocProvider>
    </BlocProvider>
  );
}

/** Reads the provided holder and counts up on a press. */
function Counter() {
  const bloc = useBloc(CountBloc);
  const count = useBlocState(bloc, (state) => state.count);
  return (
    <Pressable onPress={() => bloc.add(new SetCount(count + 1))}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function Count({ bloc, draws }: { bloc: CountBloc; draws?: { n: number } }) {
  const count = useBlocState(bloc, (state) => state.count);
  if (draws) draws.n += 1;
  return <Text>{`count ${count}`}</Text>;
}

type Heard = [number, number][];

function Listeners({ bloc, heard, evenOnly }: { bloc: CountBloc; heard: Heard; evenOnly: Heard }) {
  useBlocListener(bloc, (previous, current) => heard.push([previous.count, current.count]));
  useBlocListener(
    bloc,
    (previous, current) => evenOnly.push([previous.count, current.count]),
    (_previous, current) => current.count % 2 === 0,
  );
  return null;
}

function History({ bloc }: { bloc: CountBloc }) {
  const [seen, setSeen] = useState('none');
  // Uses `seen` from the drawing that made this function: a listener kept from the first drawing
  // would end at `none → 3`.
  useBlocListener(bloc, (_previous, current) => setSeen(`${seen} → ${current.count}`));
  return <Text>{seen}</Text>;
}

describe('BlocProvider and useBloc', () => {
  it('creates the holder at the first read below it, once, and closes it when the subtree goes', async () => {
    const seen: CountBloc[] = [];
    render(<Provided reading={false} />);
    expect(CountBloc.created).toHaveLength(0);

    screen.rerender(<Provided reading seen={seen} />);
    // `create` is a new function on each draw, but the holder kept by the provider is returned
    // again.
    screen.rerender(<Provided reading seen={seen} />);
    expect(CountBloc.created).toHaveLength(1);
    // Found past the provider of another class in between.
    expect(new Set(seen)).toEqual(new Set(CountBloc.created));
    expect(CountBloc.created[0]?.isClosed).toBe(false);

    screen.unmount();
    await waitFor(() => expect(CountBloc.created[0]?.isClosed).toBe(true));
  });

  it('under strict mode keeps one open holder for its views, and closes it when the subtree goes', async () => {
    render(
      <StrictMode>
        <BlocProvider type={CountBloc} create={() => new CountBloc()}>
          <Counter />
        </BlocProvider>
      </StrictMode>,
    );
    // The doubled mount neither closes the holder nor makes a second one.
    await act(async () => {});
    expect(CountBloc.created).toHaveLength(1);
    // The clean-up's close is queued, and by the time it runs the repeated effect has marked the
    // provider as mounted again, so it does nothing.
    expect(CountBloc.created[0]?.isClosed).toBe(false);
    fireEvent.press(screen.getByText('count 0'));
    expect(await screen.findByText('count 1')).toBeTruthy();

    screen.unmount();
    await waitFor(() => expect(CountBloc.created[0]?.isClosed).toBe(true));
  });

  it('hands its views a new holder when it comes back after its old one was closed', async () => {
    const tree = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <BlocProvider type={CountBloc} create={() => new CountBloc()}>
            <Counter />
          </BlocProvider>
        </Activity>
      </StrictMode>
    );
    render(tree('visible'));
    // Moves the first holder to 1, so that `count 0` further down can only come from a new holder.
    fireEvent.press(screen.getByText('count 0'));
    await screen.findByText('count 1');

    // Hidden, the subtree's effects are cleaned up for good and the holder closes.
    screen.rerender(tree('hidden'));
    await waitFor(() => expect(CountBloc.created[0]?.isClosed).toBe(true));

    screen.rerender(tree('visible'));
    await waitFor(() => expect(CountBloc.created).toHaveLength(2));
    const current = CountBloc.created[1];
    expect(current?.isClosed).toBe(false);
    fireEvent.press(await screen.findByText('count 0'));
    expect(await screen.findByText('count 1')).toBeTruthy();
    expect(current?.state.count).toBe(1);
  });

  it('starts each holder once, after the first commit that passes its start, and a new holder again', async () => {
    const started: CountBloc[] = [];
    const tree = (mode: 'visible' | 'hidden', starts: boolean) => (
      <StrictMode>
        <Activity mode={mode}>
          <BlocProvider
            type={CountBloc}
            create={() => new CountBloc()}
            start={starts ? (bloc) => started.push(bloc) : undefined}
          >
            <Counter />
          </BlocProvider>
        </Activity>
      </StrictMode>
    );
    render(tree('visible', false));
    await act(async () => {});
    // The holder already exists, since `Counter` read it, but no `start` has been passed yet.
    expect(started).toEqual([]);

    screen.rerender(tree('visible', true));
    screen.rerender(tree('visible', true));
    fireEvent.press(screen.getByText('count 0'));
    await screen.findByText('count 1');
    // Both commits passed a `start`, but the provider remembers which holder it started and skips
    // it the second time.
    expect(started).toEqual([CountBloc.created[0]]);

    // Closed while hidden, it comes back with a new holder, which starts.
    screen.rerender(tree('hidden', true));
    await waitFor(() => expect(CountBloc.created[0]?.isClosed).toBe(true));
    screen.rerender(tree('visible', true));
    await waitFor(() => expect(started).toEqual([CountBloc.created[0], CountBloc.created[1]]));
  });

  it('treats a missing provider as a programming error that names the class', () => {
    // React reports an error thrown while drawing through console.error; the mock keeps that out
    // of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader seen={[]} />)).toThrow('No BlocProvider for CountBloc above this view');
    quiet.mockRestore();
  });
});

describe('useBlocState', () => {
  it('redraws only when the selected value changes', async () => {
    const bloc = new CountBloc();
    const draws = { n: 0 };
    render(<Count bloc={bloc} draws={draws} />);
    expect(draws.n).toBe(1);

    await send(bloc, new SetCount(0, 'label only'));
    // The state was published, but the selector still gives 0, so the cached value is returned and
    // no redraw follows.
    expect(draws.n).toBe(1);

    await send(bloc, new SetCount(2, 'label only'));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(draws.n).toBe(2);
  });

  it('follows a holder that is replaced', async () => {
    const second = new CountBloc();
    // Brought to 5 before any view subscribes, so the view must read the new holder's current
    // state at the switch; no publication would tell it.
    await send(second, new SetCount(5));
    render(<Count bloc={new CountBloc()} />);
    screen.rerender(<Count bloc={second} />);
    expect(screen.getByText('count 5')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  it('hears every new state with the one before it, narrowed by `when`, and stops when the view goes', async () => {
    const bloc = new CountBloc();
    const heard: Heard = [];
    const evenOnly: Heard = [];
    render(<Listeners bloc={bloc} heard={heard} evenOnly={evenOnly} />);
    await send(bloc, new SetCount(1));
    await send(bloc, new SetCount(2));
    // Equal by value to the current state, so it is not published and neither list grows.
    await send(bloc, new SetCount(2));
    screen.unmount();
    // 4 is even and would be added to both lists if the subscriptions had outlived the view.
    bloc.add(new SetCount(4));
    await bloc.whenIdle();

    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    // The previous count is 1, not 0: the hook moves its previous state forward even when `when`
    // rejects the call for 0 → 1.
    expect(evenOnly).toEqual([[1, 2]]);
  });

  it('calls the listener of the newest drawing, not a stale one', async () => {
    const bloc = new CountBloc();
    render(<History bloc={bloc} />);
    await send(bloc, new SetCount(1));
    // The first event's redraw has put a new listener in place, whose `seen` is `none → 1`.
    await send(bloc, new SetCount(3));
    expect(screen.getByText('none → 1 → 3')).toBeTruthy();
  });
});
