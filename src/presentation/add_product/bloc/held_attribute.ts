import type { SelectedAttributeEntry } from './selected_attribute_entry';

/**
 * An attribute pair the editor keeps without a row that shows its value:
 * stored on an edited product, or brought by a draft or a copy, while the
 * attribute definitions of its group are not loaded (`waiting`); or one that
 * no row can show (no definition, a value outside the allowed ones, no value).
 * Held pairs are saved as they are, so that a save never erases what the
 * seller could not see, and waiting pairs become rows once the definitions
 * load. Compared by identity.
 */
export class HeldAttribute {
  constructor(
    /** The attribute id (or key name) as stored. */
    readonly key: string,
    /** The value as stored, or as a draft's row held it. */
    readonly value: unknown,
    /** Made into a row once the definitions are loaded. */
    readonly waiting: boolean,
    /** A draft's row: it is made even without a value. */
    readonly keepsEmptyRow = false,
    /** The row made for the pair that could not take its value: removing that row drops the pair. */
    readonly row: SelectedAttributeEntry | undefined = undefined,
  ) {}
}
