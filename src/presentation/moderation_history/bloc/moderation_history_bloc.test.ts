/*
 * Checks the moderation history state and the bloc that loads it page by page, using a scripted
 * source instead of a real repository. A test queues the answers, seeds a state, adds events and
 * compares the emitted states in order, often together with the calls the source received. Answers
 * held back as open promises let a test decide which of two overlapping requests finishes first.
 * The cases fix what a reload keeps, when a further page is refused or dropped, and how failures
 * end a load.
 */
import type { ResultPair } from '../../../data/product_repository';
import { ModerationHistoryEntry, ModerationHistoryPage } from '../../../models/moderation_history_entry';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { ModerationHistoryBloc, type ModerationHistorySource } from './moderation_history_bloc';
import { ModerationHistoryLoadMoreRequested, ModerationHistoryRequested } from './moderation_history_event';
import { ModerationHistoryState, ModerationHistoryStatus } from './moderation_history_state';

const { initial, loading, success, failure } = ModerationHistoryStatus;

/**
 * An answer may be a promise, so a test can leave a request unanswered until it chooses to settle
 * it.
 */
type Answer = ResultPair<ModerationHistoryPage> | Promise<ResultPair<ModerationHistoryPage>>;

/** Answers the first page and further pages from queues the test fills. */
function repository(first: Answer[], pages: Answer[] = []) {
  // Records each call with its argument in order, as in "first 42" or "page p2", so one comparison
  // checks the method, the argument and the number of calls.
  const calls: string[] = [];
  const source: ModerationHistorySource = {
    fetchModerationHistory: async (id) => {
      calls.push(`first ${id}`);
      // Each call uses up one answer. An empty queue gives an error result, so an unexpected call
      // shows up as a failure state instead of a test that never ends.
      return first.shift() ?? { error: 'no answer' };
    },
    fetchModerationHistoryPage: async (url) => {
      calls.push(`page ${url}`);
      return pages.shift() ?? { error: 'no answer' };
    },
  };
  return { source, calls };
}

/**
 * A promise with its resolver outside. The executor runs during construction, so the returned
 * function is already the real resolver and not the empty placeholder.
 */
function gate() {
  let open: (value: ResultPair<ModerationHistoryPage>) => void = () => {};
  const promise = new Promise<ResultPair<ModerationHistoryPage>>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The decision alone tells the entries apart in the expected lists; the other three fields play no
 * part here.
 */
const entry = (decision: string) => new ModerationHistoryEntry(decision, undefined, undefined, undefined);
const a = entry('approved');
const b = entry('rejected');
const c = entry('changes_requested');
/**
 * Builds a successful result. The count is given separately from the entries because it is the
 * total over all pages: page(3, 'p2', a, b) holds two of three.
 */
const page = (count: number, next: string | undefined, ...results: ModerationHistoryEntry[]) => ({
  value: new ModerationHistoryPage(count, next, results),
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after a failing test too, so a capture never carries over into the next one.
afterEach(() => log.restore());

describe('ModerationHistoryState', () => {
  // Every field differs from what a bare state holds, so a field lost in copying makes the
  // comparison fail.
  const full = new ModerationHistoryState(success, [a], 3, 'next', true, 'Oops');

  it('keeps every left-out field in a copy', () => {
    expect(full.copyWith()).toEqual(full);
    expect(full.copyWith({ total: 4 })).toEqual(
      new ModerationHistoryState(success, [a], 4, 'next', true, 'Oops'),
    );
  });

  // Undefined in a copy means "keep", so it cannot empty a field; that is what the two clear flags
  // are for. When a flag and a new value are given together, the flag wins.
  it.each([
    [
      'clearNextUrl wins over a given next URL',
      { nextUrl: 'other', clearNextUrl: true },
      'nextUrl',
      undefined,
    ],
    [
      'clearError wins over a given message',
      { errorMessage: 'New', clearError: true },
      'errorMessage',
      undefined,
    ],
    ['a given next URL replaces the old one', { nextUrl: 'other' }, 'nextUrl', 'other'],
    ['a given message replaces the old one', { errorMessage: 'New' }, 'errorMessage', 'New'],
  ] as const)('%s', (_, changes, field, value) => {
    expect(full.copyWith(changes)[field]).toBe(value);
  });
});

describe('ModerationHistoryBloc', () => {
  it('starts in the initial state and loads the first page of its product', async () => {
    const { source, calls } = repository([page(3, 'p2', a, b)]);
    // Built outside the runner so that its first state can be checked before an event is added.
    const bloc = new ModerationHistoryBloc('42', source);
    expect(bloc.state).toEqual(new ModerationHistoryState(initial));
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => bloc,
      act: (h) => h.add(new ModerationHistoryRequested()),
      expect: [new ModerationHistoryState(loading), new ModerationHistoryState(success, [a, b], 3, 'p2')],
    });
    expect(calls).toEqual(['first 42']);
  });

  it('keeps the entries, total and next page when a reload fails', async () => {
    const { source } = repository([{ error: 'Network error' }]);
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      // The old message is seeded to show that it goes when the reload starts: the loading state
      // has none, and the failure then brings its own. Entries, total and next URL pass through
      // both states unchanged.
      seed: () => new ModerationHistoryState(success, [a], 2, 'p2', false, 'Old'),
      act: (h) => h.add(new ModerationHistoryRequested()),
      expect: [
        new ModerationHistoryState(loading, [a], 2, 'p2'),
        new ModerationHistoryState(failure, [a], 2, 'p2', false, 'Network error'),
      ],
    });
  });

  it('appends the next page, takes its count and clears the next URL on the last page', async () => {
    const { source, calls } = repository([], [page(5, undefined, c)]);
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      // The total follows the newest page, from 3 to 5 here, although the list then holds three
      // entries. The next URL has to be cleared explicitly, or p2 would remain and could be
      // fetched again.
      seed: () => new ModerationHistoryState(success, [a, b], 3, 'p2', false, 'Old'),
      act: (h) => h.add(new ModerationHistoryLoadMoreRequested()),
      expect: [
        new ModerationHistoryState(success, [a, b], 3, 'p2', true),
        new ModerationHistoryState(success, [a, b, c], 5, undefined, false),
      ],
    });
    expect(calls).toEqual(['page p2']);
  });

  it('fetches the next page once for two quick taps', async () => {
    // Keeps the first request open while the second tap is handled. With an immediate answer the
    // test could not tell a refused tap from one that came too late.
    const answer = gate();
    const { source, calls } = repository([], [answer.promise]);
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      seed: () => new ModerationHistoryState(success, [a], 2, 'p2'),
      act: (h) => {
        h.add(new ModerationHistoryLoadMoreRequested());
        h.add(new ModerationHistoryLoadMoreRequested());
        // Opened after both events were added. One page was queued and one call is expected, so
        // the second tap must neither fetch nor emit.
        answer.open(page(2, undefined, b));
      },
      expect: [
        new ModerationHistoryState(success, [a], 2, 'p2', true),
        new ModerationHistoryState(success, [a, b], 2, undefined, false),
      ],
    });
    expect(calls).toEqual(['page p2']);
  });

  it.each([
    ['there is no next page', new ModerationHistoryState(success, [a], 1)],
    ['a reload is running', new ModerationHistoryState(loading, [a], 2, 'p2')],
  ])('asks for nothing more when %s', async (_, seed) => {
    // A page is queued although none should be taken, so a wrong fetch would add an entry to the
    // states as well as a call to the list.
    const { source, calls } = repository([], [page(2, undefined, b)]);
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      seed: () => seed,
      act: (h) => h.add(new ModerationHistoryLoadMoreRequested()),
      expect: [],
    });
    expect(calls).toEqual([]);
  });

  // A failed further page leaves the status at success, because the entries already shown are
  // still good. Only the message and the ended indicator tell of the failure.
  it('keeps the entries and the next URL when a further page fails, so the same page can be asked again', async () => {
    const { source, calls } = repository([], [{ error: 'Timeout' }, { error: 'Timeout' }]);
    const states = await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      seed: () => new ModerationHistoryState(success, [a], 2, 'p2'),
      act: async (h) => {
        h.add(new ModerationHistoryLoadMoreRequested());
        // Waits for the first failure to be handled. Without this the second event would arrive
        // while the first request is running and be ignored, as with two quick taps.
        await h.whenIdle();
        h.add(new ModerationHistoryLoadMoreRequested());
      },
    });
    expect(states).toEqual([
      new ModerationHistoryState(success, [a], 2, 'p2', true),
      new ModerationHistoryState(success, [a], 2, 'p2', false, 'Timeout'),
      new ModerationHistoryState(success, [a], 2, 'p2', true),
      new ModerationHistoryState(success, [a], 2, 'p2', false, 'Timeout'),
    ]);
    // The same URL twice shows that the failure did not use up or move the next page.
    expect(calls).toEqual(['page p2', 'page p2']);
  });

  it('drops a further page that lands after a reload started; the reload ends both indicators', async () => {
    const further = gate();
    const reload = gate();
    const { source } = repository([reload.promise], [further.promise]);
    const states = await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      seed: () => new ModerationHistoryState(success, [a], 3, 'p2'),
      act: async (h) => {
        h.add(new ModerationHistoryLoadMoreRequested());
        h.add(new ModerationHistoryRequested());
        // Resolves the older request first, while the reload is still waiting. Its entry b and its
        // next URL p3 must not appear in any state.
        further.open(page(3, 'p3', b));
        // Lets the pending promise callbacks run before the reload is answered, so the late page
        // has really been handled while the reload was still running.
        await new Promise((resolve) => setImmediate(resolve));
        reload.open(page(3, 'p2', c, a));
      },
    });
    // The loading state still carries the further-page indicator, since that request is dropped
    // and will not end it. The reload's success turns it off and replaces the list with c and a
    // instead of appending.
    expect(states).toEqual([
      new ModerationHistoryState(success, [a], 3, 'p2', true),
      new ModerationHistoryState(loading, [a], 3, 'p2', true),
      new ModerationHistoryState(success, [c, a], 3, 'p2', false),
    ]);
  });

  // Covers both ways a call can break: a rejected promise, and a throw before any promise exists.
  // The second is missed by code that only attaches a catch to the returned promise.
  it.each([
    ['rejects', () => Promise.reject(new TypeError('results is not a list'))],
    [
      'throws at once',
      () => {
        throw new SyntaxError('bad json');
      },
    ],
  ])('ends the load with the history message when the repository %s', async (_, broken) => {
    // Both methods break in the same way, so one run covers the further page and the reload. The
    // user sees a fixed message, not the text of the error thrown.
    const source: ModerationHistorySource = {
      fetchModerationHistory: broken as ModerationHistorySource['fetchModerationHistory'],
      fetchModerationHistoryPage: broken as ModerationHistorySource['fetchModerationHistoryPage'],
    };
    await runBlocTest<ModerationHistoryBloc, ModerationHistoryState>({
      build: () => new ModerationHistoryBloc('42', source),
      seed: () => new ModerationHistoryState(success, [a], 2, 'p2'),
      act: async (h) => {
        h.add(new ModerationHistoryLoadMoreRequested());
        // The reload waits for the further page to fail; added sooner, it would cause that page's
        // outcome to be dropped and its failure state would be missing.
        await h.whenIdle();
        h.add(new ModerationHistoryRequested());
      },
      expect: [
        new ModerationHistoryState(success, [a], 2, 'p2', true),
        new ModerationHistoryState(success, [a], 2, 'p2', false, 'Failed to load moderation history'),
        new ModerationHistoryState(loading, [a], 2, 'p2'),
        new ModerationHistoryState(failure, [a], 2, 'p2', false, 'Failed to load moderation history'),
      ],
    });
  });
});
