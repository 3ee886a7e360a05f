import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';
import { registerSingletonReset } from '../core/singletons';
import { Portal } from './paper';

interface OpenDialog {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Closes the dialog with no result. */
  readonly dismiss: () => void;
}

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly OpenDialog[]) {
  open = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a modal dialog and resolves with the value it closes with, or
 * undefined when it is dismissed without one (the back key, a tap outside,
 * the browser's Back or Escape). `build` gets the function that closes the
 * dialog. Sheets and other modal layers open through here too, so the back
 * key, the browser's Back and Escape close the topmost of them, whatever it is.
 */
export function showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      changed(open.filter((d) => d.id !== id));
      // In the browser the answer waits until its history entry is gone, so
      // a page that the answer opens or closes moves from the right entry.
      const settled = browser?.closed(id);
      if (settled) void settled.then(() => resolve(result));
      else resolve(result);
    };
    changed([...open, { id, render: () => build(close), dismiss: () => close(undefined) }]);
    browser?.opened(id);
  });
}

/** Closes the topmost dialog with no result; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = open[open.length - 1];
  top?.dismiss();
  return top !== undefined;
}

registerSingletonReset(() => {
  changed([]);
});

/** Whether any dialog is open (tests and back-key handling). */
export function hasOpenDialog(): boolean {
  return open.length > 0;
}

/** Renders the open dialogs above everything, inside Paper's portal. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => open,
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    return connectDialogsToBrowser(window);
  }, []);
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} render={dialog.render} />
      ))}
    </Portal>
  );
}

function DialogSlot({ render }: { readonly render: () => ReactNode }) {
  // The back key closes the topmost dialog. Registered after the dialog's own
  // elements have registered theirs, so this one is asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTopDialog);
    return () => subscription.remove();
  }, []);
  return <>{render()}</>;
}

// ---------------------------------------------------------------------------
// The browser: each open dialog has a history entry of its own, so Back closes
// the dialog instead of the page (or the app), and Escape closes it too.

/** What the dialogs need of the browser window. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(
    type: 'popstate' | 'keydown',
    listener: (event: Event) => void,
    capture?: boolean,
  ): void;
}

/** Marks a history entry as a dialog's, beside what the page navigation keeps in it. */
const dialogMark = 'lumoDialog';

/**
 * Tells this page load's dialogs from those of an earlier one whose entries
 * are still in the tab's history (dialog ids start again at every load).
 */
const pageLoad = Math.random().toString(36).slice(2);
const markFor = (dialogId: number) => `${pageLoad}:${dialogId}`;

/** Whether a history entry is a dialog's (open, or closed and left to be passed over). */
export function isDialogEntry(state: unknown): boolean {
  return markOf(state) !== undefined;
}

function markOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[dialogMark];
  return typeof mark === 'string' ? mark : undefined;
}

/** The page navigation's own id of a history entry. */
function pageOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>).id : undefined;
}

interface DialogEntry {
  readonly dialogId: number;
  readonly mark: string;
  /** The page navigation's id of the entry the dialog was opened on. */
  readonly page: unknown;
}

const stepTimeoutMs = 1000;

class BrowserDialogs {
  /** The open dialogs' history entries, newest last. */
  private entries: DialogEntry[] = [];
  /** History steps the dialogs took themselves, oldest first; the pages must not hear of them. */
  private readonly ownSteps: (() => void)[] = [];

  constructor(private readonly win: BrowserWindow) {}

  opened(dialogId: number): void {
    const here = this.win.history.state as unknown;
    const kept = typeof here === 'object' && here !== null ? here : {};
    // Same address and the same page id: to the page navigation it is the page's own entry.
    const mark = markFor(dialogId);
    this.win.history.pushState({ ...kept, [dialogMark]: mark }, '');
    this.entries.push({ dialogId, mark, page: pageOf(here) });
  }

  /**
   * A dialog closed by the app (a button, Escape, its opener gone): its entry
   * goes too. Resolves once the browser has left the entry, when it had to.
   */
  closed(dialogId: number): Promise<void> | undefined {
    const at = this.entries.findIndex((entry) => entry.dialogId === dialogId);
    // Not there: the browser's Back closed it, and its entry is gone already.
    if (at < 0) return undefined;
    const isTop = at === this.entries.length - 1;
    this.entries.splice(at, 1);
    // Taken back only while the browser stands on it; an entry left below a
    // newer one is passed over when Back reaches it.
    if (!isTop || markOf(this.win.history.state) !== markFor(dialogId)) return undefined;
    return this.step();
  }

  /** Runs first of everything that hears the browser's Back (registered for the capture phase). */
  readonly onPopState = (event: Event): void => {
    const ownStep = this.ownSteps.shift();
    if (ownStep) {
      event.stopImmediatePropagation();
      ownStep();
      return;
    }
    const state = (event as PopStateEvent).state as unknown;
    const mark = markOf(state);
    const at = mark === undefined ? -1 : this.entries.findIndex((entry) => entry.mark === mark);
    // Back left the entries of every dialog above the one the browser stands on now.
    const left = this.entries.slice(at + 1);
    this.entries = this.entries.slice(0, at + 1);
    for (const entry of [...left].reverse()) open.find((d) => d.id === entry.dialogId)?.dismiss();
    if (mark !== undefined && at < 0) {
      // The entry of a dialog closed already (Forward, or one left below a page):
      // the page navigation has its say on it, then the browser passes over it.
      void this.step();
      return;
    }
    // Still on the page the dialogs were opened on: no page changes.
    const lowest = left[0];
    if (lowest && pageOf(state) === lowest.page) event.stopImmediatePropagation();
  };

  readonly onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    // Escape during a composition belongs to the input method.
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    if (dismissTopDialog()) key.preventDefault();
  };

  /** One step back that only the dialogs hear of; resolves when the browser has taken it. */
  private step(): Promise<void> {
    return new Promise((resolve) => {
      // A browser that does not move (or takes its time) never holds a dialog's answer for long.
      const timer = setTimeout(resolve, stepTimeoutMs);
      this.ownSteps.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.win.history.back();
    });
  }
}

let browser: BrowserDialogs | null = null;

/**
 * Gives the dialogs history entries and Escape in a browser window; returns
 * the function that disconnects them. The dialog host does this in the browser.
 */
export function connectDialogsToBrowser(win: BrowserWindow): () => void {
  const connected = new BrowserDialogs(win);
  browser = connected;
  win.addEventListener('popstate', connected.onPopState, true);
  // Text fields keep their keys from bubbling up, so both are heard on the way down.
  win.addEventListener('keydown', connected.onKeyDown, true);
  return () => {
    win.removeEventListener('popstate', connected.onPopState, true);
    win.removeEventListener('keydown', connected.onKeyDown, true);
    if (browser === connected) browser = null;
  };
}
