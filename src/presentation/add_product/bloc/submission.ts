import type {
  ChangeResult,
  ProductFields,
  ProductRepository,
  VariantPayload,
} from '../../../data/product_repository';
import { Product } from '../../../models/product';
import { newIdempotencyKey } from '../../../utils/idempotency_key';
import { requestParts } from '../product_form';
import type { AddProductSubmitted } from './add_product_event';
import { type AddProductState, AddProductStatus } from './add_product_state';
import type { CatalogChoices } from './catalog_choices';
import type { EditorHost, Emit } from './editor_host';
import { type EditorPhotos, maxPhotos } from './editor_photos';
import type { PhotoUploads } from './photo_uploads';

/** The checks a submission makes on what the form fields cannot check; true where one fails. */
function failedChecks(state: AddProductState) {
  return {
    hasColorsError:
      state.colorEntries.length === 0 || state.colorEntries.some((entry) => entry.trimmedName === ''),
    hasProductTypeError: state.productType === undefined,
    hasPhotosError:
      state.product === undefined && (state.photos.length === 0 || state.photos.length > maxPhotos),
    // A group without its category would be dropped by the server in silence.
    hasOttoCategoryError: state.ottoCategoryGroupId !== undefined && state.ottoCategoryId === undefined,
  };
}

/**
 * Saving the editor: the checks, the request built from the form's table and
 * the state, create or update (a new product without its photos), then the
 * product's photos and their order handed to the upload queue, which sends
 * them. One save at a time: a second press while one runs is ignored.
 *
 * A new product's create request carries an idempotency key, kept for this
 * form until a save succeeds (and in its draft): a save whose answer was lost,
 * repeated, gets the product it created back instead of a second one.
 */
export class Submission {
  private running: Promise<void> | undefined;
  private key: string | undefined;

  constructor(
    private readonly host: EditorHost,
    private readonly products: ProductRepository,
    private readonly catalog: CatalogChoices,
    private readonly photos: EditorPhotos,
    private readonly uploads: PhotoUploads,
    /** Told when a save succeeded, with the state as it was saved. */
    private readonly onSaved: () => void,
  ) {}

  /** The create request's key, once a save of this form has been tried. */
  get createKey(): string | undefined {
    return this.key;
  }

  /** A form restored from a draft goes on with its key; a new form (undefined) gets a new one. */
  set createKey(key: string | undefined) {
    this.key = key;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Resolves once a running save has ended. */
  async settled(): Promise<void> {
    await this.running;
  }

  submitted(event: AddProductSubmitted, emit: Emit): Promise<void> | undefined {
    // One tap, one request: a second tap before the button redraws is ignored.
    if (this.running) return undefined;
    const running = this.submit(event, emit).finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async submit(event: AddProductSubmitted, emit: Emit): Promise<void> {
    const host = this.host;
    const checks = failedChecks(host.state);
    if (Object.values(checks).some(Boolean)) {
      host.derive(emit, checks);
      return;
    }
    host.derive(emit, {
      ...checks,
      status: AddProductStatus.submitting,
      uploadProgress: 0,
      clearErrorMessage: true,
      notSent: false,
    });

    const state = host.state;
    const parts = requestParts(event.values);
    const fields: ProductFields = {
      fields: parts.product,
      ottoAttributes: this.catalog.payload(state),
      ottoCategoryGroupId: state.ottoCategoryGroupId,
      ottoCategoryId: state.ottoCategoryId,
      // Checked above; the state cannot have lost it since.
      productType: state.productType!,
      variants: state.colorEntries.map(
        (entry): VariantPayload => ({ color_hex: Product.colorToHex(entry.color), ...parts.variant }),
      ),
    };
    const edited = state.product;
    let result: ChangeResult<Product>;
    if (edited) {
      result = await this.products.updateProduct(edited.id, fields);
    } else {
      this.key ??= newIdempotencyKey();
      // The photos follow through the upload queue, which outlives this page.
      result = await this.products.createProduct(
        { ...fields, photos: [] },
        { idempotencyKey: this.key, onProgress: (sent) => this.reportProgress(emit, sent) },
      );
    }
    if (result.error !== undefined) {
      host.derive(emit, {
        status: AddProductStatus.failure,
        errorMessage: result.error,
        notSent: result.failure === 'noAnswer',
        uploadProgress: 0,
      });
      return;
    }
    this.key = undefined;
    const saved = result.value;
    // The gallery as it was when the save started: the form was locked since.
    await this.uploads.hand(saved.id, this.photos.plannedOrder(state.gallery));
    this.onSaved();
    host.derive(emit, { status: AddProductStatus.success, submittedProduct: saved, uploadProgress: 0 });
  }

  /** Publishes the share sent, in whole percents and never going back. */
  private reportProgress(emit: Emit, sent: number): void {
    const share = Math.floor(Math.min(Math.max(sent, 0), 1) * 100) / 100;
    if (share > this.host.state.uploadProgress) this.host.derive(emit, { uploadProgress: share });
  }
}
