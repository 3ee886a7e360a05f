import { useSyncExternalStore } from 'react';
import { registerSingletonReset } from '../core/singletons';
import type { SignInSidePage } from '../navigation/sign_in_navigation';

// Between the first screen, drawn before the page stack exists, and the page
// stack once it has arrived (app_stack.tsx): the pages opened over the sign-in
// page, and whether the gate is the page on top.

/** What the first screen asks of the page stack. */
export interface PageStackHandle {
  open(page: SignInSidePage): void;
}

let handle: PageStackHandle | undefined;
/** A page asked for before the stack was there: the newest ask, opened once it is. */
let pending: SignInSidePage | undefined;
let onWanted: () => void = () => {};
/** Whether the gate is the page on top; undefined until the stack is there. */
let gateOnTop: boolean | undefined;
const listeners = new Set<() => void>();

/** The page stack is ready: a page asked for meanwhile opens now. Returns the function that disconnects it. */
export function connectPageStack(next: PageStackHandle): () => void {
  handle = next;
  const page = pending;
  pending = undefined;
  // After the commit that made the stack: a navigation in the middle of its first mount is not kept.
  if (page) queueMicrotask(() => (handle ?? next).open(page));
  return () => {
    if (handle === next) handle = undefined;
  };
}

/** Opens a page over the sign-in page, or once the page stack has arrived (asking for it to hurry). */
export function openOverSignIn(page: SignInSidePage): void {
  if (handle) {
    handle.open(page);
    return;
  }
  pending = page;
  onWanted();
}

/** The app root: called when a page is asked for before the stack has arrived. */
export function whenStackWanted(callback: () => void): () => void {
  onWanted = callback;
  return () => {
    if (onWanted === callback) onWanted = () => {};
  };
}

/** The page stack tells which page is on top. */
export function setGateOnTop(value: boolean): void {
  if (value === gateOnTop) return;
  gateOnTop = value;
  for (const listener of [...listeners]) listener();
}

/** Whether the gate is the page on top; undefined until the page stack is there. */
export function useGateOnTop(): boolean | undefined {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => gateOnTop,
  );
}

registerSingletonReset(() => {
  handle = undefined;
  pending = undefined;
  gateOnTop = undefined;
  onWanted = () => {};
});
