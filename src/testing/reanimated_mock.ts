// Reanimated's own jest mock, with the few pieces it leaves out that the
// sortable photo strip and the zoom pager use while they render.
import { useState } from 'react';
import { isWorkletFunction } from 'react-native-worklets';

interface MockSharedValue<T> {
  value: T;
  readonly _isReanimatedSharedValue: true;
  get(): T;
  set(next: T | ((current: T) => T)): void;
  modify(change?: (current: T) => T): void;
  addListener(): void;
  removeListener(): void;
}

/** A plain holder that passes for a shared value (the mock's `makeMutable` hands back the bare value). */
function mockSharedValue<T>(init: T): MockSharedValue<T> {
  const holder: MockSharedValue<T> = {
    value: init,
    _isReanimatedSharedValue: true,
    get: () => holder.value,
    set: (next) => {
      holder.value = typeof next === 'function' ? (next as (current: T) => T)(holder.value) : next;
    },
    modify: (change) => {
      if (change) holder.value = change(holder.value);
    },
    addListener: () => {},
    removeListener: () => {},
  };
  return holder;
}

export function reanimatedMock(): Record<string, unknown> {
  const mock = jest.requireActual<Record<string, unknown>>('react-native-reanimated/mock');
  return {
    ...mock,
    useSharedValue: mockSharedValue,
    makeMutable: mockSharedValue,
    isSharedValue: (value: unknown) =>
      (value as { _isReanimatedSharedValue?: unknown } | null)?._isReanimatedSharedValue === true,
    isWorkletFunction,
    LayoutAnimationConfig: ({ children }: { children?: unknown }) => children,
    // The same ref for the whole life of a view, as the library's own.
    useAnimatedRef: () => useState(() => ({ current: null }))[0],
    // Frames never tick in tests.
    useFrameCallback: () => ({ setActive: () => {}, isActive: false, callbackId: -1 }),
  };
}
