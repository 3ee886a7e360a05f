import { Equatable } from '../../../core/equatable';
import type { OttoAttribute } from '../../../models/otto_attribute';
import type { OttoCategory } from '../../../models/otto_category';
import type { OttoCategoryGroup } from '../../../models/otto_category_group';
import type { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import type { ColorEntry } from './color_entry';
import type { GalleryPhoto } from './gallery_photo';
import type { HeldAttribute } from './held_attribute';
import type { SelectedAttributeEntry } from './selected_attribute_entry';

export enum AddProductStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export enum OttoCategoryGroupsStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export enum OttoCategoriesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export enum OttoAttributesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

/**
 * The failure of a photo operation, shown once as a notice. Compared by
 * identity, so the same message twice is shown twice.
 */
export class AddProductActionError {
  constructor(readonly message: string) {}
}

/** Every field of the editor's state. */
export interface AddProductFields {
  readonly product: Product | undefined;
  readonly gallery: readonly GalleryPhoto[];
  readonly colorEntries: readonly ColorEntry[];
  readonly colorsRevision: number;
  readonly productType: string | undefined;
  readonly status: AddProductStatus;
  readonly hasColorsError: boolean;
  readonly hasProductTypeError: boolean;
  readonly hasPhotosError: boolean;
  readonly hasOttoCategoryError: boolean;
  readonly submittedProduct: Product | undefined;
  readonly errorMessage: string | undefined;
  readonly actionError: AddProductActionError | undefined;
  readonly ottoCategoryGroups: readonly OttoCategoryGroup[];
  readonly ottoCategoryGroupsStatus: OttoCategoryGroupsStatus;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategories: readonly OttoCategory[];
  readonly ottoCategoriesStatus: OttoCategoriesStatus;
  readonly ottoCategoryId: number | undefined;
  readonly ottoAttributeDefs: readonly OttoAttribute[];
  readonly ottoAttributesStatus: OttoAttributesStatus;
  readonly selectedAttributes: readonly SelectedAttributeEntry[];
  readonly heldAttributes: readonly HeldAttribute[];
  readonly notSent: boolean;
  readonly uploadProgress: number;
}

/**
 * What a derived state replaces. A left-out field keeps its value, except
 * `actionError`, which is dropped unless it is given. `product` cannot be
 * replaced this way: only a whole new state sets it. The five fields that can
 * go back to none have a `clear…` flag.
 */
export interface AddProductChanges extends Partial<Omit<AddProductFields, 'product'>> {
  readonly clearProductType?: boolean;
  readonly clearSubmittedProduct?: boolean;
  readonly clearErrorMessage?: boolean;
  readonly clearOttoCategoryGroupId?: boolean;
  readonly clearOttoCategoryId?: boolean;
}

function frozen<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** The product editor's state: everything of the form that is not plain text. */
export class AddProductState extends Equatable implements AddProductFields {
  readonly product: Product | undefined;
  /** In display order; the first is the main photo. */
  readonly gallery: readonly GalleryPhoto[];
  readonly colorEntries: readonly ColorEntry[];
  /** Raised by one whenever a colour entry changes in place. */
  readonly colorsRevision: number;
  readonly productType: string | undefined;
  readonly status: AddProductStatus;
  readonly hasColorsError: boolean;
  readonly hasProductTypeError: boolean;
  readonly hasPhotosError: boolean;
  /**
   * A category group is chosen without a category: set by a submission, which
   * then sends nothing; cleared by choosing a category or another group.
   */
  readonly hasOttoCategoryError: boolean;
  /** The server's record after a successful submission. */
  readonly submittedProduct: Product | undefined;
  /** The message of a failed submission. */
  readonly errorMessage: string | undefined;
  /** A one-shot notice; every later state drops it. */
  readonly actionError: AddProductActionError | undefined;
  readonly ottoCategoryGroups: readonly OttoCategoryGroup[];
  readonly ottoCategoryGroupsStatus: OttoCategoryGroupsStatus;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategories: readonly OttoCategory[];
  readonly ottoCategoriesStatus: OttoCategoriesStatus;
  readonly ottoCategoryId: number | undefined;
  readonly ottoAttributeDefs: readonly OttoAttribute[];
  readonly ottoAttributesStatus: OttoAttributesStatus;
  readonly selectedAttributes: readonly SelectedAttributeEntry[];
  /** Attribute pairs kept without a row showing their value (`HeldAttribute`), in the order they came. */
  readonly heldAttributes: readonly HeldAttribute[];
  /**
   * The last save failed without an answer (no connection, a time-out): it
   * may not have been sent at all; the form is kept for the next try.
   */
  readonly notSent: boolean;
  /** The share of the running save's bytes sent so far, from 0 to 1 (0 when no save runs). */
  readonly uploadProgress: number;

  /** A whole state; left-out fields take their empty value, so `new AddProductState()` is the empty state. */
  constructor(fields: Partial<AddProductFields> = {}) {
    super();
    this.product = fields.product;
    this.gallery = frozen(fields.gallery);
    this.colorEntries = frozen(fields.colorEntries);
    this.colorsRevision = fields.colorsRevision ?? 0;
    this.productType = fields.productType;
    this.status = fields.status ?? AddProductStatus.initial;
    this.hasColorsError = fields.hasColorsError ?? false;
    this.hasProductTypeError = fields.hasProductTypeError ?? false;
    this.hasPhotosError = fields.hasPhotosError ?? false;
    this.hasOttoCategoryError = fields.hasOttoCategoryError ?? false;
    this.submittedProduct = fields.submittedProduct;
    this.errorMessage = fields.errorMessage;
    this.actionError = fields.actionError;
    this.ottoCategoryGroups = frozen(fields.ottoCategoryGroups);
    this.ottoCategoryGroupsStatus = fields.ottoCategoryGroupsStatus ?? OttoCategoryGroupsStatus.initial;
    this.ottoCategoryGroupId = fields.ottoCategoryGroupId;
    this.ottoCategories = frozen(fields.ottoCategories);
    this.ottoCategoriesStatus = fields.ottoCategoriesStatus ?? OttoCategoriesStatus.initial;
    this.ottoCategoryId = fields.ottoCategoryId;
    this.ottoAttributeDefs = frozen(fields.ottoAttributeDefs);
    this.ottoAttributesStatus = fields.ottoAttributesStatus ?? OttoAttributesStatus.initial;
    this.selectedAttributes = frozen(fields.selectedAttributes);
    this.heldAttributes = frozen(fields.heldAttributes);
    this.notSent = fields.notSent ?? false;
    this.uploadProgress = fields.uploadProgress ?? 0;
  }

  /** The local photo files of the gallery, in gallery order. */
  get photos(): readonly PickedFile[] {
    return this.gallery.flatMap((photo) => (photo.file ? [photo.file] : []));
  }

  /** A derived state (see `AddProductChanges`). */
  copyWith(changes: AddProductChanges = {}): AddProductState {
    const keep = <K extends keyof AddProductFields>(key: K): AddProductFields[K] =>
      (changes as Partial<AddProductFields>)[key] ?? this[key];
    return new AddProductState({
      product: this.product,
      gallery: keep('gallery'),
      colorEntries: keep('colorEntries'),
      colorsRevision: keep('colorsRevision'),
      productType: changes.clearProductType ? undefined : keep('productType'),
      status: keep('status'),
      hasColorsError: keep('hasColorsError'),
      hasProductTypeError: keep('hasProductTypeError'),
      hasPhotosError: keep('hasPhotosError'),
      hasOttoCategoryError: keep('hasOttoCategoryError'),
      submittedProduct: changes.clearSubmittedProduct ? undefined : keep('submittedProduct'),
      errorMessage: changes.clearErrorMessage ? undefined : keep('errorMessage'),
      actionError: changes.actionError,
      ottoCategoryGroups: keep('ottoCategoryGroups'),
      ottoCategoryGroupsStatus: keep('ottoCategoryGroupsStatus'),
      ottoCategoryGroupId: changes.clearOttoCategoryGroupId ? undefined : keep('ottoCategoryGroupId'),
      ottoCategories: keep('ottoCategories'),
      ottoCategoriesStatus: keep('ottoCategoriesStatus'),
      ottoCategoryId: changes.clearOttoCategoryId ? undefined : keep('ottoCategoryId'),
      ottoAttributeDefs: keep('ottoAttributeDefs'),
      ottoAttributesStatus: keep('ottoAttributesStatus'),
      selectedAttributes: keep('selectedAttributes'),
      heldAttributes: keep('heldAttributes'),
      notSent: keep('notSent'),
      uploadProgress: keep('uploadProgress'),
    });
  }

  protected get props() {
    return [
      this.product,
      this.gallery,
      this.colorEntries,
      this.colorsRevision,
      this.productType,
      this.status,
      this.hasColorsError,
      this.hasProductTypeError,
      this.hasPhotosError,
      this.hasOttoCategoryError,
      this.submittedProduct,
      this.errorMessage,
      this.actionError,
      this.ottoCategoryGroups,
      this.ottoCategoryGroupsStatus,
      this.ottoCategoryGroupId,
      this.ottoCategories,
      this.ottoCategoriesStatus,
      this.ottoCategoryId,
      this.ottoAttributeDefs,
      this.ottoAttributesStatus,
      this.selectedAttributes,
      this.heldAttributes,
      this.notSent,
      this.uploadProgress,
    ];
  }
}
