import { guardNewProductTab } from '../navigation/leave_guards';
import type { HomeTabName } from '../navigation/root_navigation';
import {
  connectAppHistory,
  type HistoryWindow,
  keepTabInHistory,
  type TabNavigation,
} from './browser_history';

type Listener = (event: Event) => void;

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/**
 * A browser tab's history: entries with their state and address, traversals
 * that land a moment later with a popstate event, and `page` standing for the
 * page navigation's own listener, heard after the capture phase.
 */
class FakeTab implements HistoryWindow {
  entries: Entry[];
  /**
   * Index of the current entry in entries; the constructor starts on the last one.
   */
  at: number;
  readonly page = jest.fn();
  readonly stored = new Map<string, string>();
  private readonly listeners: { listener: Listener; capture: boolean }[] = [];

  constructor(entries: Entry[]) {
    this.entries = entries;
    this.at = entries.length - 1;
    // Added first of all, yet called after every capture listener, because go() sorts those ahead.
    // A capture listener that stops the event therefore keeps it from page.
    this.addEventListener('popstate', (event) => this.page(this.location.pathname, event), false);
  }

  readonly sessionStorage = {
    getItem: (key: string) => this.stored.get(key) ?? null,
    setItem: (key: string, value: string) => void this.stored.set(key, value),
  };

  get location() {
    // Entries may hold bare paths, which URL cannot parse without a base.
    const url = new URL(this.entries[this.at]?.url ?? '/', 'http://app.test');
    return { pathname: url.pathname, search: url.search, href: url.href };
  }

  readonly history: HistoryWindow['history'] = (() => {
    // Inside the state getter below, "this" would be the history object, so the tab is kept under
    // its own name.
    const tab = this;
    return {
      get state(): unknown {
        return tab.entries[tab.at]?.state;
      },
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        // Pushing drops the entries ahead, as a browser does: with three entries and at = 0, two
        // remain and at becomes 1. Without a url the new entry repeats the current address, read
        // before at moves.
        tab.entries = [...tab.entries.slice(0, tab.at + 1), { state, url: String(url ?? tab.location.href) }];
        tab.at = tab.entries.length - 1;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        tab.entries[tab.at] = { state, url: String(url ?? tab.location.href) };
      },
      go: (delta?: number) => tab.go(delta ?? 0),
    };
  })();

  /** Back (-1) and Forward (1), the browser's buttons or the app's own steps. */
  go(delta: number): void {
    const target = this.at + delta;
    // A step past either end does nothing and fires no event.
    if (target < 0 || target >= this.entries.length) return;
    // The target is fixed when go() is called, but the move happens in a microtask, so code right
    // after the call still sees the old entry.
    void Promise.resolve().then(() => {
      this.at = target;
      const event = new Event('popstate') as Event & { state: unknown };
      Object.defineProperty(event, 'state', { value: this.entries[target]?.state });
      let stopped = false;
      // The listeners are called by hand rather than dispatched, so the event's own method could
      // not end the loop below.
      event.stopImmediatePropagation = () => {
        stopped = true;
      };
      // Sorts a copy, so a listener may remove itself while the loop runs. The sort is stable,
      // which keeps the order of adding within each phase.
      for (const { listener } of [...this.listeners].sort((a, b) => Number(b.capture) - Number(a.capture))) {
        if (stopped) break;
        listener(event);
      }
    });
  }

  addEventListener(_type: 'popstate', listener: Listener, capture: boolean): void {
    this.listeners.push({ listener, capture });
  }

  removeEventListener(_type: 'popstate', listener: Listener, capture: boolean): void {
    // Both the function and the capture flag must match, as in the DOM.
    const at = this.listeners.findIndex((l) => l.listener === listener && l.capture === capture);
    if (at >= 0) this.listeners.splice(at, 1);
  }
}

/** The page stack with only the gate, on `tab`, unless pages are pushed above it. */
function gateOn(tab: HomeTabName | undefined) {
  const stack = { tab, above: 0 };
  const tabs: TabNavigation = {
    // Undefined means a page lies above the gate; an object whose tab is undefined means the gate
    // is on top with no tab named.
    gateTab: () => (stack.above === 0 ? { tab: stack.tab } : undefined),
    showTab: jest.fn((shown: HomeTabName | undefined) => {
      stack.tab = shown;
    }),
    back: jest.fn(() => {
      stack.above = Math.max(0, stack.above - 1);
    }),
  };
  return { stack, tabs };
}

/**
 * A timer runs after the pending microtasks, so a step already under way has landed by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
let disconnect: () => void = () => {};
// Wrapped in an arrow so that it calls the latest connection's disconnect, not the empty function
// set above.
afterEach(() => disconnect());

describe("the app's history in a browser tab", () => {
  it('lays a floor under the first page once per tab: Back on the first page comes straight back', async () => {
    const tab = new FakeTab([{ state: null, url: '/more' }]);
    const { tabs } = gateOn('more');
    disconnect = connectAppHistory(tab, tabs);
    disconnect();
    disconnect = connectAppHistory(tab, tabs);
    // The second connection finds the mark kept in the tab's session storage, so there are two
    // entries, not three.
    expect(tab.entries).toHaveLength(2);

    // Back lands on the floor at index 0, and the app then steps forward to index 1 by itself.
    tab.go(-1);
    await settled();
    await settled();
    expect(tab.at).toBe(1);
    expect(tab.location.pathname).toBe('/more');
    expect(tab.page).not.toHaveBeenCalled();
  });

  it('takes a page opened from its address off, back to the gate, when Back reaches the floor', async () => {
    const tab = new FakeTab([{ state: null, url: '/register' }]);
    const { stack, tabs } = gateOn(undefined);
    stack.above = 1;
    disconnect = connectAppHistory(tab, tabs);
    tab.go(-1);
    await settled();
    await settled();
    expect(tab.at).toBe(1);
    expect(tabs.back).toHaveBeenCalledTimes(1);
    expect(stack.above).toBe(0);
    expect(tab.page).not.toHaveBeenCalled();
  });

  it('keeps the tab left one Back away, and Back and Forward move between tabs unheard by the pages', async () => {
    const tab = new FakeTab([{ state: { id: 'gate' }, url: '/' }]);
    const { stack, tabs } = gateOn(undefined);
    disconnect = connectAppHistory(tab, tabs);
    // The seller taps More: the page navigation then names it in the new entry.
    keepTabInHistory();
    // Renames the entry that keepTabInHistory has just added; the one for "/" stays beneath it.
    tab.history.replaceState({ id: 'gate' }, '', '/more');
    stack.tab = 'more';

    tab.go(-1);
    await settled();
    expect(tabs.showTab).toHaveBeenLastCalledWith(undefined);
    tab.go(1);
    await settled();
    expect(tabs.showTab).toHaveBeenLastCalledWith('more');
    expect(tab.page).not.toHaveBeenCalled();
  });

  it('leaves to the page navigation a Back from a page above the gate, and an entry of the tab already shown', async () => {
    const tab = new FakeTab([
      { state: { id: 'gate' }, url: '/products' },
      { state: { id: 'history' }, url: '/products/7/history' },
    ]);
    const { stack, tabs } = gateOn('products');
    stack.above = 1;
    // Marks the floor as already laid, so the entries keep the positions listed above.
    tab.stored.set('lumo_history_floor', '1');
    disconnect = connectAppHistory(tab, tabs);
    tab.go(-1);
    await settled();
    expect(tab.page).toHaveBeenCalledWith('/products', expect.anything());

    // The page navigation's own step back to the gate, which already shows the tab.
    stack.above = 0;
    tab.go(1);
    await settled();
    tab.go(-1);
    await settled();
    // Back, Forward and Back again each reach the page navigation.
    expect(tab.page).toHaveBeenCalledTimes(3);
    expect(tabs.showTab).not.toHaveBeenCalled();
  });

  it("passes over a dialog's entry, which the dialogs answer for", async () => {
    const tab = new FakeTab([
      { state: { id: 'gate' }, url: '/' },
      { state: { id: 'gate', lumoDialog: 'load:1' }, url: '/more' },
    ]);
    const { tabs } = gateOn(undefined);
    tab.stored.set('lumo_history_floor', '1');
    disconnect = connectAppHistory(tab, tabs);
    tab.go(-1);
    await settled();
    tab.go(1);
    await settled();
    // Its address names another tab, but the entry is the dialog's, not a tab's.
    expect(tabs.showTab).not.toHaveBeenCalled();
    expect(tab.page).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"Keep editing"', false, undefined, 1],
    ['"Discard"', true, 'products', 0],
  ])(
    'asks before Back leaves the new-product tab with input, and after %s stays or moves on',
    async (_answer, leave, shownAfter, at) => {
      const tab = new FakeTab([{ state: { id: 'gate' }, url: '/products' }]);
      const { stack, tabs } = gateOn('products');
      tab.stored.set('lumo_history_floor', '1');
      disconnect = connectAppHistory(tab, tabs);
      // The seller goes to the new-product tab and types there.
      keepTabInHistory();
      tab.history.replaceState({ id: 'gate' }, '', '/');
      stack.tab = undefined;
      let answer: (leave: boolean) => void = () => {};
      // The guard has a question to ask, and its promise stays open until the test calls answer,
      // so the state in between can be checked.
      const stopGuarding = guardNewProductTab(() => () => new Promise((resolve) => (answer = resolve)));

      tab.go(-1);
      await settled();
      await settled();
      // Back on the tab's own entry while the question is open, the tab still shown.
      expect([tab.at, stack.tab]).toEqual([1, undefined]);
      answer(leave);
      await settled();
      await settled();
      // "Keep editing" stays on entry 1 with no tab named; "Discard" goes back to entry 0 and
      // shows products.
      expect([tab.at, stack.tab]).toEqual([at, shownAfter]);
      expect(tab.page).not.toHaveBeenCalled();
      stopGuarding();
    },
  );

  it('leaves the new-product tab at once when it holds nothing', async () => {
    const tab = new FakeTab([{ state: { id: 'gate' }, url: '/products' }]);
    const { stack, tabs } = gateOn('products');
    tab.stored.set('lumo_history_floor', '1');
    disconnect = connectAppHistory(tab, tabs);
    keepTabInHistory();
    tab.history.replaceState({ id: 'gate' }, '', '/');
    stack.tab = undefined;
    // A guard that returns undefined has nothing to ask, so one wait is enough for Back to change
    // the tab.
    const stopGuarding = guardNewProductTab(() => undefined);

    tab.go(-1);
    await settled();
    expect(stack.tab).toBe('products');
    stopGuarding();
  });
});
