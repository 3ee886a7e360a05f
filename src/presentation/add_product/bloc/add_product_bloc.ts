import { Bloc, type Emitter } from '../../../core/bloc';
import { CatalogRepository } from '../../../data/catalog_repository';
import {
  type OttoAttributeValue,
  type ProductFields,
  ProductRepository,
  type VariantPayload,
} from '../../../data/product_repository';
import { Product } from '../../../models/product';
import { ProductImage } from '../../../models/product_image';
import type { PickedFile } from '../../../platform/image_picker';
import { LocaleController } from '../../../settings/locale_controller';
import { colorNameFor } from '../../../utils/color_names';
import { twoDecimals } from '../../../utils/number_format';
import {
  attributeDefinitionFor,
  ottoAttributesPayload,
  rowHoldsStoredValue,
  seedAttributeEntry,
} from '../attribute_payload';
import {
  type AddProductEvent,
  AddProductFormReset,
  AddProductInitialized,
  AddProductSubmitted,
  AttributeAdded,
  AttributeRemoved,
  ColorAdded,
  ColorChanged,
  ColorRemoved,
  EditorContentApplied,
  OttoAttributesRequested,
  OttoCatalogLocaleChanged,
  OttoCategoriesRequested,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
  OttoCategoryGroupsRequested,
  PhotoAdded,
  PhotoMadePrimary,
  PhotoRemoved,
  PhotoReordered,
  PhotoUploadsRetried,
  ProductTypeChanged,
} from './add_product_event';
import {
  AddProductActionError,
  AddProductState,
  AddProductStatus,
  OttoAttributesStatus,
  OttoCategoriesStatus,
  OttoCategoryGroupsStatus,
} from './add_product_state';
import { ColorEntry } from './color_entry';
import { GalleryPhoto } from './gallery_photo';
import { SelectedAttributeEntry } from './selected_attribute_entry';

/** At most this many photos per product. */
export const maxPhotos = 10;

/** Material grey 500: the colour of a server colour name without its swatch. */
const fallbackSwatch = 0xff9e9e9e;

type Emit = Emitter<AddProductState>;

function isPosition(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const result = without(list, from);
  result.splice(to, 0, list[from]!);
  return result;
}

function releaseColors(entries: readonly ColorEntry[]): void {
  for (const entry of entries) entry.dispose();
}

function releaseAttributes(entries: readonly SelectedAttributeEntry[]): void {
  for (const entry of entries) entry.dispose();
}

/** The state an editor for an existing product starts from. */
function stateForProduct(product: Product): AddProductState {
  return new AddProductState({
    product,
    gallery: product.images.map((image) => GalleryPhoto.remote(image)),
    colorEntries: product.swatchNames.map(
      (name, i) => new ColorEntry(product.colorSwatches[i] ?? fallbackSwatch, name),
    ),
    productType: product.productType,
    ottoCategoryGroupId: product.ottoCategoryGroupId,
    ottoCategoryId: product.ottoCategoryId,
  });
}

/**
 * The product editor's state holder: photos, colours, product type, the Otto
 * choices and attribute rows, the error flags and the submission. One per
 * open editor; the screen closes it with itself.
 *
 * Colour and attribute entries own editable texts: whoever removes an entry
 * releases its text, and so do the form reset and `close`.
 */
export class AddProductBloc extends Bloc<AddProductEvent, AddProductState> {
  private readonly products: ProductRepository;
  private readonly catalog: CatalogRepository;
  private readonly locale: LocaleController;
  private readonly onLocaleChanged = () => this.add(new OttoCatalogLocaleChanged());
  /**
   * Raised whenever a whole new state replaces the current one (the start, the
   * form reset): an answer to a request made before that is dropped, so that
   * it cannot undo the newer state.
   */
  private generation = 0;
  /** The running submission; a second one is ignored, and closing waits for it. */
  private submission: Promise<void> | undefined;
  /** The running upload of the photos that failed; likewise one at a time. */
  private retry: Promise<void> | undefined;
  /**
   * Stored attributes of the edited product that are not shown as rows (no
   * definition, definitions not loaded, or a value a row cannot hold), with
   * the row a stored value could not fill.
   */
  private seededRows = new Map<string, SelectedAttributeEntry | undefined>();

  constructor(
    products: ProductRepository = ProductRepository.instance,
    catalog: CatalogRepository = CatalogRepository.instance,
    locale: LocaleController = LocaleController.instance,
  ) {
    super(new AddProductState());
    this.products = products;
    this.catalog = catalog;
    this.locale = locale;

    this.on(AddProductInitialized, this.onInitialized);
    this.on(PhotoAdded, this.onPhotoAdded);
    this.on(PhotoRemoved, this.onPhotoRemoved);
    this.on(PhotoReordered, this.onPhotoReordered);
    this.on(PhotoMadePrimary, this.onPhotoMadePrimary);
    this.on(ColorAdded, this.onColorAdded);
    this.on(ColorChanged, this.onColorChanged);
    this.on(ColorRemoved, this.onColorRemoved);
    this.on(ProductTypeChanged, this.onProductTypeChanged);
    this.on(AddProductSubmitted, this.onSubmitted);
    this.on(AddProductFormReset, this.onFormReset);
    this.on(OttoCategoryGroupsRequested, (_event, emit) => this.loadGroups(emit));
    this.on(OttoCategoryGroupChanged, this.onGroupChanged);
    this.on(OttoCategoriesRequested, (_event, emit) => this.loadCategories(emit));
    this.on(OttoCategoryChanged, this.onCategoryChanged);
    this.on(OttoAttributesRequested, (_event, emit) => this.loadAttributeDefs(emit));
    this.on(AttributeAdded, this.onAttributeAdded);
    this.on(AttributeRemoved, this.onAttributeRemoved);
    this.on(OttoCatalogLocaleChanged, this.onLocaleReload);
    this.on(EditorContentApplied, this.onContentApplied);
    this.on(PhotoUploadsRetried, this.onUploadsRetried);

    locale.addListener(this.onLocaleChanged);
  }

  /**
   * Closes the holder once a running submission has ended: a save the seller
   * leaves the page during goes on, and its outcome is still published to the
   * listeners that show its notices.
   */
  override async close(): Promise<void> {
    const running = this.submission;
    if (running) await running;
    const retrying = this.retry;
    if (retrying) await retrying;
    await super.close();
  }

  protected override onClose(): void {
    this.locale.removeListener(this.onLocaleChanged);
    releaseColors(this.state.colorEntries);
    releaseAttributes(this.state.selectedAttributes);
  }

  /** Publishes a state derived from the current one. */
  private derive(emit: Emit, changes: Parameters<AddProductState['copyWith']>[0]): void {
    emit(this.state.copyWith(changes));
  }

  /** Publishes a whole new state, releasing the entries of the one it replaces. */
  private replaceState(emit: Emit, next: AddProductState): void {
    const current = this.state;
    this.generation += 1;
    this.seededRows = new Map();
    releaseColors(current.colorEntries.filter((entry) => !next.colorEntries.includes(entry)));
    releaseAttributes(current.selectedAttributes.filter((entry) => !next.selectedAttributes.includes(entry)));
    emit(next);
  }

  // The start and the reset.

  private readonly onInitialized = async (event: AddProductInitialized, emit: Emit): Promise<void> => {
    if (event.product === undefined) {
      this.replaceState(emit, new AddProductState());
    } else {
      const started = this.generation;
      const product = (await this.products.fetchProduct(event.product.id)) ?? event.product;
      // Closed, or emptied by a form reset meanwhile: the newer state stays.
      if (emit.isDone || this.generation !== started) return;
      this.replaceState(emit, stateForProduct(product));
    }
    await this.loadGroups(emit);
    if (this.state.ottoCategoryGroupId === undefined) return;
    await this.loadGroupContents(emit);
    this.seedAttributes(emit);
  };

  private readonly onFormReset = async (_event: AddProductFormReset, emit: Emit): Promise<void> => {
    this.replaceState(emit, new AddProductState());
    await this.loadGroups(emit);
  };

  /**
   * A draft or a copy of a product in place of the new product's state. The
   * groups already loaded stay; the chosen group's lists are loaded, then the
   * attribute rows are made from the content's pairs.
   */
  private readonly onContentApplied = async (event: EditorContentApplied, emit: Emit): Promise<void> => {
    const current = this.state;
    if (current.product !== undefined || this.submission) return;
    const content = event.content;
    const groupId = content.ottoCategoryGroupId;
    this.replaceState(
      emit,
      new AddProductState({
        gallery: content.photos.slice(0, maxPhotos).map((file) => GalleryPhoto.local(file)),
        colorEntries: content.colors.map((entry) => new ColorEntry(entry.color, entry.name)),
        productType: content.productType,
        ottoCategoryGroupId: groupId,
        ottoCategoryId: groupId === undefined ? undefined : content.ottoCategoryId,
        ottoCategoryGroups: current.ottoCategoryGroups,
        ottoCategoryGroupsStatus: current.ottoCategoryGroupsStatus,
      }),
    );
    const started = this.generation;
    if (this.state.ottoCategoryGroupsStatus !== OttoCategoryGroupsStatus.loaded) await this.loadGroups(emit);
    if (groupId === undefined || this.generation !== started) return;
    await this.loadGroupContents(emit);
    const state = this.state;
    // Replaced, closed or another group chosen meanwhile: the rows belong to none of them.
    if (emit.isDone || this.generation !== started || state.ottoCategoryGroupId !== groupId) return;
    if (state.ottoAttributesStatus !== OttoAttributesStatus.loaded || state.selectedAttributes.length > 0)
      return;
    const entries: SelectedAttributeEntry[] = [];
    for (const [key, value] of content.attributes) {
      const definition = attributeDefinitionFor(key, state.ottoAttributeDefs);
      if (!definition || entries.some((entry) => entry.definition === definition)) continue;
      const entry = new SelectedAttributeEntry(definition);
      if (seedAttributeEntry(entry, value) || content.keepEmptyRows) entries.push(entry);
      else entry.dispose();
    }
    if (entries.length > 0) this.derive(emit, { selectedAttributes: entries });
  };

  private readonly onLocaleReload = async (_event: OttoCatalogLocaleChanged, emit: Emit): Promise<void> => {
    await this.loadGroups(emit);
    if (this.state.ottoCategoryGroupId !== undefined) await this.loadGroupContents(emit);
  };

  // The catalogue.

  private async loadGroups(emit: Emit): Promise<void> {
    this.derive(emit, { ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.loading });
    try {
      const groups = await this.catalog.fetchOttoCategoryGroups();
      this.derive(emit, {
        ottoCategoryGroups: groups,
        ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.loaded,
      });
    } catch {
      this.derive(emit, { ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.failure });
    }
  }

  /** The categories and the attribute definitions of the chosen group, side by side. */
  private async loadGroupContents(emit: Emit): Promise<void> {
    await Promise.all([this.loadCategories(emit), this.loadAttributeDefs(emit)]);
  }

  // An answer for a group that is no longer the chosen one is dropped: its
  // categories and attributes would otherwise be offered, and saved, under
  // another group. When the same group is loaded twice, the last answer decides.

  private async loadCategories(emit: Emit): Promise<void> {
    const groupId = this.state.ottoCategoryGroupId;
    if (groupId === undefined) return;
    this.derive(emit, { ottoCategoriesStatus: OttoCategoriesStatus.loading });
    try {
      const categories = await this.catalog.fetchOttoCategories(groupId);
      if (this.state.ottoCategoryGroupId !== groupId) return;
      this.derive(emit, { ottoCategories: categories, ottoCategoriesStatus: OttoCategoriesStatus.loaded });
    } catch {
      if (this.state.ottoCategoryGroupId !== groupId) return;
      this.derive(emit, { ottoCategoriesStatus: OttoCategoriesStatus.failure });
    }
  }

  private async loadAttributeDefs(emit: Emit): Promise<void> {
    const groupId = this.state.ottoCategoryGroupId;
    if (groupId === undefined) return;
    this.derive(emit, { ottoAttributesStatus: OttoAttributesStatus.loading });
    try {
      const definitions = await this.catalog.fetchOttoAttributes(groupId);
      if (this.state.ottoCategoryGroupId !== groupId) return;
      this.derive(emit, {
        ottoAttributeDefs: definitions,
        ottoAttributesStatus: OttoAttributesStatus.loaded,
      });
    } catch {
      if (this.state.ottoCategoryGroupId !== groupId) return;
      this.derive(emit, { ottoAttributesStatus: OttoAttributesStatus.failure });
    }
  }

  /** Attribute rows from the edited product's stored values, once the definitions are loaded. */
  private seedAttributes(emit: Emit): void {
    // Rows made after closing would never be released.
    if (emit.isDone) return;
    const state = this.state;
    const stored = state.product?.ottoAttributes ?? new Map<string, unknown>();
    if (stored.size === 0 || state.ottoAttributesStatus !== OttoAttributesStatus.loaded) return;
    releaseAttributes(state.selectedAttributes);
    const entries: SelectedAttributeEntry[] = [];
    const seeded = new Map<string, SelectedAttributeEntry | undefined>();
    for (const [key, value] of stored) {
      const definition = attributeDefinitionFor(key, state.ottoAttributeDefs);
      if (!definition) continue;
      const entry = new SelectedAttributeEntry(definition);
      if (seedAttributeEntry(entry, value)) {
        entries.push(entry);
        // A row that could not take the stored value (one outside its allowed
        // values) keeps it until the seller chooses one.
        seeded.set(key, rowHoldsStoredValue(entry) ? undefined : entry);
      } else {
        entry.dispose();
      }
    }
    this.seededRows = seeded;
    this.derive(emit, { selectedAttributes: entries });
  }

  private readonly onGroupChanged = async (event: OttoCategoryGroupChanged, emit: Emit): Promise<void> => {
    releaseAttributes(this.state.selectedAttributes);
    this.derive(emit, {
      ottoCategoryGroupId: event.groupId,
      clearOttoCategoryGroupId: event.groupId === undefined,
      clearOttoCategoryId: true,
      ottoCategories: [],
      ottoCategoriesStatus: OttoCategoriesStatus.initial,
      ottoAttributeDefs: [],
      ottoAttributesStatus: OttoAttributesStatus.initial,
      selectedAttributes: [],
      hasOttoCategoryError: false,
    });
    if (event.groupId !== undefined) await this.loadGroupContents(emit);
  };

  private readonly onCategoryChanged = (event: OttoCategoryChanged, emit: Emit): void => {
    this.derive(emit, {
      ottoCategoryId: event.categoryId,
      clearOttoCategoryId: event.categoryId === undefined,
      hasOttoCategoryError: this.state.hasOttoCategoryError && event.categoryId === undefined,
    });
  };

  private readonly onProductTypeChanged = (event: ProductTypeChanged, emit: Emit): void => {
    this.derive(emit, { productType: event.productType, hasProductTypeError: false });
  };

  private readonly onAttributeAdded = (event: AttributeAdded, emit: Emit): void => {
    const state = this.state;
    if (state.selectedAttributes.some((entry) => entry.definition.attributeId === event.attributeId)) return;
    const definition = state.ottoAttributeDefs.find((d) => d.attributeId === event.attributeId);
    if (!definition) return;
    this.derive(emit, {
      selectedAttributes: [...state.selectedAttributes, new SelectedAttributeEntry(definition)],
    });
  };

  private readonly onAttributeRemoved = (event: AttributeRemoved, emit: Emit): void => {
    const entries = this.state.selectedAttributes;
    const at = event.entry ? entries.indexOf(event.entry) : event.index;
    if (!isPosition(at, entries)) return;
    const removed = entries[at]!;
    this.derive(emit, { selectedAttributes: without(entries, at) });
    removed.dispose();
  };

  // Colours.

  private readonly onColorAdded = (event: ColorAdded, emit: Emit): void => {
    this.derive(emit, {
      colorEntries: [...this.state.colorEntries, new ColorEntry(event.color)],
      hasColorsError: false,
    });
  };

  private readonly onColorChanged = (event: ColorChanged, emit: Emit): void => {
    const entries = this.state.colorEntries;
    const at = event.entry ? entries.indexOf(event.entry) : event.index;
    if (!isPosition(at, entries)) return;
    const entry = entries[at]!;
    entry.color = event.color;
    // A name the seller typed is replaced too: it named the old colour.
    entry.nameController.setValue(colorNameFor(event.color));
    this.derive(emit, { colorEntries: [...entries], colorsRevision: this.state.colorsRevision + 1 });
  };

  private readonly onColorRemoved = (event: ColorRemoved, emit: Emit): void => {
    const entries = this.state.colorEntries;
    const at = event.entry ? entries.indexOf(event.entry) : event.index;
    if (!isPosition(at, entries)) return;
    const removed = entries[at]!;
    this.derive(emit, { colorEntries: without(entries, at) });
    removed.dispose();
  };

  // Photos.

  private readonly onPhotoAdded = (event: PhotoAdded, emit: Emit): void => {
    const gallery = this.state.gallery;
    if (gallery.length >= maxPhotos || gallery.some((photo) => photo.showsFile(event.file))) return;
    this.derive(emit, { gallery: [...gallery, GalleryPhoto.local(event.file)], hasPhotosError: false });
  };

  private readonly onPhotoRemoved = async (event: PhotoRemoved, emit: Emit): Promise<void> => {
    let at =
      event.key === undefined
        ? event.index
        : this.state.gallery.findIndex((photo) => photo.key === event.key);
    if (!isPosition(at, this.state.gallery)) return;
    const image = this.state.gallery[at]!.image;
    if (image) {
      const product = this.state.product;
      if (!product) return;
      const started = this.generation;
      const error = await this.products.deleteProductImage(image.id, product.id);
      if (this.generation !== started) return;
      if (error !== undefined) {
        this.derive(emit, { actionError: new AddProductActionError(error) });
        return;
      }
      // The gallery may have changed during the request: take out the photo
      // that was deleted, wherever it stands now.
      at = this.state.gallery.findIndex((photo) => photo.image?.id === image.id);
      if (at < 0) return;
    }
    const removedKey = this.state.gallery[at]!.key;
    this.derive(emit, {
      gallery: without(this.state.gallery, at),
      notUploadedKeys: this.state.notUploadedKeys.filter((key) => key !== removedKey),
    });
    await this.syncGalleryWithServer(emit);
  };

  private readonly onPhotoReordered = async (event: PhotoReordered, emit: Emit): Promise<void> => {
    const previous = this.state.gallery;
    if (!isPosition(event.oldIndex, previous) || !Number.isFinite(event.newIndex)) return;
    const dropAt = event.oldIndex < event.newIndex ? event.newIndex - 1 : event.newIndex;
    const target = Math.min(Math.max(Math.trunc(dropAt), 0), previous.length - 1);
    if (target === event.oldIndex) return;
    this.derive(emit, { gallery: moved(previous, event.oldIndex, target) });
    await this.syncGalleryWithServer(emit, previous);
  };

  private readonly onPhotoMadePrimary = async (event: PhotoMadePrimary, emit: Emit): Promise<void> => {
    const previous = this.state.gallery;
    if (event.index === 0 || !isPosition(event.index, previous)) return;
    this.derive(emit, { gallery: moved(previous, event.index, 0) });
    await this.syncGalleryWithServer(emit, previous);
  };

  /**
   * Brings the server's main photo and photo order in line with the gallery
   * of an edited product. On a failure the gallery goes back to `previous`
   * (when given) and the message is shown.
   */
  private async syncGalleryWithServer(emit: Emit, previous?: readonly GalleryPhoto[]): Promise<void> {
    const product = this.state.product;
    if (!product) return;
    const started = this.generation;
    // After a whole new state (a reset, a new start) the answer no longer applies.
    const replaced = () => this.generation !== started;
    const rollBack = (message: string) =>
      this.derive(emit, {
        gallery: previous ?? this.state.gallery,
        actionError: new AddProductActionError(message),
      });

    const main = this.state.gallery[0]?.image;
    if (main && !main.isPrimary) {
      const result = await this.products.makeProductImagePrimary(main.id, product.id);
      if (replaced()) return;
      if (result.error !== undefined) {
        rollBack(result.error);
        return;
      }
      this.derive(emit, {
        gallery: this.state.gallery.map((photo) =>
          photo.image ? GalleryPhoto.remote(withPrimary(photo.image, photo.image.id === main.id)) : photo,
        ),
      });
    }

    const ids = this.state.gallery.flatMap((photo) => (photo.image ? [photo.image.id] : []));
    if (ids.length < 2) return;
    const error = await this.products.reorderProductImages(ids, product.id);
    if (error !== undefined && !replaced()) rollBack(error);
  }

  // Submission.

  private readonly onSubmitted = (event: AddProductSubmitted, emit: Emit): Promise<void> | undefined => {
    // One tap, one request: a second tap before the button redraws is ignored.
    if (this.submission) return undefined;
    const running = this.submit(event, emit).finally(() => {
      if (this.submission === running) this.submission = undefined;
    });
    this.submission = running;
    return running;
  };

  private async submit(event: AddProductSubmitted, emit: Emit): Promise<void> {
    const checked = this.state;
    const colorsFailed =
      checked.colorEntries.length === 0 || checked.colorEntries.some((entry) => entry.trimmedName === '');
    const typeFailed = checked.productType === undefined;
    const photosFailed =
      checked.product === undefined && (checked.photos.length === 0 || checked.photos.length > maxPhotos);
    // A group without its category would be dropped by the server in silence.
    const categoryFailed = checked.ottoCategoryGroupId !== undefined && checked.ottoCategoryId === undefined;
    if (colorsFailed || typeFailed || photosFailed || categoryFailed) {
      this.derive(emit, {
        hasColorsError: colorsFailed,
        hasProductTypeError: typeFailed,
        hasPhotosError: photosFailed,
        hasOttoCategoryError: categoryFailed,
      });
      return;
    }
    this.derive(emit, {
      status: AddProductStatus.submitting,
      uploadProgress: 0,
      clearErrorMessage: true,
      hasColorsError: false,
      hasProductTypeError: false,
      hasPhotosError: false,
      hasOttoCategoryError: false,
    });

    const state = this.state;
    const materials = [event.material.trim()];
    if (event.secondaryMaterial !== undefined) materials.push(event.secondaryMaterial);
    const variants = state.colorEntries.map(
      (entry): VariantPayload => ({
        color_hex: Product.colorToHex(entry.color),
        materials,
        width_cm: twoDecimals(event.widthCm),
        height_cm: twoDecimals(event.heightCm),
        length_cm: twoDecimals(event.lengthCm),
        quantity: Math.trunc(event.quantity),
      }),
    );
    const fields: ProductFields = {
      // Attributes belong to a category: they go only together with both ids.
      ottoAttributes:
        state.ottoCategoryGroupId !== undefined && state.ottoCategoryId !== undefined
          ? this.attributesPayload(state)
          : new Map(),
      ottoCategoryGroupId: state.ottoCategoryGroupId,
      ottoCategoryId: state.ottoCategoryId,
      // Checked above; the state cannot have lost it since.
      productType: state.productType!,
      unitPrice: event.unitPrice,
      title: event.title.trim(),
      variants,
    };
    const edited = state.product;
    const result = edited
      ? await this.products.updateProduct(edited.id, fields)
      : await this.products.createProduct({ ...fields, photos: state.photos }, (sent) =>
          this.reportProgress(emit, sent),
        );
    if (result.error !== undefined) {
      this.derive(emit, { status: AddProductStatus.failure, errorMessage: result.error, uploadProgress: 0 });
      return;
    }
    const saved = result.value;
    if (edited) await this.uploadNewPhotos(emit, saved.id, state.gallery);
    this.derive(emit, { status: AddProductStatus.success, submittedProduct: saved, uploadProgress: 0 });
  }

  /**
   * The rows' attributes, and for an edited product whose stored group and
   * category are still the chosen ones, every stored pair that is not shown
   * as a row, unchanged: a save must not erase what the seller could not see
   * (definitions not loaded yet or failed, a key without a definition, a value
   * outside the allowed ones). Rows the seller removed stay removed; another
   * group or category drops the old pairs.
   */
  private attributesPayload(state: AddProductState): Map<string, OttoAttributeValue> {
    const payload = new Map(ottoAttributesPayload(state.selectedAttributes));
    const product = state.product;
    if (
      !product ||
      product.ottoCategoryGroupId !== state.ottoCategoryGroupId ||
      product.ottoCategoryId !== state.ottoCategoryId
    )
      return payload;
    for (const [key, value] of product.ottoAttributes) {
      const seeded = this.seededRows.has(key);
      const unfilled = this.seededRows.get(key);
      const keep =
        !seeded ||
        (unfilled !== undefined &&
          state.selectedAttributes.includes(unfilled) &&
          !payload.has(String(unfilled.definition.attributeId)));
      if (keep && !payload.has(key)) payload.set(key, value as OttoAttributeValue);
    }
    return payload;
  }

  /** Publishes the share sent, in whole percents and never going back. */
  private reportProgress(emit: Emit, sent: number): void {
    const share = Math.floor(Math.min(Math.max(sent, 0), 1) * 100) / 100;
    if (share > this.state.uploadProgress) this.derive(emit, { uploadProgress: share });
  }

  /**
   * Uploads the local photos of an edited product in gallery order (the main
   * flag only at position 0), then sends the order of every photo on the
   * server. The product itself is already saved, so a failure here does not
   * undo the save; each failure is shown as a notice, and the photo stays in
   * the gallery marked as not uploaded, for the seller to upload again.
   */
  private async uploadNewPhotos(
    emit: Emit,
    productId: string,
    gallery: readonly GalleryPhoto[],
  ): Promise<void> {
    // The gallery as it was when the save started: a change meanwhile cannot
    // make one photo go up twice and another not at all.
    const ids = await this.uploadPhotos(
      emit,
      productId,
      gallery,
      gallery.filter((photo) => !photo.isRemote),
    );
    if (ids.length < 2) return;
    const error = await this.products.reorderProductImages(ids, productId);
    if (error !== undefined) this.derive(emit, { actionError: new AddProductActionError(error) });
  }

  /**
   * Uploads `pending` (local photos of `gallery`), one after another, each
   * with the main flag when it stands first, reporting the share sent with
   * each photo counting alike. An uploaded photo takes its place in the
   * current gallery as the server's image; a failed one is marked. Gives the
   * ids of `gallery` on the server, in its order.
   */
  private async uploadPhotos(
    emit: Emit,
    productId: string,
    gallery: readonly GalleryPhoto[],
    pending: readonly GalleryPhoto[],
  ): Promise<number[]> {
    const ids: number[] = [];
    const uploaded = new Map<string, ProductImage>();
    const failed: string[] = [];
    let done = 0;
    for (let position = 0; position < gallery.length; position++) {
      const photo = gallery[position]!;
      if (photo.image) {
        ids.push(photo.image.id);
        continue;
      }
      if (!pending.includes(photo)) continue;
      const file: PickedFile = photo.file!;
      const before = done;
      const result = await this.products.uploadProductImage(
        file.name,
        file,
        position === 0,
        productId,
        (sent) => this.reportProgress(emit, (before + sent) / pending.length),
      );
      done += 1;
      this.reportProgress(emit, done / pending.length);
      if (result.error !== undefined) {
        failed.push(photo.key);
        this.derive(emit, { actionError: new AddProductActionError(`${file.name}: ${result.error}`) });
      } else if (result.value) {
        ids.push(result.value.id);
        uploaded.set(photo.key, result.value);
      }
    }
    const current = this.state;
    const stillShown = new Set(current.gallery.map((photo) => photo.key));
    this.derive(emit, {
      gallery: current.gallery.map((photo) => {
        const image = uploaded.get(photo.key);
        return image ? GalleryPhoto.remote(image) : photo;
      }),
      notUploadedKeys: [
        ...current.notUploadedKeys.filter((key) => !uploaded.has(key) && !failed.includes(key)),
        ...failed,
      ].filter((key) => stillShown.has(key)),
    });
    return ids;
  }

  private readonly onUploadsRetried = (
    _event: PhotoUploadsRetried,
    emit: Emit,
  ): Promise<void> | undefined => {
    const product = this.state.product;
    if (this.retry || this.submission || !product || this.state.notUploadedKeys.length === 0)
      return undefined;
    const running = this.retryUploads(emit, product.id).finally(() => {
      if (this.retry === running) this.retry = undefined;
    });
    this.retry = running;
    return running;
  };

  /** Uploads the photos marked as not uploaded, then sends the order of all the product's photos. */
  private async retryUploads(emit: Emit, productId: string): Promise<void> {
    const started = this.generation;
    this.derive(emit, { retryingUploads: true, uploadProgress: 0 });
    const gallery = this.state.gallery;
    const marked = new Set(this.state.notUploadedKeys);
    await this.uploadPhotos(
      emit,
      productId,
      gallery,
      gallery.filter((photo) => marked.has(photo.key)),
    );
    if (this.generation === started) {
      // The order as the gallery stands now, with the photos just uploaded.
      const ids = this.state.gallery.flatMap((photo) => (photo.image ? [photo.image.id] : []));
      const error = ids.length < 2 ? undefined : await this.products.reorderProductImages(ids, productId);
      if (error !== undefined) this.derive(emit, { actionError: new AddProductActionError(error) });
    }
    this.derive(emit, { retryingUploads: false, uploadProgress: 0 });
  }
}

function withPrimary(image: ProductImage, isPrimary: boolean): ProductImage {
  return new ProductImage(image.id, image.url, isPrimary, image.position);
}
