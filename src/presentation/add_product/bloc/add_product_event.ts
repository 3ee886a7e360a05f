import { Equatable } from '../../../core/equatable';
import type { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import type { ColorEntry } from './color_entry';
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

/** The typed values of the form, once its own field checks passed. */
export interface SubmittedFields {
  /** As typed (the state holder trims it). */
  readonly title: string;
  readonly unitPrice: number;
  readonly lengthCm: number;
  readonly widthCm: number;
  readonly heightCm: number;
  /** As typed (the state holder trims it). */
  readonly material: string;
  /** Already trimmed; undefined when left empty. */
  readonly secondaryMaterial: string | undefined;
  readonly quantity: number;
}

export class AddProductSubmitted extends AddProductEvent implements SubmittedFields {
  readonly title: string;
  readonly unitPrice: number;
  readonly lengthCm: number;
  readonly widthCm: number;
  readonly heightCm: number;
  readonly material: string;
  readonly secondaryMaterial: string | undefined;
  readonly quantity: number;

  constructor(fields: SubmittedFields) {
    super();
    this.title = fields.title;
    this.unitPrice = fields.unitPrice;
    this.lengthCm = fields.lengthCm;
    this.widthCm = fields.widthCm;
    this.heightCm = fields.heightCm;
    this.material = fields.material;
    this.secondaryMaterial = fields.secondaryMaterial;
    this.quantity = fields.quantity;
  }
  protected get props() {
    return [
      this.title,
      this.unitPrice,
      this.lengthCm,
      this.widthCm,
      this.heightCm,
      this.material,
      this.secondaryMaterial,
      this.quantity,
    ];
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
 * a copy of a product. The eight text fields are the screen's own.
 */
export interface EditorContent {
  /** Local photos, in gallery order. */
  readonly photos: readonly PickedFile[];
  /** ARGB colours with the names shown for them. */
  readonly colors: readonly { readonly color: number; readonly name: string }[];
  readonly productType: string | undefined;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  /** Attribute pairs as a product stores them: id (or key name) and value. */
  readonly attributes: readonly (readonly [string, unknown])[];
  /** Keep rows that hold no value yet (a draft's), instead of leaving them out as a stored product does. */
  readonly keepEmptyRows: boolean;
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

/** Uploads again the photos of an edited product whose upload failed, and sends the order. */
export class PhotoUploadsRetried extends AddProductEvent {
  protected get props() {
    return [];
  }
}

/** The interface language changed: the catalogue is loaded again in the new one. */
export class OttoCatalogLocaleChanged extends AddProductEvent {
  protected get props() {
    return [];
  }
}
