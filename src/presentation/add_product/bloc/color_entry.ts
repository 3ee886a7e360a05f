import { TextController } from '../../../core/text_controller';
import { colorNameFor } from '../../../utils/color_names';

/**
 * One colour of the product, with the name shown and edited in its row.
 * Mutable and compared by identity: the colour is replaced in place, the
 * state's `colorsRevision` tells the change apart.
 */
export class ColorEntry {
  /** ARGB. */
  color: number;
  /** Owned by the entry; released with `dispose`. */
  readonly nameController: TextController;

  /** Without an initial name, the name is the colour-naming facility's name for the colour. */
  constructor(color: number, initialName?: string) {
    this.color = color;
    this.nameController = new TextController(initialName ?? colorNameFor(color));
  }

  /** The name as typed, white space trimmed. */
  get trimmedName(): string {
    return this.nameController.value.trim();
  }

  dispose(): void {
    this.nameController.dispose();
  }
}
