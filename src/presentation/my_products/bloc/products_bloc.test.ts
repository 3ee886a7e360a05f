/*
 * Tests ProductsBloc and its state against an in-memory repository, without a network. A typical
 * test seeds a state, sends events in act, and compares the published states or the repository
 * calls recorded by the fake. Timing is controlled in two ways: gate holds an action's answer back
 * until the test opens it, and whenIdle lets one action finish before the next is sent. The cases
 * cover the mirrored list, the busy marks, and the error and notice records that are compared by
 * identity.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { valueEquals } from '../../../core/equatable';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { Product } from '../../../models/product';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { ProductsBloc, type ProductsSource } from './products_bloc';
import {
  ProductDeactivateRequested,
  ProductDeleteRequested,
  ProductsLoadMoreRequested,
  ProductsSubscriptionRequested,
  ProductsUpdated,
  ProductWithdrawRequested,
} from './products_event';
import { ProductActionError, ProductActionInfo, ProductActionNotice, ProductsState } from './products_state';

/** A repository in memory whose actions answer when the test says. */
class FakeRepository extends ChangeNotifier implements ProductsSource {
  products: readonly Product[] = [];
  isLoading = false;
  error: string | undefined;
  nextPageUrl: string | undefined;
  offline = false;
  updatedAt: Date | undefined;
  /**
   * Counts registrations less removals, so a bloc that registered twice would show 2 here.
   */
  listenerCount = 0;
  /**
   * Holds the calls in the order they arrive, such as 'delete 1', so a test can check both how
   * many requests went out and for which product.
   */
  readonly calls: string[] = [];
  /** The answer of the next actions, by name; a function runs at answer time. */
  answers: Record<string, () => Promise<string | undefined>> = {};

  override addListener(listener: () => void): void {
    this.listenerCount += 1;
    super.addListener(listener);
  }
  override removeListener(listener: () => void): void {
    this.listenerCount -= 1;
    super.removeListener(listener);
  }
  /** Changes the list and tells the listeners, as the real repository does. */
  set(
    changes: Partial<
      Pick<FakeRepository, 'products' | 'isLoading' | 'error' | 'nextPageUrl' | 'offline' | 'updatedAt'>
    >,
  ): void {
    // Only the given fields change; the others keep their earlier values. The assignment has to
    // come before the notification, because the bloc's listener reads the fields while it is being
    // called.
    Object.assign(this, changes);
    this.notifyListeners();
  }
  /**
   * Records the call and changes nothing, so a test that needs a loading or loaded list has to
   * call set itself.
   */
  async fetchProducts(): Promise<void> {
    this.calls.push('fetchProducts');
  }
  async fetchMore(): Promise<void> {
    this.calls.push('fetchMore');
  }
  private answer(name: string, id: string): Promise<string | undefined> {
    // Recorded before the answer is looked up, so a call counts even when its answer is still held
    // back or rejects.
    this.calls.push(`${name} ${id}`);
    // Without a prepared answer the action resolves to undefined, which stands for success; a
    // string stands for a failure message.
    return this.answers[name]?.() ?? Promise.resolve(undefined);
  }
  deleteProduct(id: string) {
    return this.answer('delete', id);
  }
  deactivateProduct(id: string) {
    return this.answer('deactivate', id);
  }
  withdrawProduct(id: string) {
    return this.answer('withdraw', id);
  }
}

/**
 * Gives a promise together with the function that resolves it, so a test can do things while an
 * action is still waiting.
 */
function gate() {
  let open: (value?: string) => void = () => {};
  const promise = new Promise<string | undefined>((resolve) => {
    // A Promise runs its executor at once, so open is already the real resolve function when it is
    // returned below. The empty function above only gives the variable a value until then.
    open = resolve;
  });
  return { promise, open };
}

const sofa = new Product({ id: '1', productType: 'Sofa' });
const bed = new Product({ id: '2', productType: 'Bed' });

let log: ReturnType<typeof captureDebugLog>;
// A new capture starts before each test and is undone after it, so log output does not carry over
// between tests.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('ProductsState', () => {
  it('compares the notice records by identity, the rest by value', () => {
    const info = new ProductActionInfo(ProductActionNotice.withdrawn);
    const base = new ProductsState([sofa], false, undefined, true);
    // Both sides hold the same info record, so they are equal. The next check uses a second record
    // with the same notice and expects a difference, which is what makes a repeated notice count
    // as a new state.
    expect(base.withActionInfo(info).equals(base.withActionInfo(info))).toBe(true);
    expect(
      base
        .withActionInfo(info)
        .equals(base.withActionInfo(new ProductActionInfo(ProductActionNotice.withdrawn))),
    ).toBe(false);
    expect(base.withActionError(new ProductActionError('x')).actionInfo).toBeUndefined();
    // A state holds either an error or a notice: publishing the error clears the notice set just
    // before.
    expect(base.withActionInfo(info).withActionError(new ProductActionError('x')).actionInfo).toBeUndefined();
    // withBusy builds a new Set on each call, so this passes only if busyIds are compared by their
    // contents.
    expect(base.withBusy('1', true).equals(base.withBusy('1', true))).toBe(true);
  });
});

describe('ProductsBloc', () => {
  it('starts from what the repository holds at creation', () => {
    const repository = new FakeRepository();
    // Assigned directly instead of through set, before the bloc exists: the values can only reach
    // the state through the constructor.
    Object.assign(repository, {
      products: [sofa],
      isLoading: true,
      error: 'Old',
      nextPageUrl: 'http://x/?page=2',
    });
    const bloc = new ProductsBloc(repository);
    // The last true is hasMore, derived from nextPageUrl being present.
    expect(bloc.state).toEqual(new ProductsState([sofa], true, 'Old', true));
    void bloc.close();
  });

  it('registers once however often the subscription is asked for, loads each time, and stops listening when closed', async () => {
    const repository = new FakeRepository();
    const bloc = new ProductsBloc(repository);
    await runBlocTest<ProductsBloc, ProductsState>({
      build: () => bloc,
      act: (b) => {
        b.add(new ProductsSubscriptionRequested());
        b.add(new ProductsSubscriptionRequested());
        // The bloc must already be listening here, as both changes are expected as states. The two
        // subscription events add no state themselves, since the fake's fetchProducts notifies
        // nobody.
        repository.set({ isLoading: true });
        repository.set({ isLoading: false, products: [sofa, bed], nextPageUrl: 'next' });
      },
      expect: [new ProductsState([], true), new ProductsState([sofa, bed], false, undefined, true)],
      verify: () => {
        // Checked while the bloc is still open: one registration, though two loads were asked for.
        // The count of 0 further down is checked after the run, when the bloc has been closed.
        expect(repository.listenerCount).toBe(1);
        expect(repository.calls).toEqual(['fetchProducts', 'fetchProducts']);
      },
    });
    expect(repository.listenerCount).toBe(0);
  });

  it('runs fetchMore for "Load more"', async () => {
    const repository = new FakeRepository();
    await runBlocTest<ProductsBloc, ProductsState>({
      build: () => new ProductsBloc(repository),
      act: (b) => b.add(new ProductsLoadMoreRequested()),
      expect: [],
      verify: () => expect(repository.calls).toEqual(['fetchMore']),
    });
  });

  it('drops a notice shown before when the list changes', async () => {
    const repository = new FakeRepository();
    const info = new ProductActionInfo(ProductActionNotice.withdrawn);
    await runBlocTest<ProductsBloc, ProductsState>({
      build: () => new ProductsBloc(repository),
      // The seeded list equals the updated one, so the dropped notice is the only difference
      // between the seed and the expected state.
      seed: () => new ProductsState([sofa]).withActionInfo(info),
      act: (b) => b.add(new ProductsUpdated([sofa], false, undefined, false)),
      expect: [new ProductsState([sofa])],
    });
  });

  describe('actions', () => {
    // Each row gives the test name, the event, the expected repository call and the expected
    // notice. Deleting has no notice, so its final state only clears the busy mark.
    it.each<[string, object, string, ProductActionNotice | undefined]>([
      ['delete', new ProductDeleteRequested('1'), 'delete 1', undefined],
      [
        'deactivate',
        new ProductDeactivateRequested('1'),
        'deactivate 1',
        ProductActionNotice.deactivationRequested,
      ],
      ['withdraw', new ProductWithdrawRequested('1'), 'withdraw 1', ProductActionNotice.withdrawn],
    ])(
      '%s: marks the product busy, then publishes its notice (or nothing) on success',
      async (_, event, call, notice) => {
        const repository = new FakeRepository();
        const start = new ProductsState([sofa]);
        const states = await runBlocTest<ProductsBloc, ProductsState>({
          build: () => new ProductsBloc(repository),
          seed: () => start,
          act: (b) => b.add(event as ProductDeleteRequested),
        });
        expect(repository.calls).toEqual([call]);
        expect(states[0]).toEqual(start.withBusy('1', true));
        const last = states[states.length - 1]!;
        expect(last.isBusy('1')).toBe(false);
        expect(last.actionError).toBeUndefined();
        expect(last.actionInfo?.notice).toBe(notice);
        // Two states and no more: busy, then the result. The busy mark and the notice therefore
        // change in one step, not in two.
        expect(states).toHaveLength(2);
      },
    );

    it.each([
      ['delete', (id: string) => new ProductDeleteRequested(id)],
      ['deactivate', (id: string) => new ProductDeactivateRequested(id)],
      ['withdraw', (id: string) => new ProductWithdrawRequested(id)],
    ])(
      '%s: publishes a failure as a new error record each time, so the same message shows twice',
      async (name, make) => {
        const repository = new FakeRepository();
        repository.answers[name] = async () => 'Server says no';
        const states = await runBlocTest<ProductsBloc, ProductsState>({
          build: () => new ProductsBloc(repository),
          seed: () => new ProductsState([sofa]),
          act: async (b) => {
            b.add(make('1'));
            // Without this wait the second event would find product 1 still busy and be ignored,
            // leaving one error instead of two.
            await b.whenIdle();
            b.add(make('1'));
          },
        });
        // Four states are published: busy, first error, busy again still carrying the first error,
        // second error. Three of them hold an error, and the Set reduces these by identity to the
        // two distinct records.
        const errors = [...new Set(states.flatMap((s) => (s.actionError ? [s.actionError] : [])))];
        expect(errors.map((e) => e.message)).toEqual(['Server says no', 'Server says no']);
        expect(errors[0]).not.toBe(errors[1]);
      },
    );

    it('sends one request for two confirmations of the same product while the first runs', async () => {
      const repository = new FakeRepository();
      const answer = gate();
      // Both products' deletions wait on this one promise, so opening it once finishes both.
      repository.answers.delete = () => answer.promise;
      await runBlocTest<ProductsBloc, ProductsState>({
        build: () => new ProductsBloc(repository),
        seed: () => new ProductsState([sofa, bed]),
        act: (b) => {
          b.add(new ProductDeleteRequested('1'));
          b.add(new ProductDeleteRequested('1'));
          // Another product is not held up.
          b.add(new ProductDeleteRequested('2'));
          answer.open(undefined);
        },
        verify: (b) => {
          expect(repository.calls).toEqual(['delete 1', 'delete 2']);
          expect(b.state.actionError).toBeUndefined();
          // The busy ids go from 1, to 1 and 2, then lose one at a time. If an action restored the
          // set it saw at its start, an id would be left behind.
          expect(b.state.busyIds.size).toBe(0);
        },
      });
    });

    it('gives two deactivations in a row two notice records', async () => {
      const repository = new FakeRepository();
      const states = await runBlocTest<ProductsBloc, ProductsState>({
        build: () => new ProductsBloc(repository),
        seed: () => new ProductsState([sofa, bed]),
        act: async (b) => {
          b.add(new ProductDeactivateRequested('1'));
          // The wait makes the order certain: the first notice is published before the second
          // deactivation starts.
          await b.whenIdle();
          b.add(new ProductDeactivateRequested('2'));
        },
      });
      const notices = [...new Set(states.flatMap((s) => (s.actionInfo ? [s.actionInfo] : [])))];
      expect(notices).toHaveLength(2);
      expect(notices[0]).not.toBe(notices[1]);
    });

    it('publishes the notice on top of a list that changed while the action waited', async () => {
      const repository = new FakeRepository();
      const answer = gate();
      repository.answers.withdraw = () => answer.promise;
      // Same id and type as before but another status, so the test can tell that the final state
      // holds the reloaded product.
      const reloaded = new Product({ id: '1', productType: 'Sofa', status: 'draft' });
      const states = await runBlocTest<ProductsBloc, ProductsState>({
        build: () => new ProductsBloc(repository),
        act: (b) => {
          b.add(new ProductsSubscriptionRequested());
          b.add(new ProductWithdrawRequested('1'));
          // Arrives while the withdrawal is held at the gate, so the state changes between the
          // action's start and its result.
          repository.set({ products: [reloaded] });
          answer.open(undefined);
        },
      });
      const last = states[states.length - 1]!;
      expect(last.products).toEqual([reloaded]);
      expect(last.products[0]).toBe(reloaded);
      expect(last.actionInfo?.notice).toBe(ProductActionNotice.withdrawn);
      expect(last.isBusy('1')).toBe(false);
      // The list update in between kept the product marked busy.
      expect(valueEquals(states[1]!.busyIds, new Set(['1']))).toBe(true);
    });

    it('turns an action that throws into the unexpected-answer message', async () => {
      const repository = new FakeRepository();
      // A rejection, unlike the string answers above, does not carry a message meant for the user.
      // No product is seeded, which works because the action uses only the id.
      repository.answers.deactivate = () => Promise.reject(new TypeError('bad'));
      const states = await runBlocTest<ProductsBloc, ProductsState>({
        build: () => new ProductsBloc(repository),
        act: (b) => b.add(new ProductDeactivateRequested('1')),
      });
      expect(states[states.length - 1]?.actionError?.message).toBe(unexpectedAnswerText);
    });
  });
});
