/*
 * Runs the dialog host against a simulated tab history and a simulated back key. In the browser
 * suite a fresh FakeBrowser is connected before each test, which opens dialogs, moves through the
 * history or presses keys, and calls `settle` before reading the final position. The `page` spy
 * shows which popstate events got past the dialogs' own listener. The second suite replaces the
 * BackHandler registration with a plain list of handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { WidgetHarness } from '../testing/widget_harness';
import {
  type BrowserWindow,
  connectDialogsToBrowser,
  dismissTopDialog,
  hasOpenDialog,
  showDialog,
} from './dialog_host';

/**
 * Opens a dialog with a button that closes it with `'ok'`: a Paper dialog,
 * or a layer of its own (as a sheet is) that knows nothing of the back key.
 */
function openDialog(name: string, kind: 'paper' | 'layer' = 'paper'): Promise<string | undefined> {
  const okLabel = `ok ${name}`;
  // A placeholder for the compiler: `act` runs its callback at once, so the real promise is in
  // place before the return.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDialog<string>((close) =>
      kind === 'paper' ? (
        <Dialog visible onDismiss={() => close(undefined)}>
          <Dialog.Content>
            <Text>{name}</Text>
            <Button onPress={() => close('ok')}>{okLabel}</Button>
          </Dialog.Content>
        </Dialog>
      ) : (
        <Text onPress={() => close('ok')}>{name}</Text>
      ),
    );
  });
  return result;
}

type Listener = (event: Event) => void;

/**
 * A browser tab's history as far as the dialogs use it: entries with their
 * state, traversals that land a moment later with a popstate event, capture
 * listeners heard before the others, and `page` standing for the page
 * navigation's own popstate listener.
 */
class FakeBrowser implements BrowserWindow {
  /**
   * `at` is the index of the current entry; the tab starts on a single page, so 0 means the
   * browser stands on no dialog's entry.
   */
  entries: unknown[] = [{ id: 'login' }];
  at = 0;
  readonly page = jest.fn();
  private readonly listeners: { type: string; listener: Listener; capture: boolean }[] = [];

  constructor() {
    this.addEventListener('popstate', (event) => this.page((event as PopStateEvent).state));
  }

  readonly history: BrowserWindow['history'] = (() => {
    // The getter below has a `this` of its own, so the tab is kept under another name.
    const tab = this;
    return {
      get state(): unknown {
        return tab.entries[tab.at];
      },
      pushState: (state: unknown) => {
        // A push drops the entries ahead, as a real tab does, and fires no popstate: at 0 of
        // [login, dialog], pushing the editor leaves [login, editor].
        tab.entries = [...tab.entries.slice(0, tab.at + 1), state];
        tab.at = tab.entries.length - 1;
      },
      back: () => tab.go(-1),
    };
  })();

  /** The browser's own Back and Forward buttons (and the app's own steps). */
  go(delta: number): void {
    // The target is fixed now but reached in a later microtask, so two calls in a row would both
    // count from the same entry; let one land before the next. Steps outside the history do
    // nothing and send no event.
    const target = this.at + delta;
    if (target < 0 || target >= this.entries.length) return;
    void Promise.resolve().then(() => {
      // The position moves before the event goes out, so a listener reading `history.state` sees
      // the entry it has arrived on.
      this.at = target;
      this.dispatch('popstate', { state: this.entries[target] });
    });
  }

  /** A page pushed by the page navigation. */
  pushPage(id: string): void {
    this.history.pushState({ id }, '');
  }

  press(key: string): boolean {
    return this.dispatch('keydown', { key }).defaultPrevented;
  }

  addEventListener(type: string, listener: Listener, capture = false): void {
    this.listeners.push({ type, listener, capture });
  }

  removeEventListener(type: string, listener: Listener, capture = false): void {
    // All three must match, as in the DOM: a listener added for the capture phase stays if it is
    // removed without the flag.
    const at = this.listeners.findIndex(
      (l) => l.type === type && l.listener === listener && l.capture === capture,
    );
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private dispatch(type: string, fields: object) {
    let stopped = false;
    const event = {
      ...fields,
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
      stopImmediatePropagation() {
        stopped = true;
      },
    };
    // The page's listener was added first, in the constructor, so without this ordering it would
    // hear an event before the dialogs could stop it.
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const { type: t, listener } of ordered) {
      if (t !== type) continue;
      listener(event as unknown as Event);
      if (stopped) break;
    }
    return event;
  }
}

let browser: FakeBrowser;
let disconnect: () => void;

/** Lets traversals land and their answers run. */
const settle = () =>
  act(async () => {
    // Landing a traversal, resolving the dialog's answer and running the caller's continuation
    // each take a microtask or more, so several turns are given. No timer is advanced.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('dialogs in a browser tab', () => {
  beforeEach(() => {
    render(<WidgetHarness>{null}</WidgetHarness>);
    browser = new FakeBrowser();
    // Connected before any dialog opens, because a dialog gets its history entry only at the
    // moment it is shown.
    disconnect = connectDialogsToBrowser(browser);
  });

  afterEach(() => disconnect());

  it("gives a dialog a history entry of the page's own, and Back closes it with no result while the page stays", async () => {
    const result = openDialog('first');
    // The dialog's entry copies the page's state, so its id is still `login`; the mark has a
    // random part, hence the loose match.
    expect(browser.entries).toEqual([{ id: 'login' }, { id: 'login', lumoDialog: expect.any(String) }]);

    browser.go(-1);
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('first')).toBeNull();
    // The page navigation never heard of it.
    expect(browser.page).not.toHaveBeenCalled();
  });

  it('closes only the topmost dialog on each Back', async () => {
    const lower = openDialog('lower');
    const upper = openDialog('upper');
    browser.go(-1);
    await settle();
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('lower')).toBeVisible();

    browser.go(-1);
    await settle();
    await expect(lower).resolves.toBeUndefined();
    expect(hasOpenDialog()).toBe(false);
    expect(browser.at).toBe(0);
    expect(browser.page).not.toHaveBeenCalled();
  });

  it('takes back the entry of a dialog closed by its own button, unheard by the page', async () => {
    const result = openDialog('first');
    fireEvent.press(screen.getByText('ok first'));
    await expect(result).resolves.toBe('ok');
    await settle();
    expect(browser.at).toBe(0);
    expect(browser.page).not.toHaveBeenCalled();
    // The next Back is the page's again.
    browser.pushPage('register');
    browser.go(-1);
    await settle();
    expect(browser.page).toHaveBeenCalledWith({ id: 'login' });
  });

  it('answers once its entry is gone, so a page the answer opens is pushed from the page itself', async () => {
    const result = openDialog('menu');
    // As a caller that opens a page with the choice made in a sheet.
    const opened = result.then(() => browser.pushPage('editor'));
    fireEvent.press(screen.getByText('ok menu'));
    await settle();
    await opened;
    // The answer came after the step back to 0, so the editor took the dialog's place. Answered
    // earlier, it would have been pushed on top of the dialog's entry.
    expect(browser.entries).toEqual([{ id: 'login' }, { id: 'editor' }]);
    expect(browser.at).toBe(1);
    expect(browser.page).not.toHaveBeenCalled();
  });

  it('closes the topmost dialog on Escape, and leaves Escape alone without one', async () => {
    const lower = openDialog('lower');
    const upper = openDialog('upper');
    expect(browser.press('Escape')).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    await settle();
    expect(screen.getByText('lower')).toBeVisible();
    // Closing the upper dialog stepped back from 2 to 1, the lower dialog's entry.
    expect(browser.at).toBe(1);

    expect(browser.press('Enter')).toBe(false);
    expect(browser.press('Escape')).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    await settle();
    expect(browser.at).toBe(0);
    expect(browser.press('Escape')).toBe(false);
    expect(browser.page).not.toHaveBeenCalled();
  });

  it("passes over a closed dialog's entry on Forward", async () => {
    openDialog('first');
    browser.go(-1);
    await settle();
    // Lands on the closed dialog's entry at 1, whose mark matches no open dialog, so the dialogs
    // step back to 0 by themselves.
    browser.go(1);
    await settle();
    expect(browser.at).toBe(0);
    expect(hasOpenDialog()).toBe(false);
  });

  it('leaves to the page navigation a Back past the page the dialog was opened on', async () => {
    browser.pushPage('register');
    const result = openDialog('code');
    // From the dialog at 2 past `register` at 1 to `login` at 0: the page id differs from the one
    // the dialog was opened on, so the event is let through.
    browser.go(-2);
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(browser.page).toHaveBeenCalledWith({ id: 'login' });
  });

  it('lets a page pushed over an open dialog come off with Back, passing over the dialog entry below it', async () => {
    const result = openDialog('menu');
    browser.pushPage('editor');
    // The browser stands on the editor at 2, not on the dialog's entry at 1, so no step back is
    // taken and that entry stays behind.
    dismissTopDialog();
    await expect(result).resolves.toBeUndefined();
    browser.go(-1);
    await settle();
    // The page navigation closes the editor; the stale entry under it is skipped.
    expect(browser.page).toHaveBeenCalledWith({ id: 'login', lumoDialog: expect.any(String) });
    // The test's Back went from 2 to 1, and the dialogs' own unheard step from 1 to 0.
    expect(browser.at).toBe(0);
  });
});

describe('dialogs and the back key', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the topmost dialog or sheet with no result on each press', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Must be in place before a dialog opens, since each one registers its handler when it mounts.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // As Android does: the newest handler first, until one takes the press.
    const pressBack = () => act(() => void [...handlers].reverse().some((handler) => handler()));
    render(<WidgetHarness>{null}</WidgetHarness>);
    const lower = openDialog('lower');
    // This layer handles no back key itself, so the first press can close it only through the
    // host's handler.
    const upper = openDialog('upper', 'layer');

    pressBack();
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('lower')).toBeVisible();
    pressBack();
    await expect(lower).resolves.toBeUndefined();
    expect(hasOpenDialog()).toBe(false);
    // With no dialog open, no handler claims the press, which is then left to the app.
    expect(handlers.some((handler) => handler())).toBe(false);
  });
});
