import type { Emitter } from '../../../core/bloc';
import type { AddProductChanges, AddProductState } from './add_product_state';

export type Emit = Emitter<AddProductState>;

/**
 * What the parts of the editor's state holder (the catalogue choices, the
 * photos, the submission) see of it: the newest state, the derivation that
 * publishes a state made from it, and the generation that a whole new state
 * (the start, a form reset, a draft or a copy applied) raises, so that a part
 * can drop an answer to a request made before it.
 */
export interface EditorHost {
  readonly state: AddProductState;
  readonly generation: number;
  derive(emit: Emit, changes: AddProductChanges): void;
  /**
   * Runs a change that the seller did not make (rows filled in from stored
   * values once their definitions load): if nothing had changed since the
   * editor started or was saved, the change does not count as an unsaved one.
   */
  asStarted(change: () => void): void;
}

export function isPosition(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

export function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
