import axios, { type AxiosInstance } from 'axios';
import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import { isOutOfReach } from '../domain/api_manager';
import { isJsonObject, JsonParseError, unexpectedAnswerText } from '../models/json_reader';
import { ModerationHistoryPage } from '../models/moderation_history_entry';
import { keepJsonKeyOrder } from '../models/ordered_json';
import { Product } from '../models/product';
import { ProductImage } from '../models/product_image';
import { ProductListResponse } from '../models/product_list_response';
import type { PickedFile } from '../platform/image_picker';
import { jpegName } from '../platform/photo_files';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import { AuthRepository } from './auth_repository';
import { failureMessage } from './failure_message';
import { appendFilePart, multipartHeaders } from './multipart';
import { type KeptProductList, ProductListCache } from './product_list_cache';
import { ServerConnection } from './server_connection';
import { sharedApiManager } from './shared_api_manager';

/**
 * The outcome of an operation that gives a record: on failure the message is
 * set and the value is not; on success the message is not set.
 */
export type ResultPair<T> =
  { readonly value: T; readonly error?: undefined } | { readonly value?: undefined; readonly error: string };

/**
 * One variant as the editor sends it, one per colour: "color_hex" first, then
 * what the form gives every variant ("length_cm", "materials", "quantity", …).
 */
export type VariantPayload = Readonly<Record<string, string | number | readonly string[]>> & {
  readonly color_hex: string;
};

export type OttoAttributeValue = string | number | readonly (string | number)[];

/** Attribute id (decimal text) to value, in the order the seller chose them. */
export type OttoAttributesPayload = ReadonlyMap<string, OttoAttributeValue>;

/** What a product is saved with, apart from its photos. */
export interface ProductFields {
  /**
   * The form's own fields of the product by request key, in form order: the
   * title and the unit price ("title", "unit_price"), amounts as decimal text.
   */
  readonly fields: ReadonlyMap<string, string>;
  readonly ottoAttributes: OttoAttributesPayload;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  readonly productType: string;
  readonly variants: readonly VariantPayload[];
}

export interface NewProduct extends ProductFields {
  /** In gallery order; the first is the main photo. */
  readonly photos: readonly PickedFile[];
}

/**
 * How a request that creates something failed: the server refused it (an
 * error answer), it was never answered (no connection, a time-out, a dropped
 * connection: it may or may not have arrived), or its success answer could
 * not be read.
 */
export type ChangeFailure = 'refused' | 'noAnswer' | 'unreadable';

/** A `ResultPair` whose failure also says how it failed. */
export type ChangeResult<T> =
  | { readonly value: T; readonly error?: undefined; readonly failure?: undefined }
  | {
      readonly value?: undefined;
      readonly error: string;
      readonly failure: ChangeFailure;
      /** The status of the server's error answer, when it refused. */
      readonly status?: number;
    };

/** Options of a request that creates something. */
export interface CreateOptions {
  /** Hears the share of the body sent. */
  readonly onProgress?: UploadProgressListener;
  /** Sent as "Idempotency-Key": the server creates one thing per key and answers a repeat the same. */
  readonly idempotencyKey?: string;
}

function statusOf(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

function failureOf(error: unknown): ChangeFailure {
  if (error instanceof JsonParseError) return 'unreadable';
  return axios.isAxiosError(error) && !error.response ? 'noAnswer' : 'refused';
}

/** Axios options of a request that creates something: its progress and its key. */
function createOptions({ onProgress, idempotencyKey }: CreateOptions) {
  return {
    ...progressOptions(onProgress),
    headers: {
      ...multipartHeaders.headers,
      ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
    },
  };
}

/** Told the share of a request's body sent so far, from 0 to 1. */
export type UploadProgressListener = (sent: number) => void;

/** Axios options that report a request's upload progress to `listener`. */
function progressOptions(listener: UploadProgressListener | undefined) {
  if (!listener) return {};
  return {
    onUploadProgress: (event: { loaded: number; total?: number; progress?: number }) => {
      const share = event.progress ?? (event.total ? event.loaded / event.total : undefined);
      if (share !== undefined && Number.isFinite(share)) listener(Math.min(Math.max(share, 0), 1));
    },
  };
}

/**
 * A photo as it goes into a request: downscaled and re-encoded where it is
 * large (the platform's photo files decide); a photo that cannot be prepared
 * goes as it is.
 */
async function preparedPhoto(file: PickedFile): Promise<PickedFile> {
  try {
    return await platform().photoFiles.prepareForUpload(file);
  } catch (error) {
    debugLog('products', `a photo went up unprepared: ${errorName(error)}`);
    return file;
  }
}

/** Both Otto ids, or nothing: a product's classification is only ever set whole. */
export function ottoCategoryPayload(
  groupId: number | undefined,
  categoryId: number | undefined,
): { otto_category_group_id?: number; otto_category_id?: number } {
  if (groupId === undefined || categoryId === undefined) return {};
  return { otto_category_group_id: groupId, otto_category_id: categoryId };
}

/** Compact JSON of a map, keys in the map's order (a plain object would sort numeric keys). */
export function encodeJsonMap(map: ReadonlyMap<string, unknown>): string {
  const members = [...map].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * The loaded list followed by a further page, each product once: a product
 * already loaded stays where it is, as the page has it unless `keepLoaded`
 * says the loaded record is the newer one; the page's other products follow
 * in its order.
 */
export function mergePage(
  loaded: readonly Product[],
  page: readonly Product[],
  keepLoaded: (id: string) => boolean = () => false,
): readonly Product[] {
  const fromPage = new Map<string, Product>();
  for (const product of page) if (!fromPage.has(product.id)) fromPage.set(product.id, product);
  const seen = new Set<string>();
  const merged: Product[] = [];
  for (const product of loaded) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    const again = fromPage.get(product.id);
    merged.push(again && !keepLoaded(product.id) ? again : product);
  }
  for (const product of fromPage.values()) if (!seen.has(product.id)) merged.push(product);
  return Object.freeze(merged);
}

const productsPath = '/api/v1/products/';
const currency = 'TRY';

function productPath(id: string): string {
  return `${productsPath}${encodeURIComponent(id)}/`;
}

function imagePath(productId: string, imageId: number): string {
  return `${productPath(productId)}images/${imageId}/`;
}

/**
 * Product answers are read keeping their key order: a product's
 * "otto_attributes" come back in the order they were saved, numeric keys too.
 */
const productAnswer = { transformResponse: keepJsonKeyOrder } as const;

const loadFailed = 'Failed to load products';
const historyFailed = 'Failed to load moderation history';

/** Messages for answers that could not be read after the server had already acted. */
const unreadableAfter = {
  create:
    "The product was saved, but the server's answer could not be read. Refresh My products before trying again.",
  update:
    "The changes were saved, but the server's answer could not be read. Refresh My products to see them.",
  deactivate:
    "Deactivation was requested, but the server's answer could not be read. Refresh My products to see it.",
  upload: "The photo was uploaded, but the server's answer could not be read.",
  makePrimary: "The main photo was set, but the server's answer could not be read.",
} as const;

/**
 * Turns any failure into the message a seller reads: the server's message or
 * the fallback for request failures, a plain notice for an answer that could
 * not be read (the details go to the log).
 */
function messageFor(error: unknown, fallback: string, unreadable: string = unexpectedAnswerText): string {
  return failureMessage('products', error, fallback, unreadable);
}

/** How long list changes gather before the list is written to the device. */
const keepDelayMs = 300;

let instance: ProductRepository | undefined;

/**
 * The seller's products on the back office: the cached list with its paging
 * and loading state, and one operation per product and photo action.
 * Listeners are told whenever the list or its loading state changes, and
 * when the back office goes out of reach or comes back (`offline`).
 *
 * The list is also kept on the device for the signed-in seller
 * (`ProductListCache`): it shows at once at the next start, also without a
 * connection, and is reloaded by itself once the back office is back.
 */
export class ProductRepository extends ChangeNotifier {
  static get instance(): ProductRepository {
    instance ??= new ProductRepository();
    return instance;
  }

  private readonly client: AxiosInstance;
  private readonly auth: AuthRepository;
  private list: readonly Product[] = Object.freeze([]);
  private loading = false;
  private lastError: string | undefined;
  private next: string | undefined;
  /** Bumped on sign-out or a change of seller: answers to requests of the session before are dropped. */
  private session = 0;
  /** The seller the cached list was loaded for. */
  private cacheOwner: number | undefined;
  /** Bumped by every reload (and by forgetting the list): a list answer of an older load is dropped. */
  private listGeneration = 0;
  /** The running reload that is the newest; waiting for an older one waits for this one too. */
  private newestLoad: Promise<void> = Promise.resolve();
  /** Bumped per product id whenever its cached record is replaced. */
  private readonly versions = new Map<string, number>();
  /** Products being read again (`readAgain`); `again` asks for one more read. */
  private readonly rereads = new Map<string, { again: boolean }>();
  /** When the list was last loaded from the back office. */
  private loadedAt: Date | undefined;
  /** Each listed product's JSON as the back office sent it, for the copy on the device. */
  private readonly answers = new WeakMap<Product, unknown>();
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  /** What was last written to the device, so that a change of reach alone writes nothing. */
  private lastKept:
    | { readonly list: readonly Product[]; readonly next: string | undefined; readonly at: Date | undefined }
    | undefined;

  constructor(
    client: AxiosInstance = sharedApiManager().client,
    auth: AuthRepository = AuthRepository.instance,
    private readonly connection: ServerConnection = ServerConnection.instance,
    private readonly kept: ProductListCache = ProductListCache.instance,
  ) {
    super();
    this.client = client;
    this.auth = auth;
    auth.addListener(this.onSessionChanged);
    connection.addListener(this.onConnectionChanged);
    this.adoptKeptList();
  }

  /** The signed-in seller's list from the device, while nothing else has been loaded for them. */
  private adoptKeptList(): void {
    const user = this.auth.currentUser;
    if (user === undefined || this.cacheOwner !== undefined || this.list.length > 0 || this.loading) return;
    const kept = this.kept.take(user.id);
    if (!kept) return;
    const products: Product[] = [];
    for (const json of kept.products) {
      try {
        products.push(this.readProduct(json));
      } catch (error) {
        debugLog('products', `a kept product could not be read: ${errorName(error)}`);
      }
    }
    this.cacheOwner = user.id;
    this.list = Object.freeze(products);
    this.next = kept.next;
    this.loadedAt = kept.updatedAt;
    this.notifyListeners();
  }

  /**
   * A request found the back office out of reach: the list may be behind, and
   * is loaded again, by itself, once the back office is back. A connection
   * that only comes and goes leaves the list as it is.
   */
  private readonly onConnectionChanged = (): void => {
    if (!this.connection.lastRequestReached) this.reloadWhenBack();
    this.notifyListeners();
  };

  private reloadWhenBack(): void {
    if (this.auth.currentUser !== undefined) this.connection.whenBack(this.reloadNow);
  }

  private readonly reloadNow = (): void => {
    if (this.auth.currentUser !== undefined) void this.fetchProducts();
  };

  /** Reads a product answer and remembers its JSON for the copy on the device. */
  private readProduct(json: unknown): Product {
    const product = Product.fromJson(json);
    this.answers.set(product, json);
    return product;
  }

  /** Reads a page of the list and remembers each product's JSON. */
  private readPage(json: unknown): ProductListResponse {
    const page = ProductListResponse.fromJson(json);
    const items = isJsonObject(json) && Array.isArray(json.results) ? json.results : [];
    page.results.forEach((product, index) => {
      this.answers.set(product, items[index]);
    });
    return page;
  }

  /** Every change is also kept on the device, a moment later, for the seller it was loaded for. */
  protected override notifyListeners(): void {
    super.notifyListeners();
    this.scheduleKeep();
  }

  private scheduleKeep(): void {
    const owner = this.cacheOwner;
    if (owner === undefined || this.keepTimer !== undefined) return;
    const session = this.session;
    this.keepTimer = setTimeout(() => {
      this.keepTimer = undefined;
      if (session !== this.session || owner !== this.cacheOwner || owner !== this.auth.currentUser?.id)
        return;
      const kept = this.lastKept;
      if (kept?.list === this.list && kept.next === this.next && kept.at === this.loadedAt) return;
      this.lastKept = { list: this.list, next: this.next, at: this.loadedAt };
      void this.kept.write(this.keptList(owner));
    }, keepDelayMs);
  }

  /** Stops a write still waiting and the listening (a test's next fresh instance). */
  dispose(): void {
    if (this.keepTimer !== undefined) clearTimeout(this.keepTimer);
    this.keepTimer = undefined;
    this.auth.removeListener(this.onSessionChanged);
    this.connection.removeListener(this.onConnectionChanged);
    this.connection.cancel(this.reloadNow);
  }

  private keptList(userId: number): KeptProductList {
    return {
      userId,
      updatedAt: this.loadedAt,
      next: this.next,
      products: this.list.flatMap((product) => {
        const json = this.answers.get(product);
        return json === undefined ? [] : [json];
      }),
    };
  }

  /**
   * Signing out, or a seller other than the one the list was loaded for, drops
   * the whole cache, so that one seller's products never show to the next.
   */
  private readonly onSessionChanged = (): void => {
    const user = this.auth.currentUser;
    if (user !== undefined && (this.cacheOwner === undefined || user.id === this.cacheOwner)) {
      this.adoptKeptList();
      return;
    }
    this.session += 1;
    this.listGeneration += 1;
    this.cacheOwner = undefined;
    this.versions.clear();
    this.rereads.clear();
    if (this.keepTimer !== undefined) clearTimeout(this.keepTimer);
    this.keepTimer = undefined;
    const held =
      this.list.length > 0 || this.next !== undefined || this.lastError !== undefined || this.loading;
    this.list = Object.freeze([]);
    this.next = undefined;
    this.lastError = undefined;
    this.loading = false;
    this.loadedAt = undefined;
    if (held) this.notifyListeners();
    this.adoptKeptList();
  };

  /** The cached list, in the server's order. A list once handed out never changes. */
  get products(): readonly Product[] {
    return this.list;
  }

  /** A list load is running. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The message of the last failed list load. */
  get error(): string | undefined {
    return this.lastError;
  }

  /** The absolute address of the next page; undefined when the last page is loaded. */
  get nextPageUrl(): string | undefined {
    return this.next;
  }

  /** The back office cannot be reached now: the list is as it was last loaded. */
  get offline(): boolean {
    return this.connection.outOfReach;
  }

  /** When the list was last loaded from the back office (also in an earlier run). */
  get updatedAt(): Date | undefined {
    return this.loadedAt;
  }

  /**
   * Loads the first page in place of the cached list. A newer reload (or
   * signing out) supersedes it: its answer is then dropped, only the newest
   * load ends the loading state, and this call returns once the newest has.
   */
  async fetchProducts(): Promise<void> {
    const load = ++this.listGeneration;
    this.cacheOwner = this.auth.currentUser?.id;
    this.loading = true;
    this.lastError = undefined;
    this.notifyListeners();
    const running = this.loadFirstPage(load);
    this.newestLoad = running;
    let awaited = running;
    await running;
    while (this.newestLoad !== awaited) {
      awaited = this.newestLoad;
      await awaited;
    }
  }

  private async loadFirstPage(load: number): Promise<void> {
    let error: string | undefined;
    let page: ProductListResponse | undefined;
    try {
      const { data } = await this.client.get<unknown>(productsPath);
      page = this.readPage(data);
    } catch (failure) {
      error = messageFor(failure, loadFailed);
      if (isOutOfReach(failure)) this.reloadWhenBack();
    }
    if (load !== this.listGeneration) return;
    if (page) {
      this.list = page.results;
      this.next = page.next;
      this.loadedAt = new Date();
    } else {
      this.lastError = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Appends the next page; does nothing on the last page or while a list load
   * runs. Its answer is dropped when a reload started meanwhile. The pages are
   * the server's offsets, so a product added or removed since the first page
   * shifts them: a product the list holds already is not added again.
   */
  async fetchMore(): Promise<void> {
    const url = this.next;
    if (url === undefined || this.loading) return;
    const load = this.listGeneration;
    const versionsAtStart = new Map(this.versions);
    this.loading = true;
    // The new attempt replaces the old failure; it sets its own if it fails too.
    this.lastError = undefined;
    this.notifyListeners();
    let error: string | undefined;
    let page: ProductListResponse | undefined;
    try {
      const { data } = await this.client.get<unknown>(url);
      page = this.readPage(data);
    } catch (failure) {
      error = messageFor(failure, loadFailed);
    }
    if (load !== this.listGeneration) return;
    if (page) {
      // A record read or saved while the page was on its way is newer than the page's copy.
      const changedMeanwhile = (id: string) =>
        (this.versions.get(id) ?? 0) !== (versionsAtStart.get(id) ?? 0);
      this.list = mergePage(this.list, page.results, changedMeanwhile);
      this.next = page.next;
      this.loadedAt = new Date();
    } else {
      this.lastError = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Reads one product and puts it in place of the cached one; undefined on failure. */
  async fetchProduct(id: string): Promise<Product | undefined> {
    const session = this.session;
    try {
      const { data } = await this.client.get<unknown>(productPath(id), productAnswer);
      const product = this.readProduct(data);
      if (session === this.session) this.replaceById(id, product);
      return product;
    } catch (error) {
      messageFor(error, 'Failed to load product');
      return undefined;
    }
  }

  /**
   * Creates a product with its photos (each made lighter first); the new
   * product goes first in the list.
   */
  async createProduct(product: NewProduct, options: CreateOptions = {}): Promise<ChangeResult<Product>> {
    const session = this.session;
    try {
      const form = new FormData();
      for (const [key, value] of product.fields) form.append(key, value);
      form.append('product_type', product.productType);
      form.append('currency', currency);
      form.append('variants', JSON.stringify(product.variants));
      if (product.ottoAttributes.size > 0)
        form.append('otto_attributes', encodeJsonMap(product.ottoAttributes));
      const otto = ottoCategoryPayload(product.ottoCategoryGroupId, product.ottoCategoryId);
      if (otto.otto_category_group_id !== undefined && otto.otto_category_id !== undefined) {
        form.append('otto_category_group_id', String(otto.otto_category_group_id));
        form.append('otto_category_id', String(otto.otto_category_id));
      }
      for (const photo of product.photos) appendFilePart(form, 'images', await preparedPhoto(photo));
      const { data } = await this.client.post<unknown>(productsPath, form, {
        ...productAnswer,
        ...createOptions(options),
      });
      const created = this.readProduct(data);
      if (session === this.session) {
        // A repeated request answers the product it created before: it stands in the list once.
        this.list = Object.freeze([created, ...this.list.filter((listed) => listed.id !== created.id)]);
        this.notifyListeners();
      }
      return { value: created };
    } catch (error) {
      return {
        error: messageFor(error, 'Failed to create product', unreadableAfter.create),
        failure: failureOf(error),
      };
    }
  }

  /** Saves a product's fields (never its photos) and puts the answer in place of every product with that id. */
  async updateProduct(id: string, fields: ProductFields): Promise<ChangeResult<Product>> {
    const head = JSON.stringify({
      ...Object.fromEntries(fields.fields),
      product_type: fields.productType,
      currency,
      variants: fields.variants,
      ...ottoCategoryPayload(fields.ottoCategoryGroupId, fields.ottoCategoryId),
    });
    // Written by hand so that the attributes keep the seller's order.
    const body = `${head.slice(0, -1)},"otto_attributes":${encodeJsonMap(fields.ottoAttributes)}}`;
    const session = this.session;
    try {
      const { data } = await this.client.patch<unknown>(productPath(id), body, productAnswer);
      const updated = this.readProduct(data);
      if (session === this.session) this.replaceById(id, updated);
      return { value: updated };
    } catch (error) {
      return {
        error: messageFor(error, 'Failed to update product', unreadableAfter.update),
        failure: failureOf(error),
      };
    }
  }

  /**
   * Uploads one photo of a product (made lighter first). A success answer
   * that is no photo record (an HTML page, a list, broken JSON) fails as
   * `unreadable`: the photo may or may not be stored.
   */
  async uploadProductImage(
    fileName: string,
    file: PickedFile,
    isPrimary: boolean,
    productId: string,
    options: CreateOptions = {},
  ): Promise<ChangeResult<ProductImage>> {
    try {
      const form = new FormData();
      form.append('is_primary', isPrimary ? 'true' : 'false');
      const prepared = await preparedPhoto(file);
      // A photo re-encoded as JPEG goes under its JPEG name, so that its part says what it holds.
      appendFilePart(form, 'image', prepared, prepared.name === file.name ? fileName : jpegName(fileName));
      const { data } = await this.client.post<unknown>(
        `${productPath(productId)}images/`,
        form,
        createOptions(options),
      );
      this.readAgain(productId);
      return { value: ProductImage.fromJson(data) };
    } catch (error) {
      return {
        error: messageFor(error, 'Failed to upload image', unreadableAfter.upload),
        failure: failureOf(error),
        status: statusOf(error),
      };
    }
  }

  async deleteProductImage(imageId: number, productId: string): Promise<string | undefined> {
    try {
      await this.client.delete(imagePath(productId, imageId));
      this.readAgain(productId);
      return undefined;
    } catch (error) {
      return messageFor(error, 'Failed to delete image');
    }
  }

  /** Sends the photo order; an empty list sends nothing. */
  async reorderProductImages(imageIds: readonly number[], productId: string): Promise<string | undefined> {
    if (imageIds.length === 0) return undefined;
    try {
      await this.client.post(`${productPath(productId)}images/reorder/`, { image_ids: imageIds });
      this.readAgain(productId);
      return undefined;
    } catch (error) {
      return messageFor(error, 'Failed to reorder images');
    }
  }

  async makeProductImagePrimary(
    imageId: number,
    productId: string,
  ): Promise<ResultPair<ProductImage | undefined>> {
    try {
      const { data } = await this.client.post<unknown>(`${imagePath(productId, imageId)}make-primary/`);
      this.readAgain(productId);
      return { value: isJsonObject(data) ? ProductImage.fromJson(data) : undefined };
    } catch (error) {
      return { error: messageFor(error, 'Failed to set main photo', unreadableAfter.makePrimary) };
    }
  }

  /** Takes a product back from review, then reloads the list. */
  async withdrawProduct(id: string): Promise<string | undefined> {
    try {
      await this.client.post(`${productPath(id)}withdraw/`);
    } catch (error) {
      return messageFor(error, 'Failed to withdraw product');
    }
    await this.fetchProducts();
    return undefined;
  }

  /** Asks for deactivation; a product in the answer takes the place of the cached one. */
  async deactivateProduct(id: string): Promise<string | undefined> {
    const session = this.session;
    try {
      const { data } = await this.client.post<unknown>(
        `${productPath(id)}deactivate/`,
        undefined,
        productAnswer,
      );
      if (isJsonObject(data)) {
        const product = this.readProduct(data);
        if (session === this.session) this.replaceById(id, product);
      }
      return undefined;
    } catch (error) {
      return messageFor(error, 'Failed to request deactivation', unreadableAfter.deactivate);
    }
  }

  async deleteProduct(id: string): Promise<string | undefined> {
    const session = this.session;
    try {
      await this.client.delete(productPath(id));
    } catch (error) {
      return messageFor(error, 'Failed to delete product');
    }
    if (session !== this.session) return undefined;
    this.list = Object.freeze(this.list.filter((product) => product.id !== id));
    this.notifyListeners();
    return undefined;
  }

  /** The first page of a product's moderation history. */
  fetchModerationHistory(productId: string): Promise<ResultPair<ModerationHistoryPage>> {
    return this.fetchHistory(`${productPath(productId)}moderation-history/`);
  }

  /** A further page of moderation history, by the address the page before gave. */
  fetchModerationHistoryPage(url: string): Promise<ResultPair<ModerationHistoryPage>> {
    return this.fetchHistory(url);
  }

  private async fetchHistory(url: string): Promise<ResultPair<ModerationHistoryPage>> {
    try {
      const { data } = await this.client.get<unknown>(url);
      return { value: ModerationHistoryPage.fromJson(data) };
    } catch (error) {
      // An answer of the wrong shape is a failed load like any other.
      return { error: messageFor(error, historyFailed, historyFailed) };
    }
  }

  /**
   * Reads a product of the list again, so that its tile shows what the server
   * holds now: after a photo change (its main picture) or when the back office
   * told of news about it. Not in the list: nothing. A burst of these (uploads,
   * then the order) gives one read after another, never two at once; a read
   * that overlapped a newer replacement is repeated.
   */
  readAgain(id: string): void {
    if (!this.list.some((product) => product.id === id)) return;
    const running = this.rereads.get(id);
    if (running) {
      running.again = true;
      return;
    }
    const entry = { again: false };
    this.rereads.set(id, entry);
    const session = this.session;
    void (async () => {
      do {
        entry.again = false;
        const version = this.versions.get(id) ?? 0;
        try {
          const { data } = await this.client.get<unknown>(productPath(id), productAnswer);
          const product = this.readProduct(data);
          if (session !== this.session) return;
          if (version === (this.versions.get(id) ?? 0)) this.replaceById(id, product);
          else entry.again = true;
        } catch (error) {
          debugLog('products', `could not read product ${id} again: ${errorName(error)}`);
          return;
        }
      } while (entry.again && session === this.session);
    })().finally(() => {
      if (this.rereads.get(id) === entry) this.rereads.delete(id);
    });
  }

  /** Puts `product` in place of every cached product with `id`, and notifies even when none matched. */
  private replaceById(id: string, product: Product): void {
    this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    this.list = Object.freeze(this.list.map((current) => (current.id === id ? product : current)));
    this.notifyListeners();
  }
}

registerSingletonReset(() => {
  instance?.dispose();
  instance = undefined;
});
