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

  constructor(readonly definition: OttoAttribute) {}

  dispose(): void {
    this.textController.dispose();
  }
}
