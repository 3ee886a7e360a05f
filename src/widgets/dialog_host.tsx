import { type ReactNode, useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';
import { registerSingletonReset } from '../core/singletons';

interface OpenDialog {
  readonly id: number;
  readonly render: () => ReactNode;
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
 * undefined when it is dismissed without one (the back key, a tap outside).
 * `build` gets the function that closes the dialog.
 */
export function showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      changed(open.filter((d) => d.id !== id));
      resolve(result);
    };
    changed([...open, { id, render: () => build(close) }]);
  });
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
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} render={dialog.render} />
      ))}
    </Portal>
  );
}

function DialogSlot({ render }: { readonly render: () => ReactNode }) {
  return <>{render()}</>;
}
