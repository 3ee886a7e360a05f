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
    this.derive(emit, { gallery: without(this.state.gallery, at) });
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
      : await this.products.createProduct({ ...fields, photos: state.photos });
    if (result.error !== undefined) {
      this.derive(emit, { status: AddProductStatus.failure, errorMessage: result.error });
      return;
    }
    const saved = result.value;
    if (edited) await this.uploadNewPhotos(emit, saved.id, state.gallery);
    this.derive(emit, { status: AddProductStatus.success, submittedProduct: saved });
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

  /**
   * Uploads the local photos of an edited product in gallery order (the main
   * flag only at position 0), then sends the order of every photo on the
   * server. The product itself is already saved, so a failure here does not
   * undo the save; each failure is shown as a notice instead, so that the
   * seller knows which photo to add again.
   */
  private async uploadNewPhotos(
    emit: Emit,
    productId: string,
    gallery: readonly GalleryPhoto[],
  ): Promise<void> {
    // The gallery as it was when the save started: a change meanwhile cannot
    // make one photo go up twice and another not at all.
    const ids: number[] = [];
    for (let position = 0; position < gallery.length; position++) {
      const photo = gallery[position]!;
      if (photo.image) {
        ids.push(photo.image.id);
        continue;
      }
      const file = photo.file!;
      const result = await this.products.uploadProductImage(file.name, file, position === 0, productId);
      if (result.error !== undefined) {
        this.derive(emit, { actionError: new AddProductActionError(`${file.name}: ${result.error}`) });
      } else if (result.value) {
        ids.push(result.value.id);
      }
    }
    if (ids.length < 2) return;
    const error = await this.products.reorderProductImages(ids, productId);
    if (error !== undefined) this.derive(emit, { actionError: new AddProductActionError(error) });
  }
}

function withPrimary(image: ProductImage, isPrimary: boolean): ProductImage {
  return new ProductImage(image.id, image.url, isPrimary, image.position);
}
