/*
 * Follows one device through sign-in, restart, lost connection and change of seller, and checks
 * which product list the repository shows and what the key-value store still holds. The requests
 * go to a recording server whose `handle` answers by the seller named in the token. Lists reach
 * the device through the cache's own queue, so the tests wait with `waitFor` or `settled` before
 * they look at the store. The last tests call the cache and its reader directly, without a
 * sign-in.
 */
import { waitFor } from '@testing-library/react-native';
import { resetSingletonsForTests } from '../core/singletons';
import { networkErrorText } from '../domain/api_manager';
import { platform } from '../platform/platform';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { AuthRepository } from './auth_repository';
import {
  keptProductLimit,
  ProductListCache,
  productListKey,
  productListOwnerKey,
  readKeptList,
} from './product_list_cache';
import { ProductRepository } from './product_repository';

const sellers: Record<string, { id: number; username: string }> = {
  ayse: { id: 7, username: 'ayse' },
  burak: { id: 8, username: 'burak' },
};

let server: RecordingServer;
/**
 * Starts at 0, which lets the system choose a free port. The chosen one is kept, so a server
 * started again within a test has the same origin.
 */
let port: number;
/** Each seller's product pages, by page number. */
let pages: Record<string, Record<string, unknown>>;
/** Answers in place of the usual ones, by "METHOD /path". */
let overrides: Record<string, Reply>;

function productJson(id: string) {
  return { id, title: `Product ${id}`, product_type: 'Sofa', status: 'draft' };
}

function page(ids: string[], next: string | null = null) {
  return { count: ids.length, next, previous: null, results: ids.map(productJson) };
}

/** A back office on a fixed port: sign-in by name, each seller's own profile and products. */
function handle(req: RecordedRequest): Reply {
  const override = overrides[`${req.method} ${req.path}`];
  if (override) return override;
  // The token names its seller: "Bearer ayse-access" becomes "ayse-access" and then "ayse". A
  // request without the header matches no seller, so the profile and the products answer 401.
  const bearer = req.headers.authorization?.replace('Bearer ', '') ?? '';
  const seller = bearer.replace(/-access$/, '');
  switch (`${req.method} ${req.path}`) {
    case 'POST /api/v1/auth/login/': {
      const name = (req.json as { username: string }).username;
      return { body: { access: `${name}-access`, refresh: `${name}-refresh` } };
    }
    case 'POST /api/v1/auth/logout/':
      return { status: 205 };
    case 'GET /api/v1/auth/me/':
      return sellers[seller] ? { body: sellers[seller] } : { status: 401, body: { detail: 'Token expired' } };
    case 'GET /api/v1/products/': {
      const list = pages[seller]?.[req.query.get('page') ?? '1'];
      return list ? { body: list } : { status: 401, body: { detail: 'Token expired' } };
    }
    default:
      return { status: 404, body: { detail: 'Not found.' } };
  }
}

async function startServer(): Promise<void> {
  server = await new RecordingServer().start(port);
  server.handler = handle;
  port = Number(new URL(server.origin).port);
  setBuildSettings({ apiOrigin: server.origin });
}

beforeEach(async () => {
  port = 0;
  overrides = {};
  pages = {
    ayse: { '1': page(['a1', 'a2'], 'NEXT'), '2': page(['a3']) },
    burak: { '1': page(['b1']) },
  };
  await startServer();
  // Page 1 is set again because its link to page 2 needs the server's origin, which is known only
  // after the start.
  pages.ayse!['1'] = page(['a1', 'a2'], `${server.origin}/api/v1/products/?page=2`);
});

afterEach(() => server.stop());

const fake = () => platform() as FakePlatform;
const kept = () => fake().keyValueStore.values;
/**
 * Looks the repository up at each call, so after a restart it reads the new instance and not the
 * one the reset let go.
 */
const ids = () => ProductRepository.instance.products.map((product) => product.id);

/** The app started again on the same device: fresh singletons, the same stores. */
async function restart(): Promise<void> {
  resetSingletonsForTests();
  await AuthRepository.instance.restoreSession();
}

/** Ayşe signs in and loads both pages; resolves once the device holds all three products. */
async function ayseLoadsHerList(): Promise<void> {
  expect(await AuthRepository.instance.login('ayse', 'secret12')).toBeUndefined();
  await ProductRepository.instance.fetchProducts();
  await ProductRepository.instance.fetchMore();
  expect(ids()).toEqual(['a1', 'a2', 'a3']);
  // Reading the stored text with `readKeptList` also proves its format and its owner, since a list
  // of another seller would come back undefined.
  await waitFor(() => {
    const list = readKeptList(kept().get(productListKey(7)) ?? '', 7);
    expect(list?.products).toHaveLength(3);
  });
}

describe('the product list on the device', () => {
  it('shows at the next start before any answer, offline, and reloads by itself once the back office is back', async () => {
    await ayseLoadsHerList();
    const loadedAt = ProductRepository.instance.updatedAt;
    await server.stop();

    await restart();
    const repository = ProductRepository.instance;
    expect(AuthRepository.instance.currentUser?.username).toBe('ayse');
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    // Both pages were loaded before the restart, so the kept list ends on the last page and has no
    // next address.
    expect(repository.nextPageUrl).toBeUndefined();
    expect(repository.updatedAt).toEqual(loadedAt);
    expect(repository.offline).toBe(true);

    // The tab's load meets the stopped back office: the list stays, nothing is said twice.
    await repository.fetchProducts();
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    expect(repository.error).toBe(networkErrorText);

    await startServer();
    fake().connectivity.set(false);
    expect(repository.offline).toBe(true);
    // The change back to connected is what sets off the reload. It fetches page 1 alone, so the
    // three kept products give way to a1 and a2.
    fake().connectivity.set(true);
    await waitFor(() => expect(repository.offline).toBe(false));
    await waitFor(() => expect(ids()).toEqual(['a1', 'a2']));
    expect(repository.error).toBeUndefined();
    expect(repository.updatedAt?.getTime()).toBeGreaterThan(loadedAt?.getTime() ?? 0);
  });

  it('stays as it is while only the connection comes and goes', async () => {
    await ayseLoadsHerList();
    const repository = ProductRepository.instance;
    const loads = server.to('/api/v1/products/').length;
    fake().connectivity.set(false);
    expect(repository.offline).toBe(true);
    fake().connectivity.set(true);
    expect(repository.offline).toBe(false);
    // A reload would have started at once.
    expect(repository.isLoading).toBe(false);
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    expect(server.to('/api/v1/products/')).toHaveLength(loads);
  });

  it('is removed at sign-out', async () => {
    await ayseLoadsHerList();
    await AuthRepository.instance.logout();
    await ProductListCache.instance.settled();
    // The prefix covers both the list's key and the key that names its owner.
    expect([...kept().keys()].filter((key) => key.startsWith('product_list'))).toEqual([]);
  });

  it('is never shown to another seller, and goes from the device when they sign in', async () => {
    await ayseLoadsHerList();
    // At the next start the back office refuses Ayşe's tokens: the sign-in page, her list still kept.
    overrides['POST /api/v1/auth/refresh/'] = { status: 401, body: { detail: 'Token is blacklisted' } };
    overrides['GET /api/v1/auth/me/'] = { status: 401, body: { detail: 'Token expired' } };
    await restart();
    expect(AuthRepository.instance.currentUser).toBeUndefined();
    // Without this the override of the profile request would refuse Burak as well.
    overrides = {};
    const seen: string[][] = [];
    const repository = ProductRepository.instance;
    // Records the list at each notification, so that products of the former seller would be caught
    // even if they showed for a moment.
    repository.addListener(() => seen.push(ids()));

    expect(await AuthRepository.instance.login('burak', 'secret34')).toBeUndefined();
    await repository.fetchProducts();

    expect(ids()).toEqual(['b1']);
    expect(seen.flat().filter((id) => id.startsWith('a'))).toEqual([]);
    await ProductListCache.instance.settled();
    expect(kept().has(productListKey(7))).toBe(false);
    // `settled` covers the steps asked for up to then. The write of Burak's list may be queued
    // later, so the owner key is waited for.
    await waitFor(() => expect(kept().get(productListOwnerKey)).toBe('8'));
  });

  it(`keeps the first ${keptProductLimit} products of a longer list, without its next page`, async () => {
    const products = Array.from({ length: keptProductLimit + 1 }, (_, i) => productJson(`p${i}`));
    const cache = ProductListCache.instance;
    // With 201 products against a limit of 200 the last one is cut off, and the next address is
    // stored as null because the list was shortened.
    await cache.write({ userId: 7, updatedAt: new Date(0), next: 'http://x/?page=9', products });
    // `take` hands out what `prepare` has read into memory, so a write alone would give nothing.
    await cache.prepare(7);
    const list = cache.take(7);
    expect(list?.products).toHaveLength(keptProductLimit);
    expect(list?.next).toBeUndefined();
    // The first `take` emptied the memory copy.
    expect(cache.take(7)).toBeUndefined();
  });

  // Each text fails a different check: version 99 is not 1, user 8 is not 7, and the last does not
  // parse.
  it.each([
    ['another format', JSON.stringify({ version: 99, user_id: 7, products: [] })],
    ["another seller's list under the key", JSON.stringify({ version: 1, user_id: 8, products: [] })],
    ['text that is not JSON', '{"version":1,'],
  ])('reads nothing from %s', (_name, text) => {
    expect(readKeptList(text, 7)).toBeUndefined();
  });
});
