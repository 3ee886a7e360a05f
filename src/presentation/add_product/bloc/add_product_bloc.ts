import { Bloc } from '../../../core/bloc';
import { CatalogRepository } from '../../../data/catalog_repository';
import { ProductRepository } from '../../../data/product_repository';
import type { Product } from '../../../models/product';
import { PhotoUploadQueue } from '../../../services/photo_upload_queue';
import { LocaleController } from '../../../settings/locale_controller';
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
  ProductTypeChanged,
} from './add_product_event';
import { type AddProductChanges, AddProductState, OttoCategoryGroupsStatus } from './add_product_state';
import { CatalogChoices, releaseAttributes } from './catalog_choices';
import { ColorEntry, colorsChanged, releaseColors } from './color_entry';
import type { EditorHost, Emit } from './editor_host';
import { EditorPhotos, maxPhotos } from './editor_photos';
import { GalleryPhoto } from './gallery_photo';
import { HeldAttribute } from './held_attribute';
import type { PhotoUploads } from './photo_uploads';
import { Submission } from './submission';

export { maxPhotos };

/** Material grey 500: the colour of a server colour name without its swatch. */
export const fallbackSwatch = 0xff9e9e9e;

/**
 * What the seller has entered that is not plain text, as one comparable
 * text: colours and their names, type, Otto choices, attribute rows and held
 * pairs, and the photos not on the server. Photos on the server are not in
 * it: their changes are saved as they are made.
 */
function inputsOf(state: AddProductState): string {
  return JSON.stringify([
    state.colorEntries.map((entry) => [entry.color, entry.nameController.value]),
    state.productType ?? null,
    state.ottoCategoryGroupId ?? null,
    state.ottoCategoryId ?? null,
    state.selectedAttributes.map((entry) => [
      entry.definition.attributeId,
      entry.textController.value,
      entry.values,
      entry.selectedValue ?? null,
    ]),
    state.heldAttributes.map((pair) => pair.key),
    state.gallery.flatMap((photo) => (photo.isRemote ? [] : [photo.key])),
  ]);
}

/** The state an editor for an existing product starts from; its stored attributes wait for their definitions. */
function stateForProduct(product: Product, photos: EditorPhotos): AddProductState {
  photos.replaceAll([]);
  return new AddProductState({
    product,
    gallery: product.images.map((image) => GalleryPhoto.remote(image)),
    colorEntries: product.swatchNames.map(
      (name, i) => new ColorEntry(product.colorSwatches[i] ?? fallbackSwatch, name),
    ),
    productType: product.productType,
    ottoCategoryGroupId: product.ottoCategoryGroupId,
    ottoCategoryId: product.ottoCategoryId,
    heldAttributes: [...product.ottoAttributes].map(([key, value]) => new HeldAttribute(key, value, true)),
  });
}

/**
 * The product editor's state holder, the one the screens use: photos,
 * colours, product type, the Otto choices and attribute rows, the error flags
 * and the submission. One per open editor; the screen closes it with itself.
 * Its work is done in parts: the catalogue choices (`CatalogChoices`), the
 * photos and their sync with the server (`EditorPhotos`), the save
 * (`Submission`); the colours and the start are its own.
 *
 * Colour and attribute entries own editable texts: whoever removes an entry
 * releases its text, and so do the form reset and `close`.
 */
export class AddProductBloc extends Bloc<AddProductEvent, AddProductState> {
  readonly catalogChoices: CatalogChoices;
  /** The owner of the editor's photos, which the draft asks for their copies. */
  readonly photos: EditorPhotos;
  private readonly submission: Submission;
  private readonly locale: LocaleController;
  private readonly onLocaleChanged = () => this.add(new OttoCatalogLocaleChanged());
  private generationCount = 0;
  private followsLocale = false;
  /** `inputsOf` the state as it started, or as it was last saved. */
  private baseline: string;

  constructor(
    products: ProductRepository = ProductRepository.instance,
    catalog: CatalogRepository = CatalogRepository.instance,
    locale: LocaleController = LocaleController.instance,
    uploads: PhotoUploads = PhotoUploadQueue.instance,
  ) {
    // As it will be once started: the catalogue's groups are asked for first thing, so an editor
    // drawn ahead of its start is drawn as it then shows.
    super(new AddProductState({ ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.loading }));
    this.locale = locale;
    this.baseline = inputsOf(this.state);
    const bloc = this;
    const host: EditorHost = {
      get state() {
        return bloc.state;
      },
      get generation() {
        return bloc.generationCount;
      },
      derive: (emit, changes) => this.derive(emit, changes),
      asStarted: (change) => this.asStarted(change),
    };
    this.catalogChoices = new CatalogChoices(host, catalog);
    this.photos = new EditorPhotos(host, products, uploads);
    this.submission = new Submission(host, products, this.catalogChoices, this.photos, uploads, () => {
      this.baseline = inputsOf(this.state);
    });

    const choices = this.catalogChoices;
    this.on(AddProductInitialized, (event, emit) => {
      // The catalogue follows the language from the start on: a holder made and never started hears nothing.
      if (!this.followsLocale) locale.addListener(this.onLocaleChanged);
      this.followsLocale = true;
      return this.start(event.product, products, emit);
    });
    this.on(AddProductFormReset, (_event, emit) => this.reset(emit));
    this.on(EditorContentApplied, this.onContentApplied);
    this.on(PhotoAdded, (event, emit) => this.photos.added(event, emit));
    this.on(PhotoRemoved, (event, emit) => this.photos.removed(event, emit));
    this.on(PhotoReordered, (event, emit) => this.photos.reordered(event, emit));
    this.on(PhotoMadePrimary, (event, emit) => this.photos.madePrimary(event, emit));
    this.on(ColorAdded, this.onColorAdded);
    this.on(ColorChanged, this.onColorChanged);
    this.on(ColorRemoved, this.onColorRemoved);
    this.on(ProductTypeChanged, (event, emit) =>
      this.derive(emit, { productType: event.productType, hasProductTypeError: false }),
    );
    this.on(AddProductSubmitted, (event, emit) => this.submission.submitted(event, emit));
    this.on(OttoCategoryGroupsRequested, (_event, emit) => choices.loadGroups(emit));
    this.on(OttoCategoryGroupChanged, (event, emit) => choices.groupChanged(event, emit));
    this.on(OttoCategoriesRequested, (_event, emit) => choices.loadCategories(emit));
    this.on(OttoCategoryChanged, (event, emit) => choices.categoryChanged(event, emit));
    this.on(OttoAttributesRequested, (_event, emit) => choices.loadAttributeDefs(emit));
    this.on(AttributeAdded, (event, emit) => choices.attributeAdded(event, emit));
    this.on(AttributeRemoved, (event, emit) => choices.attributeRemoved(event, emit));
    this.on(OttoCatalogLocaleChanged, (_event, emit) => choices.localeChanged(emit));
  }

  /** Whether the seller has entered anything (besides the text fields) since the start or the last save. */
  get hasUnsavedInputs(): boolean {
    return inputsOf(this.state) !== this.baseline;
  }

  /** A save is running. */
  get isSaving(): boolean {
    return this.submission.isRunning;
  }

  /** The create request's key of this form, once a save has been tried; a draft keeps it. */
  get createKey(): string | undefined {
    return this.submission.createKey;
  }

  /**
   * Closes the holder once a running save has ended: a save the seller leaves
   * the page during goes on, and its outcome is still published to the
   * listeners that show its notices.
   */
  override async close(): Promise<void> {
    await this.submission.settled();
    await super.close();
  }

  protected override onClose(): void {
    this.locale.removeListener(this.onLocaleChanged);
    releaseColors(this.state.colorEntries);
    releaseAttributes(this.state.selectedAttributes);
    this.photos.close();
  }

  private derive(emit: Emit, changes: AddProductChanges): void {
    emit(this.state.copyWith(changes));
  }

  private asStarted(change: () => void): void {
    const clean = !this.hasUnsavedInputs;
    change();
    if (clean) this.baseline = inputsOf(this.state);
  }

  /** Publishes a whole new state, releasing the entries of the one it replaces; it is the new baseline. */
  private replaceState(emit: Emit, next: AddProductState): void {
    const current = this.state;
    this.generationCount += 1;
    releaseColors(current.colorEntries.filter((entry) => !next.colorEntries.includes(entry)));
    releaseAttributes(current.selectedAttributes.filter((entry) => !next.selectedAttributes.includes(entry)));
    emit(next);
    this.baseline = inputsOf(this.state);
  }

  // The start, the reset, a draft or a copy.

  private async start(product: Product | undefined, products: ProductRepository, emit: Emit): Promise<void> {
    const choices = this.catalogChoices;
    if (product === undefined) {
      this.photos.replaceAll([]);
      this.replaceState(emit, new AddProductState());
    } else {
      const started = this.generationCount;
      const read = (await products.fetchProduct(product.id)) ?? product;
      // Closed, or emptied by a form reset meanwhile: the newer state stays.
      if (emit.isDone || this.generationCount !== started) return;
      this.replaceState(emit, stateForProduct(read, this.photos));
    }
    await choices.loadGroups(emit);
    if (this.state.ottoCategoryGroupId !== undefined) await choices.loadGroupContents(emit);
  }

  private async reset(emit: Emit): Promise<void> {
    this.photos.replaceAll([]);
    this.submission.createKey = undefined;
    this.replaceState(emit, new AddProductState());
    await this.catalogChoices.loadGroups(emit);
  }

  /**
   * A draft or a copy of a product in place of the new product's state. The
   * groups already loaded stay; the chosen group's lists are loaded, and the
   * content's attribute pairs wait for their definitions to become rows (they
   * are kept, and saved, even while those cannot load).
   */
  private readonly onContentApplied = async (event: EditorContentApplied, emit: Emit): Promise<void> => {
    const current = this.state;
    if (current.product !== undefined || this.submission.isRunning) return;
    const content = event.content;
    const groupId = content.ottoCategoryGroupId;
    this.submission.createKey = content.createKey;
    this.replaceState(
      emit,
      new AddProductState({
        gallery: this.photos.replaceAll(content.photos),
        colorEntries: content.colors.map((entry) => new ColorEntry(entry.color, entry.name)),
        productType: content.productType,
        ottoCategoryGroupId: groupId,
        ottoCategoryId: groupId === undefined ? undefined : content.ottoCategoryId,
        ottoCategoryGroups: current.ottoCategoryGroups,
        ottoCategoryGroupsStatus: current.ottoCategoryGroupsStatus,
        heldAttributes:
          groupId === undefined
            ? []
            : content.attributes.map(
                (pair) => new HeldAttribute(pair.key, pair.value, true, pair.keepsEmptyRow),
              ),
      }),
    );
    // Held until here: the copy stands as an unsaved input.
    this.baseline = inputsOf(new AddProductState());
    const started = this.generationCount;
    if (this.state.ottoCategoryGroupsStatus !== OttoCategoryGroupsStatus.loaded) {
      await this.catalogChoices.loadGroups(emit);
    }
    if (groupId === undefined || this.generationCount !== started) return;
    await this.catalogChoices.loadGroupContents(emit);
  };

  // Colours.

  private readonly onColorAdded = (event: ColorAdded, emit: Emit): void => {
    this.derive(emit, {
      colorEntries: [...this.state.colorEntries, new ColorEntry(event.color)],
      hasColorsError: false,
    });
  };

  private readonly onColorChanged = (event: ColorChanged, emit: Emit): void => {
    const changes = colorsChanged(this.state, event);
    if (changes) this.derive(emit, changes);
  };

  private readonly onColorRemoved = (event: ColorRemoved, emit: Emit): void => {
    const entries = this.state.colorEntries;
    const at = event.entry ? entries.indexOf(event.entry) : event.index;
    const removed = entries[at];
    if (!Number.isInteger(at) || removed === undefined) return;
    this.derive(emit, { colorEntries: entries.filter((entry) => entry !== removed) });
    removed.dispose();
  };
}
