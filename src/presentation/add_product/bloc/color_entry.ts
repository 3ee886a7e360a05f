import { TextController } from '../../../core/text_controller';
import { colorNameFor } from '../../../utils/color_names';
import type { ColorChanged } from './add_product_event';
import type { AddProductChanges, AddProductState } from './add_product_state';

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

export function releaseColors(entries: readonly ColorEntry[]): void {
  for (const entry of entries) entry.dispose();
}

/**
 * A row's colour picked again: the entry (found by itself when the event
 * names it, else by its index) takes the colour and the colour's name, a name
 * the seller typed included, since it named the old colour. The changes to
 * publish, or undefined when the entry is gone.
 */
export function colorsChanged(
  state: Pick<AddProductState, 'colorEntries' | 'colorsRevision'>,
  event: ColorChanged,
): Pick<AddProductChanges, 'colorEntries' | 'colorsRevision'> | undefined {
  const entries = state.colorEntries;
  const entry = event.entry
    ? entries.includes(event.entry)
      ? event.entry
      : undefined
    : entries[event.index];
  if (!entry || (event.entry === undefined && !Number.isInteger(event.index))) return undefined;
  entry.color = event.color;
  entry.nameController.setValue(colorNameFor(event.color));
  return { colorEntries: [...entries], colorsRevision: state.colorsRevision + 1 };
}
