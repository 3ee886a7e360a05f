import { CommonActions } from '@react-navigation/native';
import { newProductTabQuestion } from '../navigation/leave_guards';
import { type HomeTabName, rootNavigationRef } from '../navigation/root_navigation';
import { isDialogEntry } from '../widgets/dialog_host';
import { homeTabAt } from './linking';

/** What the app's history needs of the browser window. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'href'>;
  readonly sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
}

/** The page stack as far as the home tabs' history needs it. */
export interface TabNavigation {
  /** The home tab shown while the gate is the only page; undefined when pages are above it. */
  gateTab(): { readonly tab: HomeTabName | undefined } | undefined;
  /** Shows the tab, as the gate's param (the address follows). */
  showTab(tab: HomeTabName | undefined): void;
  /** Takes the top page off, down to the gate at the most. */
  back(): void;
}

/** Marks the entry below the app's first one: Back that reaches it comes straight back. */
const floorMark = 'lumoFloor';
/** Set for the browser tab once its floor entry is in place, across reloads of the tab. */
const floorKey = 'lumo_history_floor';
const bounceTimeoutMs = 1000;

const isFloor = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[floorMark] === true;

const rootTabs: TabNavigation = {
  gateTab() {
    if (!rootNavigationRef.isReady()) return undefined;
    const routes = rootNavigationRef.getRootState()?.routes ?? [];
    const gate = routes[0];
    if (routes.length !== 1 || gate?.name !== 'Gate') return undefined;
    return { tab: (gate.params as { tab?: HomeTabName } | undefined)?.tab };
  },
  showTab(tab) {
    const gate = rootNavigationRef.isReady() ? rootNavigationRef.getRootState()?.routes[0] : undefined;
    if (!gate) return;
    rootNavigationRef.dispatch({ ...CommonActions.setParams({ tab }), source: gate.key });
  },
  back() {
    if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) rootNavigationRef.goBack();
  },
};

class AppHistory {
  /**
   * A step forward off the floor is on its way; the pages must not hear of
   * it. `thenBack`: a page opened from an address (with the gate under it in
   * the same entry) comes off once the step has landed.
   */
  private bouncing:
    | {
        readonly timer: ReturnType<typeof setTimeout>;
        readonly thenBack: boolean;
        /** Run once the step has landed (or did not come). */
        readonly landed?: () => void;
      }
    | undefined;
  /** The next move off the new-product tab was asked about already: it goes on. */
  private passing = false;

  constructor(
    private readonly win: HistoryWindow,
    private readonly tabs: TabNavigation,
  ) {}

  /**
   * Once per browser tab: an entry of the app's own under the first one, so
   * the browser's Back on the first page finds the app and stays.
   */
  layFloor(): void {
    try {
      if (this.win.sessionStorage?.getItem(floorKey) === '1') return;
      this.win.sessionStorage?.setItem(floorKey, '1');
    } catch {
      // Storage withheld: a floor under every load is still better than none.
    }
    const here: unknown = this.win.history.state;
    this.win.history.replaceState({ [floorMark]: true }, '', this.win.location.href);
    this.win.history.pushState(here, '', this.win.location.href);
  }

  /** A new entry for the tab the seller is leaving, so that Back comes back to it. */
  keepTab(): void {
    this.win.history.pushState(this.win.history.state, '', this.win.location.href);
  }

  /** Heard before the page navigation (the capture phase), after the dialogs. */
  readonly onPopState = (event: Event): void => {
    if (this.bouncing !== undefined) {
      const { timer, thenBack, landed } = this.bouncing;
      clearTimeout(timer);
      this.bouncing = undefined;
      event.stopImmediatePropagation();
      if (thenBack) this.tabs.back();
      landed?.();
      return;
    }
    const state = (event as PopStateEvent).state as unknown;
    if (isFloor(state)) {
      event.stopImmediatePropagation();
      const timer = setTimeout(() => {
        this.bouncing = undefined;
      }, bounceTimeoutMs);
      this.bouncing = { timer, thenBack: this.tabs.gateTab() === undefined };
      this.win.history.go(1);
      return;
    }
    if (isDialogEntry(state)) return;
    // From one home tab to another: the gate alone on both entries, another tab named.
    const shown = this.tabs.gateTab();
    if (!shown) return;
    const tab = homeTabAt(this.win.location.pathname + this.win.location.search);
    if (tab === null || tab === shown.tab) return;
    event.stopImmediatePropagation();
    const passing = this.passing;
    this.passing = false;
    const question = shown.tab === undefined && !passing ? newProductTabQuestion() : undefined;
    if (!question) {
      this.tabs.showTab(tab);
      return;
    }
    // Back on the tab's own entry while the seller answers (a dialog opened before would take its
    // place); "Discard" takes the step again.
    const ask = () =>
      void question().then((leave) => {
        if (!leave) return;
        this.passing = true;
        this.win.history.go(-1);
      });
    const timer = setTimeout(() => {
      this.bouncing = undefined;
      ask();
    }, bounceTimeoutMs);
    this.bouncing = { timer, thenBack: false, landed: ask };
    this.win.history.go(1);
  };
}

let connected: AppHistory | undefined;

/**
 * Gives the app's history its floor and the home tabs their entries in the
 * browser; returns the function that disconnects it. The app root does this
 * in the browser, after the dialogs have connected theirs.
 */
export function connectAppHistory(win: HistoryWindow, tabs: TabNavigation = rootTabs): () => void {
  const history = new AppHistory(win, tabs);
  connected = history;
  history.layFloor();
  win.addEventListener('popstate', history.onPopState, true);
  return () => {
    win.removeEventListener('popstate', history.onPopState, true);
    if (connected === history) connected = undefined;
  };
}

/**
 * Called as the seller moves to another home tab: the tab left keeps a
 * history entry, so the browser's Back returns to it. Nothing outside a browser.
 */
export function keepTabInHistory(): void {
  connected?.keepTab();
}
