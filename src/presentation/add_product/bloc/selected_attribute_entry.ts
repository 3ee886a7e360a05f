import { TextController } from '../../../core/text_controller';
import type { OttoAttribute } from '../../../models/otto_attribute';

/**
 * One attribute row the seller added. The row writes the input straight into
 * the entry (no event, no new state); the submission reads it when it runs.
 * Mutable and compared by identity.
 */
export class SelectedAttributeEntry {
  /** The typed value of a single-value attribute without allowed values; released with `dispose`. */
  readonly textController = new TextController();
  /** The values of a multi-value attribute. */
  readonly values: string[] = [];
  /** The chosen value of a single-value attribute with allowed values. */
  selectedValue: string | undefined = undefined;

  private readonly listeners = new Set<() => void>();

  constructor(readonly definition: OttoAttribute) {}

  /** Called by whoever changed `values` or `selectedValue` in place, for those who keep the input (drafts). */
  notifyChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Hears every `notifyChanged`; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.textController.dispose();
    this.listeners.clear();
  }
}
