/*
 * Drives the signed-in app against a recording test server and checks how a typed search and the
 * status chips narrow the list on the first tab. A test first puts its pages into the shared
 * `routes` map with `listPages`, then calls `openTab`, so the answers are ready when the app asks
 * for the list. After typing or pressing, it compares the drawn tiles, the count badge and the
 * chip texts, and where paging matters, the page numbers the server recorded. The server, its
 * routes and the notice spy are set up afresh before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { platform } from '../../platform/platform';
import type { FakePlatform } from '../../testing/fake_platform';
import { findProductTile } from '../../testing/my_products_tab';
import type { RecordedRequest, RecordingServer, Reply } from '../../testing/recording_server';
import { renderSignedIn, startSellerServer } from '../../testing/signed_in_app';
import * as notices from '../../widgets/notice_host';

/**
 * A route may answer with a promise, which lets a test hold a reply back while it looks at the
 * screen.
 */
type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

let server: RecordingServer;
let routes: Map<string, Route>;
let shown: jest.SpyInstance;

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ server, routes } = await startSellerServer());
  // The spy has no replacement body, so the real `showNotice` still runs and the calls are merely
  // recorded.
  shown = jest.spyOn(notices, 'showNotice');
});

afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await server.stop();
});

/**
 * Just id, title and status differ between products. Passing null gives a product without a
 * status, while leaving the argument out gives a draft.
 */
function product(id: number, title: string, status: string | null = 'draft') {
  return {
    id,
    title,
    product_type: 'Sofa',
    status,
    total_quantity: 1,
    variants: [{ color_hex: '#ff0000', materials: ['Oak'], length_cm: 200, width_cm: 90, height_cm: 85 }],
  };
}

/** Serves the list in pages of the given products; "?page=N" asks for page N. */
function listPages(pages: unknown[][], answer: (page: number) => Reply | undefined = () => undefined) {
  // `answer` is asked first, and a reply from it takes the place of the page; otherwise page N is
  // `pages[N - 1]`, and a number past the end gets a 404. `count` is the total over all pages:
  // with pages of 2, 2 and 1 products it is 5 on each of them.
  routes.set('/api/v1/products/', (req) => {
    const number = Number(req.query.get('page') ?? '1');
    const failure = answer(number);
    if (failure) return failure;
    const results = pages[number - 1];
    if (!results) return { status: 404, body: { detail: 'Not found.' } };
    // An absolute link on the test server's own origin, so following it comes back to this route.
    // Of three pages, page 1 links to "?page=2" and page 3 has null, which marks the end.
    const next = number < pages.length ? `${server.origin}/api/v1/products/?page=${number + 1}` : null;
    return { body: { count: pages.flat().length, next, previous: null, results } };
  });
}

/**
 * In the order the server got them. A request without a page parameter counts as page "1".
 */
const pageRequests = () => server.to('/api/v1/products/').map((r) => r.query.get('page') ?? '1');
/**
 * Replaces the whole text of the field, so `search('oslo l')` after `search('oslo')` stands for
 * typing on, and `search('')` for emptying it.
 */
const search = (text: string) => fireEvent.changeText(screen.getByTestId('products-search'), text);
const count = () => screen.getByTestId('products-count');
/** The products drawn, by id (a virtualised list recycles its rows, so tree order is not list order). */
const tileIds = () =>
  screen
    .queryAllByTestId(/^product-tile-\d+$/)
    .map((tile) => Number(String(tile.props.testID).slice('product-tile-'.length)))
    .sort((a, b) => a - b);

/**
 * Does not wait for the list, so tests await a tile before they read counts or chips.
 */
async function openTab() {
  await renderSignedIn();
  fireEvent.press(screen.getByTestId('tab-0'));
}

describe('search in My products', () => {
  it('shows the matches, counts them in the badge, and clearing brings the list back', async () => {
    listPages([[product(1, 'Oslo sofa'), product(2, 'Bergen chair'), product(3, 'OSLO bed')]]);
    await openTab();
    await findProductTile(1);
    expect(count()).toHaveTextContent('3 items');

    // Case is ignored: "oslo" finds both "Oslo sofa" and "OSLO bed".
    search('oslo');
    await waitFor(() => expect(tileIds()).toEqual([1, 3]));
    expect(count()).toHaveTextContent('2 items');

    fireEvent.press(screen.getByLabelText('Clear search'));
    await waitFor(() => expect(tileIds()).toEqual([1, 2, 3]));
    expect(count()).toHaveTextContent('3 items');
    expect(screen.getByTestId('products-search').props.value).toBe('');
  });

  it('in the Turkish interface finds İ and ı words typed plainly', async () => {
    // The language must be stored before `load()` reads it, and loaded before the app is rendered.
    await (platform() as FakePlatform).keyValueStore.setItem('app_locale', 'tr');
    const { LocaleController } = await import('../../settings/locale_controller');
    await LocaleController.instance.load();
    listPages([[product(1, 'IŞIKLI AYNA'), product(2, 'İzmir koltuğu'), product(3, 'Masa')]]);
    await openTab();
    await findProductTile(1);
    expect(screen.getByPlaceholderText('Ürün ara')).toBeTruthy();

    // Lower-casing alone would not find this: "IŞIKLI" becomes "işikli", which still has ş where
    // the query has s.
    search('isikli');
    await waitFor(() => expect(tileIds()).toEqual([1]));
    // Here the query carries the special letters. Default lower-casing turns İ into i plus a
    // combining dot, so the second İ of "İZMİR" would not equal the plain i in "İzmir".
    search('İZMİR');
    await waitFor(() => expect(tileIds()).toEqual([2]));
    // Compares just the number, as the word after it depends on the language.
    expect(count()).toHaveTextContent(/^1/);
  });

  it('says when nothing matches, and "Show all products" clears the search and the filter', async () => {
    listPages([[product(1, 'Oslo sofa', 'approved'), product(2, 'Bergen chair', 'rejected')]]);
    await openTab();
    await findProductTile(1);
    fireEvent.press(screen.getByTestId('status-filter-approved'));
    // Search and filter apply together: "bergen" matches product 2 alone, which is rejected, while
    // the chip lets through approved products, so nothing is left.
    search('bergen');
    const empty = within(await screen.findByTestId('products-no-matches'));
    expect(empty.getByText('No matching products')).toBeTruthy();
    expect(empty.getByText('Try another word or another status')).toBeTruthy();
    expect(count()).toHaveTextContent('0 items');

    // Pulling the empty result down reloads the list, and the search stays.
    const before = pageRequests().length;
    const pullable = screen.getByTestId('products-no-matches-scroll');
    // Calls the refresh handler directly in place of a pull gesture; `act` lets the resulting
    // state updates finish.
    await act(async () => pullable.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(pageRequests()).toHaveLength(before + 1));
    expect(await screen.findByTestId('products-no-matches')).toBeTruthy();

    fireEvent.press(screen.getByText('Show all products'));
    await findProductTile(1);
    await waitFor(() => expect(tileIds()).toEqual([1, 2]));
    expect(screen.getByTestId('products-search').props.value).toBe('');
    expect(screen.getByTestId('status-filter-all').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('status filter chips', () => {
  it('count the loaded products of each status and keep only the chosen one', async () => {
    // Product 4 has no status, so it counts under "All" but under none of the three status chips
    // checked: 2 + 1 + 0 is 3, while "All" says 4.
    listPages([
      [
        product(1, 'Oslo sofa', 'approved'),
        product(2, 'Bergen chair', 'rejected'),
        product(3, 'Malmö bed', 'approved'),
        product(4, 'Lamp', null),
      ],
    ]);
    await openTab();
    await findProductTile(1);
    const chip = (status: string) => screen.getByTestId(`status-filter-${status}`);
    expect(chip('all')).toHaveTextContent('All · 4');
    expect(chip('approved')).toHaveTextContent('Approved · 2');
    expect(chip('rejected')).toHaveTextContent('Rejected · 1');
    expect(chip('draft')).toHaveTextContent('Draft · 0');

    fireEvent.press(chip('approved'));
    await waitFor(() => expect(tileIds()).toEqual([1, 3]));
    expect(count()).toHaveTextContent('2 items');
    // A search narrows the chosen status further.
    search('malmo');
    // "malmo" without the umlaut finds "Malmö bed". Product 1 is approved too, but its title does
    // not match.
    await waitFor(() => expect(tileIds()).toEqual([3]));

    // Tapping the chosen chip again shows every status.
    search('');
    fireEvent.press(chip('approved'));
    await waitFor(() => expect(tileIds()).toEqual([1, 2, 3, 4]));
  });

  it('show no counts while pages are still to load, and the counts of the whole list once they are in', async () => {
    listPages([
      [product(1, 'Oslo sofa', 'approved'), product(2, 'Bergen chair')],
      [product(3, 'Malmö bed'), product(4, 'Turku desk')],
    ]);
    await openTab();
    await findProductTile(2);
    const chip = (status: string) => screen.getByTestId(`status-filter-${status}`);
    // Only the bare label may show. Counting the first page alone would give "Draft · 1", while
    // the whole list has 3 drafts.
    expect(chip('all')).toHaveTextContent('All', { exact: true });
    expect(chip('draft')).toHaveTextContent('Draft', { exact: true });
    expect(chip('approved')).toHaveTextContent('Approved', { exact: true });

    fireEvent.press(screen.getByTestId('products-load-more'));
    await findProductTile(4);
    expect(chip('all')).toHaveTextContent('All · 4');
    expect(chip('draft')).toHaveTextContent('Draft · 3');
    expect(chip('approved')).toHaveTextContent('Approved · 1');
  });
});

describe('paging while a search or a filter is on', () => {
  // The titles are spread on purpose: "oslo" is on the first and last page, "turku" only on the
  // second and "lamp" only on the third, so a search can depend on pages not loaded yet.
  const pages = [
    [product(1, 'Oslo sofa'), product(2, 'Bergen chair')],
    [product(3, 'Malmö bed'), product(4, 'Turku desk')],
    [product(5, 'Oslo lamp')],
  ];

  it('loads every further page once, on its own, so the matches are whole', async () => {
    listPages(pages);
    await openTab();
    await findProductTile(2);
    // Without a search only the first page is read; pages 2 and 3 below are requested because of
    // the search.
    expect(pageRequests()).toEqual(['1']);

    search('oslo');
    await waitFor(() => expect(tileIds()).toEqual([1, 5]));
    expect(count()).toHaveTextContent('2 items');
    expect(screen.queryByTestId('products-load-more')).toBeNull();
    // More typing and clearing ask for nothing more.
    search('oslo l');
    search('');
    await waitFor(() => expect(tileIds()).toEqual([1, 2, 3, 4, 5]));
    expect(pageRequests()).toEqual(['1', '2', '3']);
    expect(count()).toHaveTextContent('5 items');
  });

  it('shows progress, not "no matches", until the last page is in', async () => {
    let release: () => void = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when this line
    // ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    listPages(pages);
    // Takes the handler `listPages` has just set and wraps it, so this must come after that call.
    const serve = routes.get('/api/v1/products/') as Route;
    routes.set('/api/v1/products/', async (req) => {
      // Page 2 still loads freely. With only page 3 outstanding, "lamp" has no match so far, which
      // is when "no matches" would be premature.
      if (req.query.get('page') === '3') await held;
      return serve(req);
    });
    await openTab();
    await findProductTile(1);
    search('lamp');
    expect(await screen.findByTestId('products-filter-progress')).toBeTruthy();
    expect(screen.queryByTestId('products-no-matches')).toBeNull();
    release();
    await findProductTile(5);
    expect(tileIds()).toEqual([5]);
  });

  it('stops at a failed page, says why, and "Load more" goes on', async () => {
    let failing = true;
    listPages(pages, (page) =>
      page === 2 && failing ? { status: 500, body: { detail: 'Server is down' } } : undefined,
    );
    await openTab();
    await findProductTile(1);
    search('turku');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Server is down'));
    // "turku" is on the page that failed, so none of the loaded products match.
    expect(await screen.findByTestId('products-no-matches')).toBeTruthy();
    // Paging stops at the failed page and offers to go on: no retry loop
    // against a failing server (one would also show in the requests below).
    expect(await screen.findByTestId('products-load-more')).toBeTruthy();
    expect(pageRequests()).toEqual(['1', '2']);

    failing = false;
    fireEvent.press(screen.getByTestId('products-load-more'));
    await findProductTile(4);
    // The second "2" comes from the press; "3" follows without another press because the search is
    // still on.
    await waitFor(() => expect(pageRequests()).toEqual(['1', '2', '2', '3']));
    expect(tileIds()).toEqual([4]);
  });
});
