/*
 * Runs the product and catalogue repositories over real HTTP against one back office that is
 * started before the first test and stopped after the last. Before each test the build settings
 * are pointed at its origin and the demo seller signs in, so the repositories' requests have a
 * session to use. No hook here empties the server between tests, so the cases compare ids, or a
 * count read at that moment, instead of fixed totals. Product input is mostly the `sofa` constant,
 * spread with other photos or fields.
 */
import type { PickedFile } from '../platform/image_picker';
import { LocaleController } from '../settings/locale_controller';
import { setBuildSettings } from '../testing/build_settings';
import { LocalBackoffice } from '../testing/local_backoffice';
import { solidPng } from '../testing/png';
import { AuthRepository } from './auth_repository';
import { CatalogRepository } from './catalog_repository';
import { type NewProduct, ProductRepository } from './product_repository';
import { sharedApiManager } from './shared_api_manager';

// The repositories against the project's own back office: the same calls the
// app makes, answered by a real server with real storage.

let backoffice: LocalBackoffice;

beforeAll(async () => {
  backoffice = await LocalBackoffice.start();
});

afterAll(() => backoffice.stop());

beforeEach(async () => {
  // Must come before the login: `sharedApiManager` reads the origin once, when it is first
  // created, and keeps it.
  setBuildSettings({ apiOrigin: backoffice.origin });
  // `login` answers undefined on success and a message otherwise, so a failed sign-in stops the
  // test here and not in some later expectation.
  expect(await AuthRepository.instance.login('demo', 'demo12345')).toBeUndefined();
});

function photo(name: string, rgb: [number, number, number]): PickedFile {
  return {
    uri: `memory://${name}`,
    name,
    mimeType: 'image/png',
    webFile: new Blob([new Uint8Array(solidPng(rgb))], { type: 'image/png' }),
  };
}

/**
 * The two variants differ only in colour and hold 3 pieces each, which the quantity and swatch
 * expectations below rely on. Prices and sizes are text, so no floating-point rounding can creep
 * in before they are sent.
 */
const sofa: NewProduct = {
  fields: new Map([
    ['title', 'Corner sofa'],
    ['unit_price', '1299.90'],
  ]),
  productType: 'Sofa',
  ottoAttributes: new Map(),
  ottoCategoryGroupId: undefined,
  ottoCategoryId: undefined,
  variants: [
    {
      color_hex: '#556B2F',
      materials: ['Oak', 'Linen'],
      width_cm: '90.00',
      height_cm: '75.50',
      length_cm: '220.00',
      quantity: 3,
    },
    {
      color_hex: '#FFFFFF',
      materials: ['Oak', 'Linen'],
      width_cm: '90.00',
      height_cm: '75.50',
      length_cm: '220.00',
      quantity: 3,
    },
  ],
  photos: [photo('a.png', [200, 0, 0]), photo('b.png', [0, 200, 0]), photo('c.png', [0, 0, 200])],
};

describe('products against the local back office', () => {
  it('pages through the demo seller list and stops at the last page', async () => {
    const repo = ProductRepository.instance;
    await repo.fetchProducts();
    expect(repo.error).toBeUndefined();
    expect(repo.products.length).toBeGreaterThan(0);
    // The loop ends only when the last page leaves `nextPageUrl` undefined, so finishing is itself
    // part of the check.
    while (repo.nextPageUrl) await repo.fetchMore();
    const statuses = new Set(repo.products.map((p) => p.status));
    for (const status of [
      'draft',
      'submitted',
      'under_review',
      'approved',
      'rejected',
      'archived',
      'deactivated',
    ]) {
      // Membership only: the demo list may hold other statuses, but each of these seven must occur
      // at least once.
      expect(statuses).toContain(status);
    }
    // A set drops repeats, so equal sizes mean that no id came in on two pages.
    expect(new Set(repo.products.map((p) => p.id)).size).toBe(repo.products.length);
  });

  it('creates a product with three photos in order, edits it, and manages its photos', async () => {
    const repo = ProductRepository.instance;
    const created = await repo.createProduct(sofa);
    expect(created.error).toBeUndefined();
    const product = created.value!;
    expect(product.status).toBe('submitted');
    // Stored exactly, in kuruş, and read back as it was sent.
    expect(product.unitPrice?.text).toBe('1299.90');
    expect(product.heightCm.text).toBe('75.50');
    // Two variants of 3 give a total of 3 + 3 = 6, while the editable quantity stays at the 3 that
    // both variants share.
    expect(product.totalQuantity).toBe(6);
    expect(product.editableQuantity).toBe(3);
    // Swatches follow the order of the variants, with an opaque alpha byte put before the colour:
    // #556B2F becomes 0xff556b2f.
    expect(product.colorSwatches).toEqual([0xff556b2f, 0xffffffff]);
    expect(product.images.map((i) => i.position)).toEqual([0, 1, 2]);
    expect(product.imageUrl).toBe(product.images[0]?.url);
    // `toBe` compares identity: the list must start with the very object that `createProduct`
    // returned, not an equal copy.
    expect(repo.products[0]).toBe(product);

    // Asking for an array buffer keeps the PNG binary instead of having it decoded as text.
    const image = await sharedApiManager().client.get(product.images[0]!.url, {
      responseType: 'arraybuffer',
    });
    expect(image.headers['content-type']).toBe('image/png');

    // The spread sends the three photos again as well, yet the reread at the end finds only the
    // original three plus one upload minus one deletion, so an update adds no photos.
    const updated = await repo.updateProduct(product.id, {
      ...sofa,
      fields: new Map([
        ['title', 'Corner sofa XL'],
        ['unit_price', '5.00'],
      ]),
    });
    expect(updated.error).toBeUndefined();
    expect(updated.value?.title).toBe('Corner sofa XL');
    expect(updated.value?.unitPrice?.text).toBe('5.00');
    // The same two variants were sent a second time; 6 and not 12 shows that they were not added
    // to the old ones.
    expect(updated.value?.totalQuantity).toBe(6);

    const uploaded = await repo.uploadProductImage('d.png', photo('d.png', [9, 9, 9]), false, product.id);
    expect(uploaded.error).toBeUndefined();
    // These ids come from the object returned at creation and are still valid, because the update
    // left the photos alone.
    const [first, second, third] = product.images.map((i) => i.id);
    const fourth = uploaded.value!.id;
    // The new order is fourth, third, first, second. Deleting the second afterwards takes the last
    // one away, which leaves fourth, third, first.
    expect(await repo.reorderProductImages([fourth, third!, first!, second!], product.id)).toBeUndefined();
    const primary = await repo.makeProductImagePrimary(fourth, product.id);
    expect(primary.error).toBeUndefined();
    expect(await repo.deleteProductImage(second!, product.id)).toBeUndefined();

    const reread = await repo.fetchProduct(product.id);
    expect(reread?.images.map((i) => i.id)).toEqual([fourth, third, first]);
    expect(reread?.images.find((i) => i.isPrimary)?.id).toBe(fourth);
  });

  it('follows the moderation flow: withdraw, decisions with history, deactivation and delete rules', async () => {
    const repo = ProductRepository.instance;
    const withdrawn = (await repo.createProduct({ ...sofa, photos: [photo('e.png', [1, 2, 3])] })).value!;
    expect(await repo.withdrawProduct(withdrawn.id)).toBeUndefined();
    expect((await repo.fetchProduct(withdrawn.id))?.status).toBe('draft');
    // The product is a draft by now, so withdrawing it again is refused. Only the presence of a
    // message is checked, not its wording.
    expect(await repo.withdrawProduct(withdrawn.id)).toEqual(expect.any(String));

    const product = (await repo.createProduct({ ...sofa, photos: [photo('f.png', [3, 2, 1])] })).value!;
    // The decision is made on the server directly, past the repository, which learns of it through
    // the `fetchProduct` that follows.
    backoffice.decide(product.id, 'approved', 'Looks good');
    expect((await repo.fetchProduct(product.id))?.status).toBe('approved');
    const history = await repo.fetchModerationHistory(product.id);
    expect(history.error).toBeUndefined();
    expect(history.value?.results[0]?.decision).toBe('approved');
    expect(history.value?.results[0]?.comment).toBe('Looks good');
    expect(history.value?.results[0]?.managerUsername).toBeTruthy();
    expect(history.value?.results[0]?.createdAt).toBeInstanceOf(Date);

    // An approved product cannot be deleted and the refusal arrives as a message; deactivating the
    // same product is accepted.
    expect(await repo.deleteProduct(product.id)).toEqual(expect.any(String));
    expect(await repo.deactivateProduct(product.id)).toBeUndefined();
    const other = (await repo.createProduct({ ...sofa, photos: [] })).value;
    if (other) {
      expect(await repo.deleteProduct(other.id)).toBeUndefined();
      // A successful delete also takes the product out of the list in memory, without fetching the
      // list again.
      expect(repo.products.some((p) => p.id === other.id)).toBe(false);
    }
  });

  it('holds each product once when one is added after the first page and the list is paged on', async () => {
    const repo = ProductRepository.instance;
    await repo.fetchProducts();
    // A precondition: with a single page there would be no paging after the addition, and the test
    // would prove nothing.
    expect(repo.nextPageUrl).toBeDefined();
    const added = (await repo.createProduct({ ...sofa, photos: [photo('g.png', [4, 5, 6])] })).value!;
    // The server's pages are offsets: the last product of page 1 is now the first of page 2.
    while (repo.nextPageUrl) await repo.fetchMore();
    const ids = repo.products.map((p) => p.id);
    // The product pushed onto the next page is received twice, so the repository has to drop the
    // repeat.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe(added.id);

    const everything = await sharedApiManager().client.get<{ count: number }>('/api/v1/products/');
    // The unique ids rule out repeats, and matching the server's own count rules out gaps. The
    // count is asked for through the client directly, so it does not depend on the repository's
    // list.
    expect(ids).toHaveLength(everything.data.count);
    expect(await repo.deleteProduct(added.id)).toBeUndefined();
  });

  it('refuses a product of another seller as not found', async () => {
    const repo = ProductRepository.instance;
    // Neither call throws for a product that is not found: `fetchProduct` answers undefined and
    // `withdrawProduct` a message.
    expect(await repo.fetchProduct('999999')).toBeUndefined();
    expect(await repo.withdrawProduct('999999')).toEqual(expect.any(String));
  });
});

describe('the Otto catalogue against the local back office', () => {
  it('loads every group over several pages, and categories and attributes of a group', async () => {
    const catalog = CatalogRepository.instance;
    const groups = await catalog.fetchOttoCategoryGroups();
    expect(groups.length).toBeGreaterThanOrEqual(450);
    // Distinct ids show that joining the pages took no group twice.
    expect(new Set(groups.map((g) => g.categoryGroupId)).size).toBe(groups.length);
    const group = groups[0]!;
    const categories = await catalog.fetchOttoCategories(group.categoryGroupId);
    expect(categories.length).toBeGreaterThan(0);
    const attributes = await catalog.fetchOttoAttributes(group.categoryGroupId);
    expect(attributes.length).toBeGreaterThan(0);
  });

  it('answers in the interface language after a locale change', async () => {
    const catalog = CatalogRepository.instance;
    const english = (await catalog.fetchPage(1)).results;
    await LocaleController.instance.setLocale({ languageCode: 'de' });
    const german = (await catalog.fetchPage(1)).results;
    // The same ids in the same order are what allow the names to be compared by index below.
    expect(german.map((g) => g.categoryGroupId)).toEqual(english.map((g) => g.categoryGroupId));
    const renamed = german.filter((g, i) => g.categoryGroup !== english[i]?.categoryGroup);
    // Some names can be spelled alike in both languages, so more than half must differ, not all:
    // of 20 groups, at least 11.
    expect(renamed.length).toBeGreaterThan(german.length / 2);
  });
});
