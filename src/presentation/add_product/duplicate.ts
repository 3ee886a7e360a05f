import { ProductRepository } from '../../data/product_repository';
import type { Product } from '../../models/product';
import type { PickedFile } from '../../platform/image_picker';
import type { StoredPhoto } from '../../platform/photo_files';
import { type AddProductBloc, fallbackSwatch } from './bloc/add_product_bloc';
import { type AddProductState, AddProductStatus, OttoAttributesStatus } from './bloc/add_product_state';
import type { DraftKeeper } from './draft_keeper';
import { formFields, seededTexts } from './product_form';

/** What a duplication did: nothing, or the tab filled, with what the copy could not carry yet. */
export type DuplicateOutcome =
  | { readonly kind: 'cancelled' }
  | {
      readonly kind: 'filled';
      /** Photos that could not be downloaded. */
      readonly missingPhotos: number;
      /** Attribute pairs kept without rows, as their definitions could not be loaded. */
      readonly waitingAttributes: number;
    };

/** What the duplication asks of the screen. */
export interface DuplicateScreen {
  /** The copy's title, from the product as read now. */
  titleFor(product: Product): string;
  /** "Replace the new product?": asked when the tab holds input. */
  confirmReplace(product: Product): Promise<boolean>;
  /** The tab is busy with a copy (its controls off), or no longer. */
  preparing(busy: boolean): void;
  /** The interface language's decimal separator, for the copied amounts. */
  readonly decimalSeparator: string;
}

/** A file name for a downloaded photo: the last part of its address, or a numbered name. */
export function photoName(url: string, index: number): string {
  const last = url.split(/[?#]/)[0]?.split('/').filter(Boolean).at(-1) ?? '';
  const clean = last.replace(/[^\w.-]/g, '');
  return /\.\w+$/.test(clean) ? clean : `photo-${index + 1}.jpg`;
}

/** Resolves once the chosen group's attribute definitions have loaded or failed, with the state then. */
function attributesSettled(bloc: AddProductBloc): Promise<AddProductState> {
  const settled = (state: AddProductState) =>
    state.ottoCategoryGroupId === undefined ||
    state.ottoAttributesStatus === OttoAttributesStatus.loaded ||
    state.ottoAttributesStatus === OttoAttributesStatus.failure;
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const check = (state: AddProductState) => {
      if (!settled(state) && !bloc.isClosed) return false;
      stop?.();
      resolve(state);
      return true;
    };
    // The content is applied at once; its loads follow.
    queueMicrotask(() => {
      if (!check(bloc.state)) stop = bloc.subscribe((state) => void check(state));
    });
  });
}

/**
 * Fills the new-product tab with copies of products: the product as read
 * from the server now, its fields with the copy's title, type, Otto choices
 * and attributes, colours, and its photos downloaded as local ones. Nothing
 * is sent to the server. Only the newest request counts; a request cancelled
 * at "Replace the new product?" changes nothing, not even one still being read.
 */
export class Duplicates {
  /** The newest duplication that went ahead. */
  private newest = 0;
  /** The one that keeps the tab busy, if any. */
  private busy: number | undefined;
  private disposed = false;

  constructor(
    private readonly bloc: AddProductBloc,
    private readonly keeper: DraftKeeper,
    private readonly screen: DuplicateScreen,
    private readonly products: ProductRepository = ProductRepository.instance,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  async duplicate(product: Product): Promise<DuplicateOutcome> {
    const cancelled = { kind: 'cancelled' } as const;
    if (this.keeper.holdsInput() && !(await this.screen.confirmReplace(product))) return cancelled;
    if (this.disposed) return cancelled;
    const serial = ++this.newest;
    const current = () => !this.disposed && serial === this.newest;
    this.setBusy(serial);
    try {
      const fresh = (await this.products.fetchProduct(product.id)) ?? product;
      if (!current()) return cancelled;
      const copies = this.keeper.copies;
      const downloads = await Promise.all(
        fresh.images.map((image, i) => copies?.download(image.url, photoName(image.url, i))),
      );
      // A save that started meanwhile keeps its form: the copy would land in the fields alone.
      const kept = downloads.filter(
        (download): download is { stored: StoredPhoto; file: PickedFile } => download !== undefined,
      );
      if (!current() || this.bloc.state.status === AddProductStatus.submitting) {
        for (const download of kept) copies?.drop(download.stored);
        return cancelled;
      }
      const texts = seededTexts(fresh, this.screen.decimalSeparator);
      texts.title = this.screen.titleFor(fresh);
      this.keeper.apply(
        {
          photos: kept,
          colors: fresh.swatchNames.map((name, i) => ({
            color: fresh.colorSwatches[i] ?? fallbackSwatch,
            name,
          })),
          productType: fresh.productType,
          ottoCategoryGroupId: fresh.ottoCategoryGroupId,
          ottoCategoryId: fresh.ottoCategoryId,
          attributes: [...fresh.ottoAttributes].map(([key, value]) => ({ key, value, keepsEmptyRow: false })),
        },
        Object.fromEntries(formFields.map((field) => [field.draftKey, texts[field.name]])),
      );
      const settled = await attributesSettled(this.bloc);
      return {
        kind: 'filled',
        missingPhotos: downloads.length - kept.length,
        waitingAttributes: settled.heldAttributes.filter((pair) => pair.waiting).length,
      };
    } finally {
      this.setBusy(undefined, serial);
    }
  }

  /** Only the newest duplication turns the busy tab on; only the one that did turns it off. */
  private setBusy(serial: number | undefined, ending?: number): void {
    if (serial !== undefined) {
      const was = this.busy;
      this.busy = serial;
      if (was === undefined && !this.disposed) this.screen.preparing(true);
    } else if (this.busy === ending) {
      this.busy = undefined;
      if (!this.disposed) this.screen.preparing(false);
    }
  }
}
