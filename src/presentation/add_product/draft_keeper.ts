import type { TextController } from '../../core/text_controller';
import {
  type DraftFieldName,
  draftFieldNames,
  emptyDraftFields,
  type ProductDraft,
  ProductDraftStore,
} from '../../data/product_draft_store';
import { ProductRepository } from '../../data/product_repository';
import type { Product } from '../../models/product';
import type { PickedFile } from '../../platform/image_picker';
import type { StoredPhoto } from '../../platform/photo_files';
import type { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductFormReset, type EditorContent, EditorContentApplied } from './bloc/add_product_event';
import { type AddProductState, AddProductStatus } from './bloc/add_product_state';
import type { SelectedAttributeEntry } from './bloc/selected_attribute_entry';
import { productFieldTexts } from './field_texts';

/** The editor's eight text fields. */
export type DraftFields = Readonly<Record<DraftFieldName, TextController>>;

/** How long the keeper waits after a change before it writes the draft. */
export const draftWriteDelayMs = 600;

/** Material grey 500: the colour of a server colour name without its swatch. */
const fallbackSwatch = 0xff9e9e9e;

/** What a restore found, for the notice. */
export type RestoreOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'restored'; readonly missingPhotos: number; readonly partly: boolean };

/** What a duplication did. */
export type DuplicateOutcome =
  { readonly kind: 'cancelled' } | { readonly kind: 'filled'; readonly missingPhotos: number };

/** The attribute rows as a draft keeps them: id and the value as the row holds it. */
function draftAttributes(state: AddProductState): ProductDraft['attributes'] {
  return state.selectedAttributes.map((entry) => {
    const definition = entry.definition;
    const key = String(definition.attributeId);
    if (definition.multiValue) return [key, [...entry.values]] as const;
    if (definition.allowedValues.length > 0) return [key, entry.selectedValue ?? null] as const;
    return [key, entry.textController.value] as const;
  });
}

/**
 * Keeps the new-product editor's input as the seller's draft: written a
 * moment after each change (and at once by `flush`, when the app goes to the
 * background), restored on the next start, removed by a successful save and
 * by `discard`. The photos are copied into the seller's draft folder as they
 * are picked, since a picker's files may live in a cache that is emptied.
 *
 * Nothing is written until `restore` has run, so that the empty editor of a
 * new start never replaces the draft it is about to show.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ready = false;
  private disposed = false;
  /** Kept copies of the gallery's local photos, by the photo's address. */
  private readonly kept = new Map<string, Promise<StoredPhoto | undefined>>();
  private readonly settled = new Map<string, StoredPhoto>();
  private readonly stops: (() => void)[] = [];
  private readonly watched = new Map<TextController | SelectedAttributeEntry, () => void>();
  private duplicateSerial = 0;

  constructor(
    private readonly bloc: AddProductBloc,
    /** The fields as they are now (a view may replace its controllers). */
    private readonly fields: () => DraftFields,
    private readonly userId: number,
    private readonly store: ProductDraftStore = ProductDraftStore.instance,
    private readonly delayMs: number = draftWriteDelayMs,
  ) {}

  start(): void {
    let previous = this.bloc.state;
    this.stops.push(
      this.bloc.subscribe((state) => {
        const before = previous;
        previous = state;
        this.onState(before, state);
      }),
    );
    this.onState(previous, previous);
  }

  /** One of the eight fields changed (the view watches them, as it owns them). */
  fieldChanged(): void {
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    for (const stop of this.stops.splice(0)) stop();
    for (const stop of this.watched.values()) stop();
    this.watched.clear();
  }

  /** Whether the editor holds anything the seller entered. */
  holdsInput(): boolean {
    const state = this.bloc.state;
    return (
      draftFieldNames.some((name) => this.fields()[name].value.trim() !== '') ||
      state.gallery.length > 0 ||
      state.colorEntries.length > 0 ||
      state.productType !== undefined ||
      state.ottoCategoryGroupId !== undefined
    );
  }

  private onState(before: AddProductState, state: AddProductState): void {
    if (
      state.status === AddProductStatus.success &&
      before.status !== AddProductStatus.success &&
      state.product === undefined &&
      state.submittedProduct !== undefined
    ) {
      this.forget();
      return;
    }
    this.watchEntryTexts(state);
    this.keepPhotos(state);
    this.schedule();
  }

  /** Colour names and attribute values change without a new state: they are watched one by one. */
  private watchEntryTexts(state: AddProductState): void {
    const now = new Set<TextController | SelectedAttributeEntry>([
      ...state.colorEntries.map((entry) => entry.nameController),
      ...state.selectedAttributes.map((entry) => entry.textController),
      // Chosen values and value lists change in place; the rows say so.
      ...state.selectedAttributes,
    ]);
    for (const [controller, stop] of this.watched) {
      if (!now.has(controller)) {
        stop();
        this.watched.delete(controller);
      }
    }
    for (const controller of now) {
      if (!this.watched.has(controller))
        this.watched.set(
          controller,
          controller.subscribe(() => this.schedule()),
        );
    }
  }

  private keepPhotos(state: AddProductState): void {
    const files = state.photos;
    const shown = new Set(files.map((file) => file.uri));
    for (const uri of [...this.kept.keys()]) {
      if (!shown.has(uri)) {
        this.kept.delete(uri);
        this.settled.delete(uri);
      }
    }
    for (const file of files) {
      if (this.kept.has(file.uri)) continue;
      const keeping = this.store.keepPhoto(this.userId, file).then(
        (stored) => {
          if (this.kept.get(file.uri) === keeping) this.settled.set(file.uri, stored);
          return stored;
        },
        () => undefined,
      );
      this.kept.set(file.uri, keeping);
    }
  }

  private remember(file: PickedFile, stored: StoredPhoto): void {
    this.kept.set(file.uri, Promise.resolve(stored));
    this.settled.set(file.uri, stored);
  }

  private schedule(): void {
    if (!this.ready || this.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the draft now (the app goes to the background, or the delay after a change is over). */
  async flush(): Promise<void> {
    this.cancel();
    if (!this.ready || this.disposed) return;
    const mark = this.store.writeMark(this.userId);
    const state = this.bloc.state;
    const fields = emptyDraftFields();
    const controllers = this.fields();
    for (const name of draftFieldNames) fields[name] = controllers[name].value;
    const photos: StoredPhoto[] = [];
    for (const file of state.photos) {
      const stored = await this.kept.get(file.uri);
      if (stored) photos.push(stored);
    }
    const draft: ProductDraft = {
      fields,
      productType: state.productType,
      ottoCategoryGroupId: state.ottoCategoryGroupId,
      ottoCategoryId: state.ottoCategoryId,
      attributes: draftAttributes(state),
      colors: state.colorEntries.map((entry) => ({ color: entry.color, name: entry.nameController.value })),
      photos,
    };
    await this.store.write(this.userId, draft, mark, () => [...this.settled.values()].map((p) => p.id));
  }

  /** The product was saved: its draft goes. */
  private forget(): void {
    this.cancel();
    this.kept.clear();
    this.settled.clear();
    void this.store.remove(this.userId);
  }

  /** Throws the draft away and empties the editor. */
  discard(): void {
    this.forget();
    if (this.disposed) return;
    const controllers = this.fields();
    for (const name of draftFieldNames) controllers[name].setValue('');
    this.bloc.add(new AddProductFormReset());
  }

  /** Fills the editor with the seller's saved draft, if there is one; from then on, changes are written. */
  async restore(): Promise<RestoreOutcome> {
    try {
      const found = await this.store.read(this.userId);
      if (this.disposed || found === undefined) return { kind: 'none' };
      if (found === 'unreadable') return { kind: 'unreadable' };
      // Input made while the draft was read is newer than the draft.
      if (this.holdsInput()) return { kind: 'none' };
      const { draft } = found;
      for (const { file, stored } of found.photos) this.remember(file, stored);
      this.apply(draft.fields, {
        photos: found.photos.map((photo) => photo.file),
        colors: draft.colors,
        productType: draft.productType,
        ottoCategoryGroupId: draft.ottoCategoryGroupId,
        ottoCategoryId: draft.ottoCategoryId,
        attributes: draft.attributes,
        keepEmptyRows: true,
      });
      return { kind: 'restored', missingPhotos: found.missingPhotos, partly: found.partly };
    } finally {
      this.ready = true;
      // A draft that lost photos is written again without them.
      this.schedule();
    }
  }

  private apply(texts: Readonly<Record<DraftFieldName, string>>, content: EditorContent): void {
    this.bloc.add(new EditorContentApplied(content));
    const controllers = this.fields();
    for (const name of draftFieldNames) controllers[name].setValue(texts[name]);
  }

  /**
   * Fills the editor with a copy of `product` as read from the server now:
   * its fields with `title` for the title, type, Otto choices and attributes,
   * colours, and its photos downloaded as local ones. Nothing is sent to the
   * server. When the editor holds input, `confirmReplace` is asked first. A
   * newer duplication, or the keeper going away, drops this one.
   */
  async duplicate(
    product: Product,
    titleFor: (product: Product) => string,
    confirmReplace: () => Promise<boolean>,
    onPreparing: (preparing: boolean) => void,
  ): Promise<DuplicateOutcome> {
    const serial = ++this.duplicateSerial;
    const current = () => !this.disposed && serial === this.duplicateSerial;
    if (this.holdsInput() && !(await confirmReplace())) return { kind: 'cancelled' };
    if (!current()) return { kind: 'cancelled' };
    onPreparing(true);
    try {
      const fresh = (await ProductRepository.instance.fetchProduct(product.id)) ?? product;
      if (!current()) return { kind: 'cancelled' };
      const downloads = await Promise.all(
        fresh.images.map((image, i) =>
          this.store.downloadPhoto(this.userId, image.url, photoName(image.url, i)),
        ),
      );
      // A save that started meanwhile keeps its form: the copy would land in the fields alone.
      if (!current() || this.bloc.state.status === AddProductStatus.submitting) return { kind: 'cancelled' };
      const photos: PickedFile[] = [];
      for (const download of downloads) {
        if (!download) continue;
        this.remember(download.file, download.stored);
        photos.push(download.file);
      }
      const texts = { ...productFieldTexts(fresh), title: titleFor(fresh) };
      this.apply(texts, {
        photos,
        colors: fresh.swatchNames.map((name, i) => ({
          color: fresh.colorSwatches[i] ?? fallbackSwatch,
          name,
        })),
        productType: fresh.productType,
        ottoCategoryGroupId: fresh.ottoCategoryGroupId,
        ottoCategoryId: fresh.ottoCategoryId,
        attributes: [...fresh.ottoAttributes],
        keepEmptyRows: false,
      });
      return { kind: 'filled', missingPhotos: downloads.length - photos.length };
    } finally {
      if (serial === this.duplicateSerial) onPreparing(false);
    }
  }
}

/** A file name for a downloaded photo: the last part of its address, or a numbered name. */
function photoName(url: string, index: number): string {
  const last = url.split(/[?#]/)[0]?.split('/').filter(Boolean).at(-1) ?? '';
  const clean = last.replace(/[^\w.-]/g, '');
  return /\.\w+$/.test(clean) ? clean : `photo-${index + 1}.jpg`;
}
