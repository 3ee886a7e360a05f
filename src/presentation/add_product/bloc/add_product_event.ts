import { Equatable } from '../../../core/equatable';
import type { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import { formFieldNames, type SubmittedValues } from '../product_form';
import type { ColorEntry } from './color_entry';
import type { IncomingPhoto } from './editor_photos';
import type { SelectedAttributeEntry } from './selected_attribute_entry';

export abstract class AddProductEvent extends Equatable {}

/** Sent once, right after the editor's state holder is created. */
export class AddProductInitialized extends AddProductEvent {
  /** The product to edit; undefined for a new product. */
  constructor(readonly product: Product | undefined = undefined) {
    super();
  }
  protected get props() {
    return [this.product];
  }
}

export class PhotoAdded extends AddProductEvent {
  constructor(readonly file: PickedFile) {
    super();
  }
  protected get props() {
    return [this.file];
  }
}

/**
 * The seller confirmed deleting a photo. With `key` (`GalleryPhoto.key`, taken
 * when the photo was tapped) the photo is found by it when the event is
 * handled, and nothing happens when it is gone; `index` alone is read as is.
 */
export class PhotoRemoved extends AddProductEvent {
  constructor(
    readonly index: number,
    readonly key: string | undefined = undefined,
  ) {
    super();
  }
  protected get props() {
    return [this.index, this.key];
  }
}

/** A move as the photo strip reports it: `newIndex` counts the positions before the photo is taken out. */
export class PhotoReordered extends AddProductEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
  protected get props() {
    return [this.oldIndex, this.newIndex];
  }
}

export class PhotoMadePrimary extends AddProductEvent {
  constructor(readonly index: number) {
    super();
  }
  protected get props() {
    return [this.index];
  }
}

export class ColorAdded extends AddProductEvent {
  /** ARGB. */
  constructor(readonly color: number) {
    super();
  }
  protected get props() {
    return [this.color];
  }
}

/**
 * A row's colour was picked again. With `entry` (the row's entry, taken when
 * its swatch was tapped) that entry is changed wherever it stands by then,
 * and nothing happens when it is gone; `index` alone is read as is.
 */
export class ColorChanged extends AddProductEvent {
  constructor(
    readonly index: number,
    /** ARGB. */
    readonly color: number,
    readonly entry: ColorEntry | undefined = undefined,
  ) {
    super();
  }
  protected get props() {
    return [this.index, this.color, this.entry];
  }
}

/** A colour row's remove button; `entry` as for `ColorChanged`. */
export class ColorRemoved extends AddProductEvent {
  constructor(
    readonly index: number,
    readonly entry: ColorEntry | undefined = undefined,
  ) {
    super();
  }
  protected get props() {
    return [this.index, this.entry];
  }
}

export class ProductTypeChanged extends AddProductEvent {
  constructor(readonly productType: string) {
    super();
  }
  protected get props() {
    return [this.productType];
  }
}

/**
 * The form was submitted and its field checks passed. `values` are the
 * fields' values as they are sent (`submittedValues`): the title and the
 * materials trimmed, the price and the sizes as decimal text with two
 * decimals ("1299.90"), the quantity as a whole number, an empty second
 * material as none.
 */
export class AddProductSubmitted extends AddProductEvent {
  constructor(readonly values: SubmittedValues) {
    super();
  }
  protected get props() {
    return formFieldNames.map((name) => this.values[name]);
  }
}

/** Empties the editor after a new product was saved. */
export class AddProductFormReset extends AddProductEvent {
  protected get props() {
    return [];
  }
}

export class OttoCategoryGroupsRequested extends AddProductEvent {
  protected get props() {
    return [];
  }
}

export class OttoCategoryGroupChanged extends AddProductEvent {
  /** Undefined when the seller chose no group. */
  constructor(readonly groupId: number | undefined) {
    super();
  }
  protected get props() {
    return [this.groupId];
  }
}

export class OttoCategoriesRequested extends AddProductEvent {
  protected get props() {
    return [];
  }
}

export class OttoCategoryChanged extends AddProductEvent {
  /** Undefined when the seller chose no category. */
  constructor(readonly categoryId: number | undefined) {
    super();
  }
  protected get props() {
    return [this.categoryId];
  }
}

export class OttoAttributesRequested extends AddProductEvent {
  protected get props() {
    return [];
  }
}

export class AttributeAdded extends AddProductEvent {
  constructor(readonly attributeId: number) {
    super();
  }
  protected get props() {
    return [this.attributeId];
  }
}

/**
 * An attribute row's remove button. With `entry` (the row's entry, taken when
 * the button was tapped) that entry is removed wherever it stands, and nothing
 * happens when it is gone; `index` alone is read as is.
 */
export class AttributeRemoved extends AddProductEvent {
  constructor(
    readonly index: number,
    readonly entry: SelectedAttributeEntry | undefined = undefined,
  ) {
    super();
  }
  protected get props() {
    return [this.index, this.entry];
  }
}

/**
 * What the new-product editor can be filled with at once: a saved draft, or
 * a copy of a product. The text fields are the screen's own.
 */
export interface EditorContent {
  /** Local photos in gallery order, with the draft copies they are kept as. */
  readonly photos: readonly IncomingPhoto[];
  /** ARGB colours with the names shown for them. */
  readonly colors: readonly { readonly color: number; readonly name: string }[];
  readonly productType: string | undefined;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  /**
   * Attribute pairs: id (or key name) and value, as a product stores them or
   * as a draft's row held it. A draft's row is made even without a value
   * (`keepsEmptyRow`); a stored pair without one is kept as it is.
   */
  readonly attributes: readonly {
    readonly key: string;
    readonly value: unknown;
    readonly keepsEmptyRow: boolean;
  }[];
  /** A draft's key of the create request it has already tried. */
  readonly createKey?: string;
}

/** Fills the new-product editor with `content` in place of what it holds. Ignored by an editor of a product. */
export class EditorContentApplied extends AddProductEvent {
  constructor(readonly content: EditorContent) {
    super();
  }
  protected get props() {
    return [this.content];
  }
}

/** The interface language changed: the catalogue is loaded again in the new one. */
export class OttoCatalogLocaleChanged extends AddProductEvent {
  protected get props() {
    return [];
  }
}
