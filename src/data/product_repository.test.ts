/*
 * Runs the product repository against a recording HTTP server and checks three things: what is
 * sent, what the cached list holds afterwards and what listeners are told. A typical test sets the
 * replies with `route`, fills the list with `seeded`, starts `watch` and calls one repository
 * method. Later groups hold answers back as promises and release them in a chosen order, which
 * fixes the outcome when loads, saves, sign-outs and photo changes overlap. Each test has its own
 * server and starts with the token `access-1`, so the plain tests need no sign-in.
 */
import { networkErrorText } from '../domain/api_manager';
import { unexpectedAnswerText } from '../models/json_reader';
import type { PickedFile } from '../platform/image_picker';
import { setBuildSettings } from '../testing/build_settings';
import { captureDebugLog } from '../testing/debug_log_capture';
import { multipartParts } from '../testing/multipart_parts';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { AuthRepository } from './auth_repository';
import {
  type ChangeFailure,
  encodeJsonMap,
  type NewProduct,
  type OttoAttributeValue,
  ottoCategoryPayload,
  type ProductFields,
  ProductRepository,
  type VariantPayload,
} from './product_repository';
import { sharedApiManager } from './shared_api_manager';
import { TokenStorage } from './token_storage';

let server: RecordingServer;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  // The log is captured for the whole test, so cases with unreadable answers can look at what was
  // written. The `afterEach` has to restore it.
  log = captureDebugLog();
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  TokenStorage.instance.accessToken = 'access-1';
});

afterEach(async () => {
  log.restore();
  await server.stop();
});

/** Answers by "METHOD /path"; anything else is a 404. */
function route(routes: Record<string, Reply | ((request: RecordedRequest) => Reply)>): void {
  // A call replaces the whole handler, so routes set earlier in the same test are gone unless they
  // are named again. The key holds the path without its query, which is why paged lists are one
  // entry that looks at `request.query` itself.
  server.handler = (request) => {
    const entry = routes[`${request.method} ${request.path}`];
    if (!entry) return { status: 404, body: { detail: 'Not found.' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/**
 * Ids go out as given, number or string, while the tests expect the repository to hold strings: 1
 * comes back as '1'. `extra` is spread last, so it can replace the standard values.
 */
function productJson(id: number | string, extra: Record<string, unknown> = {}) {
  return { id, title: `Product ${id}`, product_type: 'Sofa', status: 'draft', ...extra };
}

function page(ids: (number | string)[], next: string | null = null) {
  return { count: ids.length, next, previous: null, results: ids.map((id) => productJson(id)) };
}

/** Counts notifications and records what listeners saw at each. */
function watch(repository: ProductRepository) {
  // The returned array goes on filling while the test runs. Call `watch` after the list is seeded,
  // or the notifications of that load are counted as well.
  const seen: { loading: boolean; ids: string[] }[] = [];
  repository.addListener(() =>
    seen.push({ loading: repository.isLoading, ids: repository.products.map((p) => p.id) }),
  );
  return seen;
}

function photo(name: string, content: string, mimeType?: string): PickedFile {
  // With a `webFile` present, `appendFilePart` sends the Blob and leaves the uri aside. The Blob
  // is made without a type, so the content type seen in a request has to come from the file name.
  return { uri: `file:///photos/${name}`, name, mimeType, webFile: new Blob([content]) };
}

/**
 * The measures are texts with two decimals. Expected bodies are built from this same object, so
 * its key order is part of what the tests compare.
 */
const variant: VariantPayload = {
  color_hex: '#ff0000',
  materials: ['Oak'],
  width_cm: '60.00',
  height_cm: '75.50',
  length_cm: '120.00',
  quantity: 3,
};

/**
 * Has no category and no attributes unless a test overrides them, which makes it the smallest form
 * that both create and update accept.
 */
function fields(overrides: Partial<ProductFields> = {}): ProductFields {
  return {
    ottoAttributes: new Map(),
    ottoCategoryGroupId: undefined,
    ottoCategoryId: undefined,
    productType: 'Table',
    fields: new Map([
      ['title', 'Oak table'],
      ['unit_price', '1299.90'],
    ]),
    variants: [variant],
    ...overrides,
  };
}

function newProduct(overrides: Partial<NewProduct> = {}): NewProduct {
  return { ...fields(), photos: [], ...overrides };
}

async function seeded(ids: (number | string)[]): Promise<ProductRepository> {
  route({ 'GET /api/v1/products/': { body: page(ids) } });
  const repository = ProductRepository.instance;
  await repository.fetchProducts();
  // Forgets the request of the seeding itself, so `server.requests[0]` in a test is the first
  // request the test caused. The route for the list stays in force until the next `route` call.
  server.requests.length = 0;
  return repository;
}

describe('the product list', () => {
  it('loads the first page with the bearer token and notifies at its start and its end', async () => {
    route({ 'GET /api/v1/products/': { body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) } });
    const repository = ProductRepository.instance;
    const seen = watch(repository);

    await repository.fetchProducts();

    // At the first notification the flag is already up while the list is still empty; the second
    // brings the products and the lowered flag together.
    expect(seen).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: ['1', '2'] },
    ]);
    expect(repository.nextPageUrl).toBe(`${server.origin}/api/v1/products/?page=2`);
    expect(repository.error).toBeUndefined();
    expect(server.requests[0]?.url).toBe('/api/v1/products/');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer access-1');
  });

  it('appends further pages through the absolute next address until the last page', async () => {
    route({
      'GET /api/v1/products/': (request) =>
        request.query.get('page') === '2'
          ? { body: page([3]) }
          : { body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) },
    });
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    // Keeps the array from before paging on. It must still hold two products afterwards, so the
    // longer list has to be a new array and not this one extended.
    const before = repository.products;
    const seen = watch(repository);

    await repository.fetchMore();

    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/products/', '/api/v1/products/?page=2']);
    expect(seen).toEqual([
      { loading: true, ids: ['1', '2'] },
      { loading: false, ids: ['1', '2', '3'] },
    ]);
    expect(repository.nextPageUrl).toBeUndefined();
    expect(before.map((p) => p.id)).toEqual(['1', '2']);
    expect(Object.isFrozen(repository.products)).toBe(true);
  });

  it('sends nothing and tells nobody when fetchMore is called on the last page', async () => {
    // A seeded page has no next address, and that is what makes it the last one.
    const repository = await seeded([1]);
    const seen = watch(repository);

    await repository.fetchMore();

    expect(server.requests).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  it('refuses a second fetchMore while one is running', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Page 2 hangs until the test calls `release`, which leaves time to ask for it a second time.
    server.handler = async (request) => {
      if (request.query.get('page') === '2') {
        await held;
        return { body: page([3]) };
      }
      return { body: page([1], `${server.origin}/api/v1/products/?page=2`) };
    };
    const repository = ProductRepository.instance;
    await repository.fetchProducts();

    const first = repository.fetchMore();
    // This call has to return while page 2 is still held back. If it waited for the running one,
    // the test would stop here, because `release` comes afterwards.
    await repository.fetchMore();
    release();
    await first;

    expect(server.requests.filter((r) => r.query.get('page') === '2')).toHaveLength(1);
    expect(repository.products.map((p) => p.id)).toEqual(['1', '3']);
  });

  // The message has three sources: the server's `detail`, a fallback for a bare error status, and
  // one common text when an answer cannot be read as a page, such as a title that is the number 7.
  it.each([
    ['a server message', { status: 500, body: { detail: 'Server is down' } }, 'Server is down'],
    ['a status without message', { status: 500 }, 'Failed to load products'],
    ['an unreadable page', { body: { results: [{ id: 1, title: 7 }] } }, unexpectedAnswerText],
    ['a page that is no object', { body: '<html>' }, unexpectedAnswerText],
  ])('keeps the list and records the message after %s', async (_, reply, message) => {
    const repository = await seeded([1]);
    route({ 'GET /api/v1/products/': reply });
    const seen = watch(repository);

    await repository.fetchProducts();

    expect(repository.error).toBe(message);
    expect(repository.isLoading).toBe(false);
    expect(repository.products.map((p) => p.id)).toEqual(['1']);
    // The pattern has no multiline flag, so `^` matches at the start of the joined text: the entry
    // about the answer has to be the first line captured.
    if (message === unexpectedAnswerText)
      expect(log.lines.join('\n')).toMatch(/^\[products\] Unexpected answer/);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it('clears the previous error when a reload or a further page starts', async () => {
    route({ 'GET /api/v1/products/': { status: 500 } });
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    expect(repository.error).toBe('Failed to load products');

    route({ 'GET /api/v1/products/': { body: page([1], `${server.origin}/api/v1/products/?page=2`) } });
    const errors: (string | undefined)[] = [];
    repository.addListener(() => errors.push(repository.error));
    await repository.fetchProducts();
    // Two notifications, at the start and at the end, and neither shows the old error: it has to
    // be cleared before listeners hear of the new load.
    expect(errors).toEqual([undefined, undefined]);

    // A further page that fails, then one that succeeds: the old failure does not outlive it.
    route({ 'GET /api/v1/products/': { status: 500 } });
    await repository.fetchMore();
    expect(repository.error).toBe('Failed to load products');
    // A failed page leaves the next address as it was, so the same page can be asked for again, as
    // happens below.
    expect(repository.nextPageUrl).toBe(`${server.origin}/api/v1/products/?page=2`);
    route({ 'GET /api/v1/products/': { body: page([2]) } });
    // Emptied in place, because the listener goes on pushing into this same array and the failed
    // call has added to it.
    errors.length = 0;
    await repository.fetchMore();
    expect(errors).toEqual([undefined, undefined]);
    expect(repository.products.map((p) => p.id)).toEqual(['1', '2']);
  });

  it('gives the network text when the server cannot be reached', async () => {
    const repository = ProductRepository.instance;
    // The port is closed before the request, so no status arrives at all. The `afterEach` stops
    // the server again, so `stop` has to bear a second call.
    await server.stop();

    await repository.fetchProducts();

    expect(repository.error).toBe(networkErrorText);
    expect(repository.isLoading).toBe(false);
  });
});

describe('reading, deleting, withdrawing and deactivating one product', () => {
  it('puts a product read again in place of every cached one with its id, and notifies', async () => {
    // Product 1 stands at both ends of the list, so a replacement that ended at the first match
    // would leave the last title unchanged.
    const repository = await seeded([1, 2, 1]);
    route({ 'GET /api/v1/products/1/': { body: productJson(1, { title: 'Renamed' }) } });
    const seen = watch(repository);

    const product = await repository.fetchProduct('1');

    expect(product?.title).toBe('Renamed');
    expect(repository.products.map((p) => p.title)).toEqual(['Renamed', 'Product 2', 'Renamed']);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 404, body: { detail: 'Not found.' } }],
    ['an unreadable product', { body: { id: 1, variants: 'none' } }],
  ])('gives none without message and changes nothing on %s', async (_, reply) => {
    const repository = await seeded([1]);
    const before = repository.products;
    route({ 'GET /api/v1/products/1/': reply });
    const seen = watch(repository);

    expect(await repository.fetchProduct('1')).toBeUndefined();
    // `toBe` compares the reference: a failed read must leave the very same array, not a copy with
    // equal contents.
    expect(repository.products).toBe(before);
    expect(seen).toHaveLength(0);
  });

  it('removes a deleted product; deleting one that is not cached still notifies', async () => {
    const repository = await seeded([1, 2]);
    route({ 'DELETE /api/v1/products/1/': { status: 204 }, 'DELETE /api/v1/products/9/': { status: 204 } });
    const seen = watch(repository);

    expect(await repository.deleteProduct('1')).toBeUndefined();
    expect(repository.products.map((p) => p.id)).toEqual(['2']);
    expect(await repository.deleteProduct('9')).toBeUndefined();
    expect(repository.products.map((p) => p.id)).toEqual(['2']);
    // One notification for each delete, although the second left the list with the same single
    // product.
    expect(seen).toHaveLength(2);
  });

  it('keeps the list and gives the message when a delete fails', async () => {
    const repository = await seeded([1]);
    route({ 'DELETE /api/v1/products/1/': { status: 403, body: { detail: 'Not yours.' } } });
    const seen = watch(repository);

    expect(await repository.deleteProduct('1')).toBe('Not yours.');
    expect(repository.products.map((p) => p.id)).toEqual(['1']);
    expect(seen).toHaveLength(0);
  });

  it('withdraws without a body, then reloads the list before returning', async () => {
    const repository = await seeded([1]);
    route({
      'POST /api/v1/products/1/withdraw/': { body: { detail: 'ok' } },
      'GET /api/v1/products/': { body: page([1, 5]) },
    });
    const seen = watch(repository);

    expect(await repository.withdrawProduct('1')).toBeUndefined();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/products/1/withdraw/',
      'GET /api/v1/products/',
    ]);
    expect(server.requests[0]?.body).toHaveLength(0);
    expect(repository.products.map((p) => p.id)).toEqual(['1', '5']);
    // Both notifications come from the reload; the withdrawal adds none of its own. Because the
    // call returns after the reload, product 5 is already in the list here.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it('does not reload after a failed withdrawal', async () => {
    const repository = await seeded([1]);
    // The error body is keyed by field name and holds a list of texts. The message is the first
    // text alone, without the field's name.
    route({ 'POST /api/v1/products/1/withdraw/': { status: 400, body: { status: ['Not under review.'] } } });

    expect(await repository.withdrawProduct('1')).toBe('Not under review.');
    expect(server.requests).toHaveLength(1);
  });

  it('puts the product of a deactivation answer in place and notifies', async () => {
    const repository = await seeded([1, 2]);
    route({ 'POST /api/v1/products/2/deactivate/': { body: productJson(2, { status: 'deactivated' }) } });
    const seen = watch(repository);

    expect(await repository.deactivateProduct('2')).toBeUndefined();

    expect(server.requests[0]?.body).toHaveLength(0);
    // The answer's product takes the place of the cached one, so the order of the list stays and
    // no further request is needed.
    expect(repository.products.map((p) => p.status)).toEqual(['draft', 'deactivated']);
    expect(seen).toHaveLength(1);
  });

  // An answer that is no JSON object counts as an accepted deactivation that brings no product.
  // The cached product then keeps its old status, and there is nothing to notify about.
  it.each([
    ['an empty body', { status: 200 }],
    ['a text', { body: 'accepted' }],
    ['a list', { body: [1] }],
  ])('succeeds and changes nothing when a deactivation is answered with %s', async (_, reply) => {
    const repository = await seeded([1]);
    const before = repository.products;
    route({ 'POST /api/v1/products/1/deactivate/': reply });
    const seen = watch(repository);

    expect(await repository.deactivateProduct('1')).toBeUndefined();
    expect(repository.products).toBe(before);
    expect(seen).toHaveLength(0);
  });

  it('reports a deactivation whose answer object cannot be read, and keeps the list', async () => {
    const repository = await seeded([1]);
    // This answer is an object, so it is read as a product, and that fails because it has none of
    // a product's fields. The message says that the request itself went through.
    route({ 'POST /api/v1/products/1/deactivate/': { body: { detail: 'Deactivation requested' } } });

    expect(await repository.deactivateProduct('1')).toMatch(/^Deactivation was requested, but/);
    expect(repository.products.map((p) => p.status)).toEqual(['draft']);
  });

  it('escapes a product id that is not a plain number in the path', async () => {
    route({ 'DELETE /api/v1/products/a%2F..%2Fb/': { status: 204 } });

    expect(await ProductRepository.instance.deleteProduct('a/../b')).toBeUndefined();
    // The slashes are escaped and the dots stay. Unescaped, the path would normalise to
    // /api/v1/products/b/ and name a different product.
    expect(server.requests[0]?.url).toBe('/api/v1/products/a%2F..%2Fb/');
  });
});

describe('creating a product', () => {
  it('sends the text fields in order, then one "images" part per photo in gallery order', async () => {
    route({ 'POST /api/v1/products/': { status: 201, body: productJson(10) } });
    // The mixed case of "side.PNG" is on purpose: the extension has to be matched without regard
    // to case to give image/png below, while the file name is sent as it is.
    const photos = [photo('front.jpg', 'AAA'), photo('side.PNG', 'BBB'), photo('scan.heic', 'CCC')];

    const result = await ProductRepository.instance.createProduct(
      newProduct({
        photos,
        ottoAttributes: new Map<string, OttoAttributeValue>([
          ['20', 'Oak'],
          ['3', 42],
          ['7', ['a', 'b']],
        ]),
        ottoCategoryGroupId: 4,
        ottoCategoryId: 17,
      }),
    );

    // `toEqual` ignores keys whose value is undefined, so this asks for a product and for no error
    // or failure beside it.
    expect(result).toEqual({ value: expect.objectContaining({ id: '10' }) });
    const request = server.requests[0]!;
    expect(request.headers.authorization).toBe('Bearer access-1');
    // The parts are compared in the order sent, with null where a part has no file name or type.
    // The attributes begin with "20" as in the Map; a plain object would have put 3 and 7 before
    // it.
    expect(
      multipartParts(request).map((p) => [p.name, p.filename ?? null, p.contentType ?? null, p.text]),
    ).toEqual([
      ['title', null, null, 'Oak table'],
      ['unit_price', null, null, '1299.90'],
      ['product_type', null, null, 'Table'],
      ['currency', null, null, 'TRY'],
      ['variants', null, null, JSON.stringify([variant])],
      ['otto_attributes', null, null, '{"20":"Oak","3":42,"7":["a","b"]}'],
      ['otto_category_group_id', null, null, '4'],
      ['otto_category_id', null, null, '17'],
      ['images', 'front.jpg', 'image/jpeg', 'AAA'],
      ['images', 'side.PNG', 'image/png', 'BBB'],
      ['images', 'scan.heic', 'image/heic', 'CCC'],
    ]);
  });

  // The two ids go out as a pair or not at all, so a lone group 4 is dropped. Empty attributes
  // leave out their part too, unlike an update, which sends them as {}.
  it.each([
    ['neither id', undefined, undefined],
    ['a group only', 4, undefined],
    ['a category only', undefined, 17],
  ])('leaves out both Otto ids and empty attributes with %s', async (_, group, category) => {
    route({ 'POST /api/v1/products/': { status: 201, body: productJson(10) } });

    await ProductRepository.instance.createProduct(
      newProduct({ ottoCategoryGroupId: group, ottoCategoryId: category }),
    );

    expect(multipartParts(server.requests[0]!).map((p) => p.name)).toEqual([
      'title',
      'unit_price',
      'product_type',
      'currency',
      'variants',
    ]);
  });

  it('sends its idempotency key, and a repeat answered with the same product lists it once', async () => {
    const repository = await seeded([1]);
    route({ 'POST /api/v1/products/': { status: 201, body: productJson(10) } });

    await repository.createProduct(newProduct(), { idempotencyKey: 'k-1' });
    // The answer names product 10 again. The list must not gain a second entry for it, so it ends
    // as 10 and 1, not 10, 10 and 1.
    await repository.createProduct(newProduct(), { idempotencyKey: 'k-1' });

    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', 'k-1']);
    expect(repository.products.map((p) => p.id)).toEqual(['10', '1']);
  });

  // The file name alone decides the type: an unknown or missing extension falls back to
  // application/octet-stream, and the picker's image/jpeg yields to the extension .webp.
  it.each([
    ['an unknown extension', photo('photo.qqq', 'X'), 'application/octet-stream'],
    ['no extension', photo('photo', 'X'), 'application/octet-stream'],
    ["a name that disagrees with the picker's type", photo('photo.webp', 'X', 'image/jpeg'), 'image/webp'],
  ])('gives a photo with %s its content type', async (_, file, type) => {
    route({ 'POST /api/v1/products/': { status: 201, body: productJson(10) } });

    await ProductRepository.instance.createProduct(newProduct({ photos: [file] }));

    expect(multipartParts(server.requests[0]!).find((p) => p.name === 'images')?.contentType).toBe(type);
  });

  it('sends the whole form again after an expired token is refreshed', async () => {
    // Without a refresh token there would be nothing to renew the access token with, and the 401
    // would be the end of the request.
    TokenStorage.instance.refreshToken = 'refresh-1';
    server.handler = (request) => {
      if (request.path === '/api/v1/auth/refresh/') return { body: { access: 'access-2' } };
      if (request.headers.authorization !== 'Bearer access-2')
        return { status: 401, body: { detail: 'expired' } };
      return { status: 201, body: productJson(10) };
    };

    const result = await ProductRepository.instance.createProduct(
      newProduct({ photos: [photo('a.jpg', 'AAA'), photo('b.jpg', 'BBB')] }),
    );

    expect(result.value?.id).toBe('10');
    // The first request was refused with `access-1` and the second was sent after the refresh.
    // Comparing their parts shows that the form, photos included, could be sent twice and was not
    // used up by the first attempt.
    const [first, repeat] = server.to('/api/v1/products/');
    expect(repeat?.headers.authorization).toBe('Bearer access-2');
    const summary = (r: RecordedRequest | undefined) => multipartParts(r!).map((p) => `${p.name}=${p.text}`);
    expect(summary(repeat)).toEqual(summary(first));
    expect(summary(repeat).slice(-2)).toEqual(['images=AAA', 'images=BBB']);
  });

  it('puts the new product first in the list and notifies', async () => {
    const repository = await seeded([1]);
    route({ 'POST /api/v1/products/': { status: 201, body: productJson(10) } });
    const seen = watch(repository);

    await repository.createProduct(newProduct());

    // One notification is enough, and the loading flag stays down: creating a product is not a
    // load of the list.
    expect(seen).toEqual([{ loading: false, ids: ['10', '1'] }]);
  });

  // The kinds of failure tell a caller what became of the product. With `refused` the server
  // answered with an error status, with `unreadable` the product was saved but its answer made no
  // sense, and with `noAnswer` the connection broke and the outcome is unknown.
  it.each<[string, Reply, unknown, ChangeFailure]>([
    [
      'a validation message',
      { status: 400, body: { title: ['This field is required.'] } },
      'This field is required.',
      'refused',
    ],
    ['a bare error status', { status: 500 }, 'Failed to create product', 'refused'],
    [
      'an unreadable answer',
      { status: 201, body: { id: 10, images: {} } },
      expect.stringMatching(/^The product was saved, but/),
      'unreadable',
    ],
    ['no answer', { destroy: true }, networkErrorText, 'noAnswer'],
  ])('gives the message and keeps the list after %s', async (_, reply, message, failure) => {
    const repository = await seeded([1]);
    const before = repository.products;
    route({ 'POST /api/v1/products/': reply });
    const seen = watch(repository);

    expect(await repository.createProduct(newProduct())).toEqual({ error: message, failure });
    expect(repository.products).toBe(before);
    // No answer marks the back office out of reach, which the list tells its listeners; its products stay.
    expect(seen).toEqual(seen.map(() => ({ loading: false, ids: ['1'] })));
  });
});

describe('updating a product', () => {
  it('sends a JSON body with its keys in order and "otto_attributes" as {} when there are none', async () => {
    route({ 'PATCH /api/v1/products/3/': { body: productJson(3) } });

    await ProductRepository.instance.updateProduct(
      '3',
      fields({
        fields: new Map([
          ['title', 'Oak table'],
          ['unit_price', '5.00'],
        ]),
      }),
    );

    const request = server.requests[0]!;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, so the order of the keys counts as well. The variants are a nested array
    // here, while the create form carries them as JSON text in one part. The absent Otto ids leave
    // no keys behind.
    expect(request.text).toBe(
      JSON.stringify({
        title: 'Oak table',
        unit_price: '5.00',
        product_type: 'Table',
        currency: 'TRY',
        variants: [variant],
        otto_attributes: {},
      }),
    );
  });

  it('sends both Otto ids as numbers before the attributes, which keep their order', async () => {
    route({ 'PATCH /api/v1/products/3/': { body: productJson(3) } });

    await ProductRepository.instance.updateProduct(
      '3',
      fields({
        ottoCategoryGroupId: 4,
        ottoCategoryId: 17,
        ottoAttributes: new Map<string, OttoAttributeValue>([
          ['9', 1.5],
          ['2', 'x'],
        ]),
      }),
    );

    const text = server.requests[0]!.text;
    expect(Object.keys(JSON.parse(text))).toEqual([
      'title',
      'unit_price',
      'product_type',
      'currency',
      'variants',
      'otto_category_group_id',
      'otto_category_id',
      'otto_attributes',
    ]);
    // The attributes are checked in the raw text because parsing would lose their order: "9"
    // before "2" would come back as 2, 9. The top-level names are not numeric, so the parsed keys
    // above are reliable.
    expect(text).toContain(
      '"otto_category_group_id":4,"otto_category_id":17,"otto_attributes":{"9":1.5,"2":"x"}}',
    );
  });

  it('replaces by the id it was given, not the id of the answer, and notifies', async () => {
    const repository = await seeded([3, 4]);
    // The answer carries id 99 although product 3 was saved, to show which id finds the entry.
    // Looking for 99 in the list would match nothing and leave the old product 3 there.
    route({ 'PATCH /api/v1/products/3/': { body: productJson(99, { title: 'New' }) } });
    const seen = watch(repository);

    const result = await repository.updateProduct('3', fields());

    expect(result.value?.id).toBe('99');
    expect(repository.products.map((p) => p.id)).toEqual(['99', '4']);
    expect(seen).toHaveLength(1);
  });

  it('gives the message and keeps the list when the update fails', async () => {
    const repository = await seeded([3]);
    route({ 'PATCH /api/v1/products/3/': { status: 400, body: { detail: 'Locked while under review.' } } });

    expect(await repository.updateProduct('3', fields())).toEqual({
      error: 'Locked while under review.',
      failure: 'refused',
    });
    expect(repository.products[0]?.title).toBe('Product 3');
  });
});

describe('photo operations', () => {
  it('uploads one photo with "is_primary" first, and leaves the list to the read that follows', async () => {
    const repository = await seeded([3]);
    const before = repository.products;
    route({
      'POST /api/v1/products/3/images/': {
        status: 201,
        body: { id: 70, image: '/media/a.jpg', is_primary: true, position: 0 },
      },
    });
    const seen = watch(repository);

    // The name passed as the first argument wins over the picked file's own: the part is called
    // "a.jpg" and not "IMG_1.jpg", and its content type follows from that name.
    const result = await repository.uploadProductImage('a.jpg', photo('IMG_1.jpg', 'JPEG'), true, '3');

    expect(result.value).toEqual(expect.objectContaining({ id: 70, url: '/media/a.jpg', isPrimary: true }));
    expect(result.error).toBeUndefined();
    expect(
      multipartParts(server.requests[0]!).map((p) => [p.name, p.filename, p.contentType, p.text]),
    ).toEqual([
      ['is_primary', undefined, undefined, 'true'],
      ['image', 'a.jpg', 'image/jpeg', 'JPEG'],
    ]);
    // The photo in the answer is not written into the cached product. Product 3 is in the list, so
    // a read of it follows, but that path has no route here and its 404 changes nothing.
    expect(repository.products).toBe(before);
    expect(seen).toHaveLength(0);
  });

  // The statuses all report success, so the photo counts as uploaded even though no photo can be
  // read from the body. That is why the result is `unreadable` and not `refused`.
  it.each([
    ['an empty body', { status: 201 }],
    ['a list', { status: 201, body: [70] }],
    ['an HTML page', { status: 200, body: '<html><body>Welcome</body></html>' }],
    ['broken JSON', { status: 201, body: '{"id": 70,', headers: { 'Content-Type': 'application/json' } }],
    ['a wrong type', { status: 201, body: { id: '70', image: 5 } }],
  ])('fails as unreadable for an upload answered with %s', async (_, reply) => {
    route({ 'POST /api/v1/products/3/images/': reply });

    const result = await ProductRepository.instance.uploadProductImage(
      'a.png',
      photo('a.png', 'P'),
      false,
      '3',
      { idempotencyKey: 'photo-key-1' },
    );

    expect(result).toEqual({
      error: expect.stringMatching(/^The photo was uploaded, but/),
      failure: 'unreadable',
    });
    // A photo that is not the main one says so with the text "false"; the part is not left out.
    expect(multipartParts(server.requests[0]!)[0]?.text).toBe('false');
    expect(server.requests[0]?.headers['idempotency-key']).toBe('photo-key-1');
  });

  it.each([
    ['refused', { status: 413, body: { image: ['File too large.'] } }, 'File too large.', 413],
    ['noAnswer', { destroy: true }, networkErrorText, undefined],
  ])('tells a %s upload by its message and status', async (failure, reply, error, status) => {
    route({ 'POST /api/v1/products/3/images/': reply });

    // With no answer there is no status, and `toEqual` treats an undefined `status` like a missing
    // one.
    expect(
      await ProductRepository.instance.uploadProductImage('a.png', photo('a.png', 'P'), false, '3'),
    ).toEqual({ error, failure, status });
  });

  it('deletes, reorders and makes primary on their paths', async () => {
    route({
      'DELETE /api/v1/products/3/images/70/': { status: 204 },
      'POST /api/v1/products/3/images/reorder/': { body: { detail: 'ok' } },
      'POST /api/v1/products/3/images/71/make-primary/': {
        body: { id: 71, image: 'b.jpg', is_primary: true },
      },
    });
    const repository = ProductRepository.instance;

    expect(await repository.deleteProductImage(70, '3')).toBeUndefined();
    expect(await repository.reorderProductImages([71, 69, 70], '3')).toBeUndefined();
    const primary = await repository.makeProductImagePrimary(71, '3');

    expect(primary.value?.isPrimary).toBe(true);
    // The ids are sent in the order they were given, not sorted. The list was not loaded in this
    // test, so product 3 is not in it and no read is added to the three requests.
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['DELETE', '/api/v1/products/3/images/70/', ''],
      ['POST', '/api/v1/products/3/images/reorder/', '{"image_ids":[71,69,70]}'],
      ['POST', '/api/v1/products/3/images/71/make-primary/', ''],
    ]);
  });

  it('sends nothing to reorder an empty list', async () => {
    // Undefined is the result of a success, so a caller with no photos needs no special case.
    expect(await ProductRepository.instance.reorderProductImages([], '3')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // Deleting and reordering resolve to the message itself, while making a photo primary gives a
  // result object, so that case unwraps its `error` to share the assertion.
  it.each([
    ['delete', (r: ProductRepository) => r.deleteProductImage(70, '3'), 'Failed to delete image'],
    ['reorder', (r: ProductRepository) => r.reorderProductImages([1, 2], '3'), 'Failed to reorder images'],
    [
      'make-primary',
      async (r: ProductRepository) => (await r.makeProductImagePrimary(70, '3')).error,
      'Failed to set main photo',
    ],
  ])('gives the fallback of a failed %s', async (_, act, message) => {
    server.handler = () => ({ status: 500 });

    expect(await act(ProductRepository.instance)).toBe(message);
  });
});

describe('moderation history', () => {
  // The next address has no origin here, unlike those of the product list, and the decision has
  // blanks around it. Both are read by the test below: the address is used as it stands and the
  // decision comes out as "approved".
  const historyPage = {
    count: 3,
    next: '/api/v1/products/3/moderation-history/?page=2',
    results: [{ id: 1, decision: ' approved ', comment: 'Fine', manager: 2, manager_username: 'mia' }],
  };

  it('reads the first page, then a further page by its next address as given', async () => {
    route({
      'GET /api/v1/products/3/moderation-history/': (request) =>
        request.query.get('page') === '2'
          ? { body: { count: 3, next: null, results: [] } }
          : { body: historyPage },
    });
    const repository = ProductRepository.instance;

    const first = await repository.fetchModerationHistory('3');
    const second = await repository.fetchModerationHistoryPage(first.value!.next!);

    expect(first.error).toBeUndefined();
    expect(first.value?.results[0]?.decision).toBe('approved');
    expect(second.value?.next).toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/products/3/moderation-history/',
      '/api/v1/products/3/moderation-history/?page=2',
    ]);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer access-1');
  });

  // An answer that cannot be read gives the same fallback as a bare error status here, not the
  // text for unexpected answers that the product list uses. No partial `value` comes with it.
  it.each([
    ['a server message', { status: 403, body: { detail: 'Forbidden' } }, 'Forbidden'],
    ['a bare error status', { status: 500 }, 'Failed to load moderation history'],
    ['an answer that is no object', { body: [historyPage] }, 'Failed to load moderation history'],
    [
      'an entry of the wrong type',
      { body: { results: [{ decision: 1 }] } },
      'Failed to load moderation history',
    ],
  ])('gives only a message after %s', async (_, reply, message) => {
    route({ 'GET /api/v1/products/3/moderation-history/': reply });

    expect(await ProductRepository.instance.fetchModerationHistory('3')).toEqual({ error: message });
  });
});

describe('payload helpers', () => {
  // The row with two zeros matters: 0 is a valid id, so the check has to be for undefined. A test
  // for truthiness would drop the pair.
  it.each([
    [4, 17, { otto_category_group_id: 4, otto_category_id: 17 }],
    [0, 0, { otto_category_group_id: 0, otto_category_id: 0 }],
    [4, undefined, {}],
    [undefined, 17, {}],
    [undefined, undefined, {}],
  ])('ottoCategoryPayload(%p, %p)', (group, category, payload) => {
    expect(ottoCategoryPayload(group, category)).toEqual(payload);
  });

  it('encodes a map in its own key order, numeric keys included', () => {
    // An object with these keys would be written as 2, 10, x. The value a"b shows that texts are
    // still escaped as JSON requires.
    expect(
      encodeJsonMap(
        new Map<string, unknown>([
          ['10', 1],
          ['2', 'a"b'],
          ['x', [1, 'y']],
        ]),
      ),
    ).toBe('{"10":1,"2":"a\\"b","x":[1,"y"]}');
    expect(encodeJsonMap(new Map())).toBe('{}');
  });
});

/** Waits until a condition holds, turn by turn of the event loop (never a fixed time). */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a full turn, in which sockets are served. Awaiting
  // resolved promises alone would keep the loop busy and the server would never get to answer.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * One more request to the server, answered: a read the repository had begun
 * by now has reached the server before it (what the server counts then is all
 * there is to count).
 */
async function roundTrip(): Promise<void> {
  // Any status is accepted, because `/ping/` usually meets a 404 here and the client would
  // otherwise reject. It is the request's arrival that counts, not its answer.
  await sharedApiManager().client.get('/ping/', { validateStatus: () => true });
}

/** An answer the test releases when it wants to. */
function held<T = Reply>() {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Releasing before anybody waits is fine too, since the promise keeps its value.
  let release: (reply: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Resolves at the repository's next notification that satisfies `when`. */
function notified(repository: ProductRepository, when: () => boolean = () => true): Promise<void> {
  // Must be called before the action it watches, since a notification that has already passed is
  // not seen. The listener removes itself at the first match, so later notifications do not reach
  // it.
  return new Promise((resolve) => {
    const listener = () => {
      if (!when()) return;
      repository.removeListener(listener);
      resolve();
    };
    repository.addListener(listener);
  });
}

describe('one seller never sees the list of another', () => {
  let signedIn: { id: number; username: string };

  beforeEach(() => {
    signedIn = { id: 1, username: 'ayse' };
  });

  /** Answers the account endpoints for whoever `signedIn` names, and the list by `list`. */
  function backOffice(list: (request: RecordedRequest) => Reply | Promise<Reply>) {
    // `signedIn` is read at each request, so a test changes the account by assigning it before the
    // next login. Calling `backOffice` again swaps the list's answers and keeps the account
    // endpoints.
    server.handler = (request) => {
      if (request.path === '/api/v1/auth/login/') return { body: { access: 'a', refresh: 'r' } };
      if (request.path === '/api/v1/auth/logout/') return { status: 205 };
      if (request.path === '/api/v1/auth/me/') return { body: signedIn };
      if (request.path === '/api/v1/products/') return list(request);
      return { status: 404, body: { detail: 'Not found.' } };
    };
  }

  it('forgets the products, the next page, the error and the loading flag on sign-out, and notifies', async () => {
    backOffice(() => ({ body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) }));
    const auth = AuthRepository.instance;
    await auth.login('ayse', 'pw');
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    // From here on the list fails, so the further page leaves an error behind while the products
    // and the next address remain. That gives the sign-out all of these to forget.
    backOffice(() => ({ status: 500 }));
    await repository.fetchMore();
    expect(repository.error).toBe('Failed to load products');
    const seen = watch(repository);

    await auth.logout();

    // The sign-out is told once, with everything already gone, so no listener sees a half-cleared
    // list.
    expect(seen).toEqual([{ loading: false, ids: [] }]);
    expect(repository.nextPageUrl).toBeUndefined();
    expect(repository.error).toBeUndefined();
    // Nothing is left to page through.
    await repository.fetchMore();
    // The two requests are the first page and the failed further page; the call after the sign-out
    // sent nothing.
    expect(server.to('/api/v1/products/')).toHaveLength(2);
  });

  it('drops a page that arrives after its seller signed out', async () => {
    const answer = held();
    backOffice(() => answer.promise);
    const auth = AuthRepository.instance;
    await auth.login('ayse', 'pw');
    const repository = ProductRepository.instance;
    const load = repository.fetchProducts();
    // Waits until the request is at the server, so the sign-out falls between the question and its
    // answer.
    await until(() => server.to('/api/v1/products/').length > 0);
    expect(repository.isLoading).toBe(true);

    await auth.logout();
    // The sign-out takes the flag down by itself. The answer is still held back at this point, so
    // nothing else could have ended the loading.
    expect(repository.isLoading).toBe(false);
    answer.release({ body: page([1]) });
    // The old call still has to finish normally, although its page is thrown away.
    await load;

    expect(repository.products).toEqual([]);
    expect(repository.isLoading).toBe(false);
  });

  it('starts from an empty list when another seller signs in, and keeps it for the same seller', async () => {
    backOffice(() => ({ body: page([1]) }));
    const auth = AuthRepository.instance;
    await auth.login('ayse', 'pw');
    const repository = ProductRepository.instance;
    await repository.fetchProducts();

    // The same seller again (a profile read, say) keeps the list.
    await auth.login('ayse', 'pw');
    expect(repository.products.map((p) => p.id)).toEqual(['1']);

    // Another seller without a sign-out in between.
    signedIn = { id: 2, username: 'mehmet' };
    await auth.login('mehmet', 'pw');
    // Nothing is loaded after this login, so the list is empty because the seller changed and not
    // because an answer replaced it.
    expect(repository.products).toEqual([]);
  });
});

describe('a reload supersedes a load in flight', () => {
  it('drops the further page that arrives after a reload started, and only the reload ends the loading', async () => {
    const second = held();
    const reload = held();
    let firstPages = 0;
    // Counts the requests for page 1: the first is answered at once to fill the list, and the
    // second, which is the reload, is held until the test lets it go.
    server.handler = (request) => {
      if (request.query.get('page') === '2') return second.promise;
      firstPages += 1;
      return firstPages === 1
        ? { body: page([1], `${server.origin}/api/v1/products/?page=2`) }
        : reload.promise;
    };
    const repository = ProductRepository.instance;
    await repository.fetchProducts();

    const more = repository.fetchMore();
    const refresh = repository.fetchProducts();
    // Page 2 is answered while the reload is still out. It belongs to the list the reload is about
    // to replace, so product 2 must not be appended and the loading flag must stay up.
    second.release({ body: page([2]) });
    await more;
    expect(repository.isLoading).toBe(true);
    expect(repository.products.map((p) => p.id)).toEqual(['1']);

    reload.release({ body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) });
    await refresh;
    expect(repository.products.map((p) => p.id)).toEqual(['1', '2']);
    // The next address is the one the reload brought, so paging goes on from the new list.
    expect(repository.nextPageUrl).toBe(`${server.origin}/api/v1/products/?page=2`);
    expect(repository.isLoading).toBe(false);
  });

  it('keeps the newest of two reloads; the older call returns once the newest has landed', async () => {
    const older = held();
    const newer = held();
    const answers = [older, newer];
    // Answers are dealt out in the order the requests arrive, so the first request gets `older`.
    // Both have to be at the server before either is released, which the wait below makes sure of.
    server.handler = () => answers.shift()!.promise;
    const repository = ProductRepository.instance;
    const order: string[] = [];
    repository.addListener(() => {
      // Notes the moments when the list is at rest. A list landed from the older reload would show
      // up as "landed 1".
      if (!repository.isLoading) order.push(`landed ${repository.products.map((p) => p.id).join()}`);
    });

    const first = repository.fetchProducts().then(() => order.push('older returned'));
    const second = repository.fetchProducts();
    await until(() => server.requests.length === 2);
    older.release({ body: page([1]) });
    newer.release({ body: page([7]) });
    await Promise.all([first, second]);

    // The older answer is released first but leaves no landing. Its call returns after the newer
    // list is in place, so whoever awaited it finds product 7 and not a list still loading.
    expect(order).toEqual(['landed 7', 'older returned']);
    expect(repository.products.map((p) => p.id)).toEqual(['7']);
  });
});

describe('reading a product again after a photo change', () => {
  const withImage = (url: string) =>
    productJson(3, { images: [{ id: 80, image: url, is_primary: true, position: 0 }] });

  // The four photo operations change the picture a product shows in the list, but their own
  // answers are not used for it. Each must be followed by a read of the product.
  it.each([
    [
      'an upload',
      'POST /api/v1/products/3/images/',
      (r: ProductRepository) => r.uploadProductImage('a.jpg', photo('a.jpg', 'J'), true, '3'),
    ],
    [
      'a deletion',
      'DELETE /api/v1/products/3/images/70/',
      (r: ProductRepository) => r.deleteProductImage(70, '3'),
    ],
    [
      'a new order',
      'POST /api/v1/products/3/images/reorder/',
      (r: ProductRepository) => r.reorderProductImages([80, 70], '3'),
    ],
    [
      'a new main photo',
      'POST /api/v1/products/3/images/80/make-primary/',
      (r: ProductRepository) => r.makeProductImagePrimary(80, '3'),
    ],
  ])('shows the new main picture after %s', async (_, operation, act) => {
    const repository = await seeded([3, 4]);
    // The key is the operation of the current case. One photo serves as the answer for all four,
    // also where the body is not looked at.
    route({
      [operation]: { status: 201, body: { id: 80, image: '/media/new.jpg', is_primary: true } },
      'GET /api/v1/products/3/': { body: withImage('/media/new.jpg') },
    });
    // Set up before the operation, because the read runs in the background and may notify before
    // or after `act` returns.
    const reread = notified(repository);

    await act(repository);
    await reread;

    expect(repository.products.map((p) => p.imageUrl)).toEqual(['/media/new.jpg', undefined]);
  });

  it('reads once more after a burst of uploads, never two reads at once', async () => {
    const repository = await seeded([3]);
    const reads = [held(), held()];
    let reading = 0;
    let most = 0;
    let count = 0;
    // Holds each read of the product back and counts how many are open at once. Uploads and the
    // ping are answered before the counters, or they would be taken for reads. A third read would
    // get a 500 and still raise `count`.
    server.handler = async (request) => {
      if (request.method === 'POST') return { status: 201, body: { id: 81, image: '/media/x.jpg' } };
      if (request.path === '/ping/') return { status: 204 };
      const answer = reads[count];
      count += 1;
      reading += 1;
      most = Math.max(most, reading);
      const reply = await (answer?.promise ?? Promise.resolve({ status: 500 }));
      reading -= 1;
      return reply;
    };

    // The uploads finish one after another while the first read is held back. Their changes are
    // gathered into one more read after it, so three uploads cost two reads.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      await repository.uploadProductImage(name, photo(name, 'J'), false, '3');
    }
    await until(() => count === 1);
    reads[0]!.release({ body: withImage('/media/read-1.jpg') });
    await until(() => count === 2);
    // The first read notifies as well, so this waits for the picture of the second.
    const second = notified(repository, () => repository.products[0]?.imageUrl === '/media/read-2.jpg');
    reads[1]!.release({ body: withImage('/media/read-2.jpg') });
    await second;
    // A surplus read begun by now would reach the server before this request is answered, so the
    // count below is final.
    await roundTrip();

    expect(most).toBe(1);
    expect(count).toBe(2);
    expect(repository.products[0]?.imageUrl).toBe('/media/read-2.jpg');
  });

  it('reads nothing for a product that is not in the list', async () => {
    // The list holds product 4 alone, so the photo deleted from product 3 shows nowhere in it and
    // a read would be wasted.
    const repository = await seeded([4]);
    route({ 'DELETE /api/v1/products/3/images/70/': { status: 204 } });

    await repository.deleteProductImage(70, '3');
    await roundTrip();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/v1/products/3/images/70/',
      'GET /ping/',
    ]);
  });
});

describe('a further page that overlaps the loaded list', () => {
  /** The server's offset pages of `ids` (newest first), two to a page. */
  function offsetPages(ids: () => number[]) {
    return (request: RecordedRequest): Reply => {
      // With the ids 4, 3, 2, 1, page 2 is the slice from 2 to 4, which is 2 and 1, and it has no
      // next address because 4 is not more than 2 * 2. `ids` is called for each request, so a
      // product added in between moves the borders.
      const at = Number(request.query.get('page') ?? '1');
      const all = ids();
      const rest = all.length > at * 2 ? `${server.origin}/api/v1/products/?page=${at + 1}` : null;
      return { body: { ...page(all.slice((at - 1) * 2, at * 2), rest), count: all.length } };
    };
  }

  it('holds each product once when a product was added before paging on', async () => {
    const onServer = [3, 2, 1];
    route({
      'GET /api/v1/products/': offsetPages(() => onServer),
      'POST /api/v1/products/': () => {
        // The new product goes to the front and pushes the others back by one: page 2 was just 1
        // before and is now 2 and 1.
        onServer.unshift(4);
        return { status: 201, body: productJson(4) };
      },
    });
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    await repository.createProduct(newProduct());
    // Page 2 now starts with 2, which page 1 had before 4 came.
    await repository.fetchMore();

    // Product 2 came with both pages and is held once. Product 4 stands first because creating it
    // put it there, not because a page brought it.
    expect(repository.products.map((p) => p.id)).toEqual(['4', '3', '2', '1']);
    expect(repository.nextPageUrl).toBeUndefined();
  });

  it("takes the page's newer copy of a product it holds, in the product's place", async () => {
    route({
      'GET /api/v1/products/': (request) =>
        request.query.get('page') === '2'
          ? { body: { ...page([2, 3]), results: [productJson(2, { status: 'approved' }), productJson(3)] } }
          : { body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) },
    });
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    await repository.fetchMore();

    // Product 2 keeps its second place and takes the status of the later page; product 3 alone is
    // appended.
    expect(repository.products.map((p) => [p.id, p.status])).toEqual([
      ['1', 'draft'],
      ['2', 'approved'],
      ['3', 'draft'],
    ]);
  });

  it('keeps a product saved while the page was on its way over the older copy the page carries', async () => {
    const second = held();
    server.handler = (request) => {
      if (request.method === 'PATCH') return { body: productJson(2, { title: 'Saved just now' }) };
      return request.query.get('page') === '2'
        ? second.promise
        : { body: page([1, 2], `${server.origin}/api/v1/products/?page=2`) };
    };
    const repository = ProductRepository.instance;
    await repository.fetchProducts();
    // Not awaited, so the save below lands while page 2 is still on its way with the title from
    // before.
    const more = repository.fetchMore();
    await repository.updateProduct('2', fields());
    second.release({ body: page([2, 3]) });
    await more;

    // The page's copy of product 2 loses here, unlike in the test above, because the cached one
    // was saved after the page was asked for. Product 3 is still appended, so the page is merged
    // and not dropped as a whole.
    expect(repository.products.map((p) => [p.id, p.title])).toEqual([
      ['1', 'Product 1'],
      ['2', 'Saved just now'],
      ['3', 'Product 3'],
    ]);
  });
});
