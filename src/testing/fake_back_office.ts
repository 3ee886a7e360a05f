// Test support for the editor's state holder: a recording HTTP server that
// serves the catalogue and the product endpoints the editor calls.
import { TokenStorage } from '../data/token_storage';
import type { PickedFile } from '../platform/image_picker';
import type { AddProductBloc } from '../presentation/add_product/bloc/add_product_bloc';
import type { AddProductState } from '../presentation/add_product/bloc/add_product_state';
import type { FormTexts } from '../presentation/add_product/product_form';
import { setBuildSettings } from './build_settings';
import { multipartParts } from './multipart_parts';
import { type RecordedRequest, RecordingServer, type Reply } from './recording_server';

type Json = Record<string, unknown>;

export function groupJson(id: number, name: string) {
  return { category_group_id: id, category_group: name, category_count: 2 };
}

export function categoryJson(id: number, name: string) {
  return { category_id: id, name, category_group_id: 1, category_group: 'x' };
}

export function attributeJson(id: number, key: string, extra: Json = {}) {
  return { attribute_id: id, attribute_key: key, name: key, type: 'STRING', relevance: 'OPTIONAL', ...extra };
}

/** The attribute definitions of group 1, one of each kind the editor handles. */
export const seatingAttributes = [
  attributeJson(101, 'seat_count', { type: 'INTEGER' }),
  attributeJson(102, 'seat_height', { type: 'float', unit: 'cm' }),
  attributeJson(103, 'colour_family', { multi_value: true }),
  attributeJson(104, 'firmness', { allowed_values: [40, 41] }),
  attributeJson(105, 'style'),
];

export function imageJson(id: number, position: number, isPrimary = false) {
  return { id, image: `http://img.test/${id}.png`, is_primary: isPrimary, position };
}

export function variantJson(hex: string) {
  return {
    color_hex: hex,
    materials: ['Oak'],
    width_cm: '60.00',
    height_cm: '75.00',
    length_cm: '120.00',
    quantity: 3,
  };
}

/** An existing product: photos 7 (main) and 9, red and navy, group 1 and category 11. */
export function productJson(id: number, extra: Json = {}) {
  return {
    id,
    title: `Product ${id}`,
    product_type: 'Sofa',
    status: 'draft',
    unit_price: '1299.90',
    images: [imageJson(7, 0, true), imageJson(9, 1)],
    variants: [variantJson('#ff0000'), variantJson('#000080')],
    total_quantity: 6,
    otto_category_group_id: 1,
    otto_category_id: 11,
    otto_attributes: {},
    ...extra,
  };
}

/** The editor's eight texts, valid as they stand; `changes` replaces some. */
export function formTexts(changes: Partial<FormTexts> = {}): FormTexts {
  return {
    title: 'Oak table',
    unitPrice: '100',
    lengthCm: '120',
    widthCm: '60',
    heightCm: '75',
    material: 'Oak',
    secondaryMaterial: '',
    quantity: '1',
    ...changes,
  };
}

export function photo(name: string): PickedFile {
  return { uri: `file:///photos/${name}`, name, webFile: new Blob([`content of ${name}`]) };
}

export type Override = (request: RecordedRequest) => Reply | undefined | Promise<Reply | undefined>;

/**
 * Serves "en" and "de" catalogues (groups 1 and 2; categories and attributes
 * of group 1, with "de" names), product 42 and the photo endpoints. Tests
 * change answers with `override` (return undefined to fall through).
 */
export class FakeBackOffice {
  readonly server = new RecordingServer();
  override: Override | undefined;
  /** Product answers by id. */
  readonly products = new Map<string, Json>([['42', productJson(42)]]);
  private nextImageId = 300;
  private nextProductId = 500;
  /** What a request with an "Idempotency-Key" created, by its key: a repeat gets the same answer. */
  private readonly keyed = new Map<string, Reply>();

  async start(): Promise<this> {
    await this.server.start();
    this.server.handler = async (request) => (await this.override?.(request)) ?? this.answer(request);
    setBuildSettings({ apiOrigin: this.server.origin });
    TokenStorage.instance.accessToken = 'access-1';
    return this;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  get requests(): RecordedRequest[] {
    return this.server.requests;
  }

  /** The photo uploads to product `id`, in order. */
  uploads(id = '42'): RecordedRequest[] {
    return this.requests.filter((r) => r.method === 'POST' && r.path === `/api/v1/products/${id}/images/`);
  }

  /** "METHOD /path" of every request, in order, catalogue requests left out. */
  productCalls(): string[] {
    return this.requests.filter((r) => !r.path.includes('/catalog/')).map((r) => `${r.method} ${r.path}`);
  }

  /** The image ids of every reorder request, in order. */
  reorders(): unknown[] {
    return this.requests
      .filter((r) => r.path.endsWith('/images/reorder/'))
      .map((r) => (r.json as Json).image_ids);
  }

  private answer(request: RecordedRequest): Reply {
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || request.method !== 'POST') return this.answerOnce(request);
    const seen = this.keyed.get(key);
    if (seen) return seen;
    const reply = this.answerOnce(request);
    if ((reply.status ?? 200) < 300) this.keyed.set(key, reply);
    return reply;
  }

  private answerOnce(request: RecordedRequest): Reply {
    const catalog =
      /^\/api\/v1\/catalog\/otto\/category-groups\/(?:(\d+)\/(categories|attributes)\/)?(\w+)\/$/.exec(
        request.path,
      );
    if (catalog) return this.catalog(catalog[1], catalog[2], catalog[3]!);
    const key = `${request.method} ${request.path.replace(/\d+/g, ':id')}`;
    const productId = /\/products\/(\d+)\//.exec(request.path)?.[1];
    switch (key) {
      case 'GET /api/v:id/products/:id/': {
        const product = this.products.get(productId!);
        return product ? { body: product } : { status: 404, body: { detail: 'Not found.' } };
      }
      case 'POST /api/v:id/products/': {
        const created = this.created(request);
        // Read back as it was created (the upload queue reads it once its photos are up).
        this.products.set(String(created.id), created);
        return { status: 201, body: created };
      }
      case 'PATCH /api/v:id/products/:id/': {
        const body = request.json as Json;
        return { body: { ...this.products.get(productId!), ...body, id: Number(productId) } };
      }
      case 'POST /api/v:id/products/:id/images/': {
        const image = imageJson(this.nextImageId++, 99);
        // A product served from here shows the photo from now on.
        const product = this.products.get(productId!);
        if (product) product.images = [...((product.images as unknown[] | undefined) ?? []), image];
        return { status: 201, body: image };
      }
      case 'DELETE /api/v:id/products/:id/images/:id/':
        return { status: 204 };
      case 'POST /api/v:id/products/:id/images/reorder/':
        return { body: { detail: 'ok' } };
      case 'POST /api/v:id/products/:id/images/:id/make-primary/': {
        const imageId = Number(/images\/(\d+)\//.exec(request.path)?.[1]);
        return { body: imageJson(imageId, 0, true) };
      }
      default:
        return { status: 404, body: { detail: 'Not found.' } };
    }
  }

  private catalog(group: string | undefined, kind: string | undefined, language: string): Reply {
    const named = (name: string) => (language === 'de' ? `${name} (de)` : name);
    if (!group) {
      return {
        body: {
          count: 2,
          limit: 200,
          results: [groupJson(1, named('Seating')), groupJson(2, named('Tables'))],
        },
      };
    }
    if (kind === 'categories') {
      return group === '1'
        ? { body: [categoryJson(11, named('Sofas')), categoryJson(12, named('Armchairs'))] }
        : { body: { results: [categoryJson(21, named('Dining tables'))] } };
    }
    return group === '1'
      ? { body: seatingAttributes.map((a) => ({ ...a, name: named(a.name) })) }
      : { body: [attributeJson(201, 'table_shape')] };
  }

  private created(request: RecordedRequest): Json {
    const fields = new Map(
      multipartParts(request)
        .filter((p) => p.filename === undefined)
        .map((p) => [p.name, p.text]),
    );
    const images = multipartParts(request)
      .filter((p) => p.name === 'images')
      .map((_, i) => imageJson(this.nextImageId++, i, i === 0));
    return {
      id: this.nextProductId++,
      title: fields.get('title'),
      product_type: fields.get('product_type'),
      status: 'submitted',
      images,
      variants: JSON.parse(fields.get('variants') ?? '[]'),
    };
  }
}

/** A promise and the function that settles it, for holding a server answer. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Records every state the holder publishes from now on. */
export function recordStates(bloc: AddProductBloc): AddProductState[] {
  const states: AddProductState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** The keys of the gallery, as the photo strip tracks them. */
export function galleryKeys(state: AddProductState): string[] {
  return state.gallery.map((p) => (p.image ? `${p.image.id}${p.image.isPrimary ? '*' : ''}` : p.file!.name));
}
