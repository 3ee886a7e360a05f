import { useCallback, useSyncExternalStore } from 'react';

/** A small observable text, owned by whoever created it, released with `dispose`. */
export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get value(): string {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setValue(text: string): void {
    if (this.disposed || text === this.current) return;
    this.current = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Binds a text field to a controller: its value and a setter for `onChangeText`. */
export function useTextController(controller: TextController): [string, (text: string) => void] {
  const value = useSyncExternalStore(
    useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]),
    () => controller.value,
    () => controller.value,
  );
  const setValue = useCallback((text: string) => controller.setValue(text), [controller]);
  return [value, setValue];
}
