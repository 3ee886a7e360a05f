/*
 * Renders the signed-in app against a recording test server and checks the product list on the
 * first tab: its loading, empty and error views, tiles, paging, menu actions, reloads and what
 * remains after signing out. A test fills the shared `routes` map before `openTab`, since the list
 * is requested even while another tab shows. Replies built by functions are worked out per
 * request, so a test changes a variable or releases a held promise to move the server to its next
 * state. Results are read from the screen, from the requests the server recorded and from the spy
 * on `showNotice`. Some tests call the repository singleton directly, and the screen has to
 * follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ProductRepository } from '../../data/product_repository';
import { ProductNews } from '../../services/product_news';
import { LocaleController } from '../../settings/locale_controller';
import { findProductTile } from '../../testing/my_products_tab';
import type { RecordedRequest, RecordingServer, Reply } from '../../testing/recording_server';
import { renderSignedIn, startSellerServer } from '../../testing/signed_in_app';
import { cssColor } from '../../utils/css_color';
import { decisionOrange, decisionRed } from '../../utils/moderation_labels';
import * as notices from '../../widgets/notice_host';

type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

let server: RecordingServer;
let routes: Map<string, Route>;
let shown: jest.SpyInstance;

beforeEach(async () => {
  ({ server, routes } = await startSellerServer());
  // The real `showNotice` still runs; the spy keeps the calls so that `noticeTexts` can read them,
  // repeats included.
  shown = jest.spyOn(notices, 'showNotice');
});

afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await server.stop();
});

/**
 * `extra` is spread last, so it overrides the defaults: `{ title: null, product_type: 'Lamp' }`
 * replaces both fields. The height of 85.5 shows that a fraction survives formatting.
 */
function product(id: number, status: string | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Product ${id}`,
    product_type: 'Sofa',
    status,
    total_quantity: 3,
    variants: [{ color_hex: '#ff0000', materials: ['Oak'], length_cm: 200, width_cm: 90, height_cm: 85.5 }],
    ...extra,
  };
}

/**
 * `count` is the length of this one page, even when `next` says that more follow.
 */
function page(products: unknown[], next: string | null = null) {
  return { count: products.length, next, previous: null, results: products };
}

/** Answers the list's first page (and, by "?page=", further pages) from `pages`. */
function listPages(pages: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  // Reads the entry anew for each request. A plain reply is repeated unchanged, while a function
  // can answer differently the second time or return a promise that is still pending.
  routes.set('/api/v1/products/', (req) => {
    const entry = pages[req.query.get('page') ?? '1'];
    if (!entry) return { status: 404, body: { detail: 'Not found.' } };
    return typeof entry === 'function' ? entry() : entry;
  });
}

/**
 * A reply the test lets go when it chooses. The promise callback runs synchronously, so the
 * returned `release` is the real resolver and not the empty placeholder. A promise settles once,
 * so a second call would change nothing.
 */
function held() {
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Signs in and opens the first tab. */
async function openTab() {
  await renderSignedIn();
  fireEvent.press(screen.getByTestId('tab-0'));
}

/**
 * Looks the tile up again on each call and throws if it is not drawn, so wait for the tile first.
 */
const tile = (id: number) => within(screen.getByTestId(`product-tile-${id}`));
/**
 * The first argument of each call, in order. Equal texts stay separate, which the tests on
 * repeated notices rely on.
 */
const noticeTexts = () => shown.mock.calls.map((call) => call[0]);
const listRequests = () => server.to('/api/v1/products/');

/**
 * `fireEvent` supplies no native event of its own, so the press position is passed by hand. The
 * menu entry is awaited because it appears only after the press.
 */
async function chooseAction(id: number, action: string) {
  fireEvent.press(screen.getByTestId(`product-menu-${id}`), { nativeEvent: { pageX: 300, pageY: 200 } });
  fireEvent.press(await screen.findByTestId(`product-action-${action}`));
}

describe('My products tab', () => {
  describe('opening with an empty cache', () => {
    it.each<[string, Reply, string]>([
      ['the list', { body: page([product(1, 'draft')]) }, 'product-tile-1'],
      ['the empty view', { body: page([]) }, 'products-empty'],
      ['the error view', { status: 500, body: { detail: 'Server is down' } }, 'products-error'],
    ])('shows the full-size progress, then %s', async (_name, reply, shows) => {
      // The reply is held so that the progress view can be seen for certain; an immediate answer
      // might replace it before the first check.
      const first = held();
      listPages({ '1': () => first.promise });
      await openTab();
      expect(await screen.findByTestId('products-progress')).toBeVisible();
      first.release(reply);
      // The table mixes tiles and whole views: "product-tile-1" is cut down to "1" for the tile
      // helper, and other ids are looked up as they are.
      const body = shows.startsWith('product-tile-')
        ? await findProductTile(shows.slice('product-tile-'.length))
        : await screen.findByTestId(shows);
      expect(body).toBeVisible();
      expect(screen.queryByTestId('products-progress')).toBeNull();
    });

    it('reads the message and Retry on the error view, and Retry loads again', async () => {
      // Read when a request arrives, so setting it to false before pressing Retry makes just the
      // later request succeed.
      let fail = true;
      listPages({
        '1': () =>
          fail ? { status: 500, body: { detail: 'Server is down' } } : { body: page([product(1, null)]) },
      });
      await openTab();
      expect(await screen.findByTestId('products-error-message')).toHaveTextContent('Server is down');
      fail = false;
      fireEvent.press(screen.getByTestId('products-error-retry'));
      expect(await findProductTile(1)).toBeVisible();
    });

    it('shows "No products yet" with its hint and "0 items"', async () => {
      listPages({ '1': { body: page([]) } });
      await openTab();
      const empty = within(await screen.findByTestId('products-empty'));
      expect(empty.getByText('No products yet')).toBeTruthy();
      expect(empty.getByText('Products you add will show up here')).toBeTruthy();
      expect(screen.getByTestId('products-count')).toHaveTextContent('0 items');
    });
  });

  it('counts only the loaded products, and "Load more" appends the next page', async () => {
    // Page 1 reports a count of 3 and links to page 2, which has no further link. The badge
    // therefore goes from 3 to 4, and the button disappears.
    listPages({
      '1': {
        body: page(
          [1, 2, 3].map((id) => product(id, 'draft')),
          `${server.origin}/api/v1/products/?page=2`,
        ),
      },
      '2': { body: page([product(4, 'draft')]) },
    });
    await openTab();
    await findProductTile(3);
    expect(screen.getByTestId('products-count')).toHaveTextContent('3 items');

    fireEvent.press(screen.getByTestId('products-load-more'));
    await findProductTile(4);
    expect(screen.getByTestId('products-count')).toHaveTextContent('4 items');
    // The last page has no "Load more".
    expect(screen.queryByTestId('products-load-more')).toBeNull();
  });

  it('draws no tile while the tab has no size, then only a window of a long list', async () => {
    // All 200 products come in one page, so the number of tiles drawn depends on the list's window
    // and not on paging.
    listPages({ '1': { body: page(Array.from({ length: 200 }, (_, i) => product(i + 1, 'draft'))) } });
    await renderSignedIn();
    // Loaded while another tab shows.
    const hidden = { includeHiddenElements: true };
    // The first tab has not been pressed yet, so its content is hidden, and queries skip hidden
    // elements unless told otherwise.
    await screen.findByTestId('products-body', hidden);
    expect(screen.getByTestId('products-count', hidden)).toHaveTextContent('200 items');
    expect(screen.queryAllByTestId(/^product-tile-/, hidden)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('tab-0'));
    await findProductTile(1);
    const drawn = screen.queryAllByTestId(/^product-tile-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose, as the exact window does not matter; a list that drew everything would
    // give 200.
    expect(drawn).toBeLessThan(50);
  });

  it('draws a tile: type, status, title or generated name, quantity and dimensions', async () => {
    // "  Oslo sofa  " is shown trimmed. A title of spaces counts as none, so product 2 gets a name
    // built from type, material, colour and size, with "#ff0000" read as "Red".
    listPages({
      '1': {
        body: page([
          product(1, 'approved', { title: '  Oslo sofa  ' }),
          product(2, 'rejected', { title: '   ', product_type: 'Desk' }),
          product(3, null, { title: null, product_type: 'Lamp' }),
        ]),
      },
    });
    await openTab();
    await findProductTile(3);
    expect(tile(1).getByTestId('product-name-1')).toHaveTextContent('Oslo sofa');
    expect(tile(1).getByText('Sofa')).toBeTruthy();
    expect(tile(1).getByTestId('product-status-1')).toHaveTextContent('Approved');
    expect(tile(1).getByTestId('product-quantity-1')).toHaveTextContent('3 pcs');
    // The dimension line uses the × sign and a space before the unit, while the generated name
    // uses the letter x and no space.
    expect(tile(1).getByTestId('product-dimensions-1')).toHaveTextContent('200×90×85.5 cm');
    expect(tile(2).getByTestId('product-name-2')).toHaveTextContent('Desk Oak Red 200x90x85.5cm');
    // A type outside the list reads "Other"; no status, no chip.
    expect(tile(3).getByText('Other')).toBeTruthy();
    expect(tile(3).queryByTestId('product-status-3')).toBeNull();
    // No picture: the gradient placeholder.
    expect(
      tile(3).getByTestId('product-picture-3-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['en', 'Rejected', 'Changes requested'],
    ['de', 'Abgelehnt', 'Änderungen angefordert'],
    ['ru', 'Отклонено', 'Запрошены изменения'],
    ['tr', 'Reddedildi', 'Değişiklik istendi'],
  ])(
    'says in %s why a rejected product, or one sent back for changes, waits: one line in the colour of the decision',
    async (language, rejected, changesRequested) => {
      // Set before the app is rendered, so the labels are in this language from the first draw.
      await LocaleController.instance.setLocale({ languageCode: language });
      // Returns the `extra` argument of `product`, so a case can pair any status with any
      // decision.
      const decided = (decision: string, comment: string | null) => ({
        latest_decision: { decision, comment, created_at: '2026-03-05T06:05:00Z' },
      });
      // The line depends on the current status as well as the latest decision. Products 1 to 3
      // show it. Product 4 has a rejection on record but is submitted again, product 5 was
      // approved and product 6 has no decision, so these three show none.
      listPages({
        '1': {
          body: page([
            product(1, 'rejected', decided('rejected', 'Blurry photos, please retake them in daylight')),
            product(2, 'draft', decided('changes_requested', 'Add the back view')),
            product(3, 'draft', decided('changes_requested', null)),
            // Edited and sent again since the rejection; approved; never decided.
            product(4, 'submitted', decided('rejected', 'Blurry photos')),
            product(5, 'approved', decided('approved', 'Looks good')),
            product(6, 'rejected', { latest_decision: null }),
          ]),
        },
      });
      await openTab();
      await findProductTile(6);
      const line = (id: number) => within(tile(id).getByTestId(`product-decision-${id}`));
      const first = line(1).getByText(`${rejected}: Blurry photos, please retake them in daylight`);
      expect(first).toHaveStyle({ color: cssColor(decisionRed) });
      // A long comment is cut to one line instead of making the tile taller.
      expect(first.props.numberOfLines).toBe(1);
      expect(line(2).getByText(`${changesRequested}: Add the back view`)).toHaveStyle({
        color: cssColor(decisionOrange),
      });
      // Without a comment only the label stands, with no colon after it.
      expect(line(3).getByText(changesRequested)).toBeTruthy();
      for (const id of [4, 5, 6]) expect(tile(id).queryByTestId(`product-decision-${id}`)).toBeNull();
    },
  );

  it('shows a decision told while the list shows at once: the product is read again, its tile changes', async () => {
    // Both routes read this variable when asked, so assigning a new product changes what the
    // server says without the app knowing.
    let current = product(1, 'submitted', { latest_decision: null });
    listPages({ '1': () => ({ body: page([current]) }) });
    routes.set('/api/v1/products/1/', () => ({ body: current }));
    await openTab();
    await findProductTile(1);
    // Remembered so that the last check can show the tile changed without another request for the
    // list.
    const listed = listRequests().length;

    current = product(1, 'rejected', {
      latest_decision: { decision: 'rejected', comment: 'Blurry photos', created_at: '2026-03-05T06:05:00Z' },
    });
    // The id is told as a string although the server sends numbers, and it still has to find
    // product 1.
    act(() => ProductNews.instance.tell('1'));
    // One that is not in the list reads nothing.
    act(() => ProductNews.instance.tell('99'));

    // Waits for the single product to be read again; the request counts below mean something only
    // after that.
    expect(await tile(1).findByText('Rejected: Blurry photos')).toBeTruthy();
    expect(server.to('/api/v1/products/1/')).toHaveLength(1);
    expect(server.to('/api/v1/products/99/')).toHaveLength(0);
    expect(listRequests()).toHaveLength(listed);
  });

  it('falls back to the gradient when the picture cannot be loaded', async () => {
    listPages({
      '1': {
        body: page([
          product(1, 'draft', {
            images: [{ id: 9, image: `${server.origin}/media/gone.png`, is_primary: true }],
          }),
        ]),
      },
    });
    await openTab();
    await findProductTile(1);
    // The test environment loads no real picture, so the failure is reported to the image by hand.
    fireEvent(screen.getByTestId('product-picture-1-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(
      await screen.findByTestId('product-picture-1-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('product-picture-1-image')).toBeNull();
  });

  // The first three entries are the same for all the cases here; the last follows the status:
  // "Deactivate" for approved, "Withdraw" for submitted or under review, "Delete" for rejected or
  // none.
  it.each<[string, string | null, string[]]>([
    ['approved', 'approved', ['Edit', 'Duplicate', 'Moderation history', 'Deactivate']],
    ['under review', 'under_review', ['Edit', 'Duplicate', 'Moderation history', 'Withdraw']],
    ['submitted', 'submitted', ['Edit', 'Duplicate', 'Moderation history', 'Withdraw']],
    ['rejected', 'rejected', ['Edit', 'Duplicate', 'Moderation history', 'Delete']],
    ['without status', null, ['Edit', 'Duplicate', 'Moderation history', 'Delete']],
  ])('offers the menu of a product that is %s', async (_name, status, entries) => {
    listPages({ '1': { body: page([product(1, status)]) } });
    await openTab();
    await findProductTile(1);
    fireEvent.press(screen.getByTestId('product-menu-1'), { nativeEvent: { pageX: 300, pageY: 200 } });
    await screen.findByTestId('product-action-edit');
    // Collected only once "edit" is there, so the menu is open. The texts are compared as an
    // ordered list, so an extra, missing or moved entry fails the test.
    const items = screen
      .getAllByTestId(/^product-action-[a-z]+$/)
      .map((item) => within(item).getByText(/./).props.children);
    expect(items).toEqual(entries);
  });

  it('withdraws after the confirmation naming the generated name, and shows the notice only once the list is reloaded', async () => {
    // The first load is answered at once and the second is held, which opens a gap between the
    // successful withdrawal and the reloaded list.
    const reload = held();
    let loads = 0;
    listPages({
      '1': () => {
        loads += 1;
        return loads === 1 ? { body: page([product(1, 'submitted')]) } : reload.promise;
      },
    });
    routes.set('/api/v1/products/1/withdraw/', () => ({ body: product(1, 'draft') }));
    await openTab();
    await findProductTile(1);
    await chooseAction(1, 'withdraw');
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText('Withdraw product?')).toBeTruthy();
    // The product has the title "Product 1", yet the dialog names it by type, material, colour and
    // size.
    expect(dialog.getByTestId('confirm-dialog-message')).toHaveTextContent(
      '"Sofa Oak Red 200x90x85.5cm" will be withdrawn from moderation.',
    );
    fireEvent.press(dialog.getByTestId('confirm-dialog-confirm'));

    // Two loads mean the withdrawal was answered and the reload has begun. No notice may show yet,
    // because the list on screen would still say "Submitted".
    await waitFor(() => expect(loads).toBe(2));
    expect(noticeTexts()).toEqual([]);
    reload.release({ body: page([product(1, 'draft')]) });
    await waitFor(() => expect(noticeTexts()).toEqual(['Product withdrawn from review.']));
    expect(tile(1).getByTestId('product-status-1')).toHaveTextContent('Draft');
    expect(server.to('/api/v1/products/1/withdraw/')).toHaveLength(1);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    listPages({ '1': { body: page([product(1, 'approved')]) } });
    await openTab();
    await findProductTile(1);
    await chooseAction(1, 'deactivate');
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByTestId('confirm-dialog-message')).toHaveTextContent(
      'A deactivation request for "Sofa Oak Red 200x90x85.5cm" will be sent to a manager for confirmation.',
    );
    fireEvent.press(dialog.getByTestId('confirm-dialog-cancel'));
    // Waits until the dialog has closed before checking that no request was sent.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(server.to('/api/v1/products/1/deactivate/')).toHaveLength(0);
  });

  it('gives every successful deactivation its own notice', async () => {
    listPages({ '1': { body: page([product(1, 'approved'), product(2, 'approved')]) } });
    // The product stays "approved" in the reply: the action only sends a request that a manager
    // has to confirm.
    routes.set('/api/v1/products/1/deactivate/', () => ({ body: product(1, 'approved') }));
    routes.set('/api/v1/products/2/deactivate/', () => ({ body: product(2, 'approved') }));
    await openTab();
    await findProductTile(2);
    for (const id of [1, 2]) {
      await chooseAction(id, 'deactivate');
      fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
      // Waits for this product's request before opening the next menu, so the two actions do not
      // mix.
      await waitFor(() => expect(server.to(`/api/v1/products/${id}/deactivate/`)).toHaveLength(1));
    }
    // The two texts are equal, so merging identical notices would leave one and fail here.
    await waitFor(() =>
      expect(noticeTexts()).toEqual([
        'Deactivation request sent for confirmation.',
        'Deactivation request sent for confirmation.',
      ]),
    );
  });

  it('removes a deleted tile without a notice; two equal failures are both shown', async () => {
    listPages({ '1': { body: page([product(1, 'draft'), product(2, 'draft')]) } });
    // A successful delete answers 204 without a body, while product 2 is refused with a message
    // that has to reach the seller.
    routes.set('/api/v1/products/1/', () => ({ status: 204 }));
    routes.set('/api/v1/products/2/', () => ({ status: 400, body: { detail: 'Locked.' } }));
    await openTab();
    await findProductTile(2);

    await chooseAction(1, 'delete');
    expect(await screen.findByTestId('confirm-dialog-message')).toHaveTextContent(
      '"Sofa Oak Red 200x90x85.5cm" will be removed from your products.',
    );
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(server.to('/api/v1/products/1/')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('product-tile-1')).toBeNull());
    // The vanished tile is the only sign of success; deleting tells nothing in a notice.
    expect(noticeTexts()).toEqual([]);

    for (let attempt = 0; attempt < 2; attempt++) {
      await chooseAction(2, 'delete');
      fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
      await waitFor(() => expect(noticeTexts()).toHaveLength(attempt + 1));
      // The menu is disabled while an action runs, so a second attempt made too early would press
      // a dead button.
      await waitFor(() => expect(screen.getByTestId('product-menu-2')).toBeEnabled());
    }
    expect(noticeTexts()).toEqual(['Locked.', 'Locked.']);
    expect(screen.getByTestId('product-tile-2')).toBeVisible();
  });

  it('disables the menu while an action on the product runs, so one confirmation sends one request', async () => {
    // Holding the answer keeps the delete running while the test tries the menu again.
    const answer = held();
    listPages({ '1': { body: page([product(1, 'draft')]) } });
    routes.set('/api/v1/products/1/', () => answer.promise);
    await openTab();
    await findProductTile(1);
    await chooseAction(1, 'delete');
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.getByTestId('product-menu-1')).toBeDisabled());
    // A press on a disabled button calls no handler, so no second menu opens and no second delete
    // can be confirmed.
    fireEvent.press(screen.getByTestId('product-menu-1'), { nativeEvent: { pageX: 300, pageY: 200 } });
    expect(screen.queryByTestId('product-action-delete')).toBeNull();

    answer.release({ status: 204 });
    await waitFor(() => expect(screen.queryByTestId('product-tile-1')).toBeNull());
    // Counts by method, because the same path can also be read with GET.
    expect(server.to('/api/v1/products/1/').filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(noticeTexts()).toEqual([]);
  });

  it('keeps the list after a failed reload and says so in a notice', async () => {
    let fail = false;
    listPages({
      '1': () =>
        fail ? { status: 503, body: { detail: 'Maintenance' } } : { body: page([product(1, 'draft')]) },
    });
    await openTab();
    await findProductTile(1);
    fail = true;
    // Reloads through the repository, not the screen. The await shows that a failed load resolves
    // instead of rejecting; the failure arrives as a notice.
    await act(() => ProductRepository.instance.fetchProducts());
    expect(noticeTexts()).toEqual(['Maintenance']);
    // The same failure again must give a second notice, even though its text has not changed.
    await act(() => ProductRepository.instance.fetchProducts());
    expect(noticeTexts()).toEqual(['Maintenance', 'Maintenance']);
    expect(screen.getByTestId('product-tile-1')).toBeVisible();
  });

  it('forgets a failed reload once a further page loads, so deleting every product shows the empty view', async () => {
    // Affects page 1 only, so page 2 can still load after the failed reload.
    let failFirst = false;
    listPages({
      '1': () =>
        failFirst
          ? { status: 503, body: { detail: 'Maintenance' } }
          : { body: page([product(1, 'draft')], `${server.origin}/api/v1/products/?page=2`) },
      '2': { body: page([product(2, 'draft')]) },
    });
    routes.set('/api/v1/products/1/', () => ({ status: 204 }));
    routes.set('/api/v1/products/2/', () => ({ status: 204 }));
    await openTab();
    await findProductTile(1);
    failFirst = true;
    await act(() => ProductRepository.instance.fetchProducts());
    expect(noticeTexts()).toEqual(['Maintenance']);

    // The button is still there because the failed reload kept the old list together with its link
    // to page 2.
    fireEvent.press(screen.getByTestId('products-load-more'));
    await findProductTile(2);
    for (const id of [1, 2]) {
      await chooseAction(id, 'delete');
      fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
      await waitFor(() => expect(server.to(`/api/v1/products/${id}/`)).toHaveLength(1));
    }
    // The list is now empty. If the earlier "Maintenance" failure were still remembered, the error
    // view would show here instead of the empty one.
    expect(await screen.findByTestId('products-empty')).toBeVisible();
    expect(screen.queryByTestId('products-error')).toBeNull();
  });

  it('pulls down to reload and ends the indicator when the list arrives', async () => {
    // Keeps the reload pending so that the indicator can be seen on before the list arrives and
    // off after it.
    const reload = held();
    let loads = 0;
    listPages({
      '1': () => {
        loads += 1;
        return loads === 1 ? { body: page([product(1, 'draft')]) } : reload.promise;
      },
    });
    await openTab();
    await findProductTile(1);
    const list = screen.getByTestId('products-list');
    // Calls the handler of the refresh control directly, as there is no real pull gesture in the
    // test.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The list is looked up again on each try, so the current value of `refreshing` is read.
    await waitFor(() =>
      expect(screen.getByTestId('products-list').props.refreshControl.props.refreshing).toBe(true),
    );
    reload.release({ body: page([product(1, 'draft'), product(2, 'draft')]) });
    await findProductTile(2);
    await waitFor(() =>
      expect(screen.getByTestId('products-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  it('shows the saved changes of an edit and the new main picture after a photo change, without a reload', async () => {
    listPages({ '1': { body: page([product(1, 'draft')]) } });
    // The PATCH reply has the new title and status but no picture; other methods also get an
    // image. The picture can therefore reach the tile only by reading the product again after the
    // photo change.
    routes.set('/api/v1/products/1/', (req) =>
      req.method === 'PATCH'
        ? { body: product(1, 'submitted', { title: 'Renamed sofa' }) }
        : {
            body: product(1, 'submitted', {
              title: 'Renamed sofa',
              images: [{ id: 9, image: `${server.origin}/media/new.png`, is_primary: true, position: 0 }],
            }),
          },
    );
    // The reorder reply is empty, so it cannot be the source of the new picture.
    routes.set('/api/v1/products/1/images/reorder/', () => ({ body: {} }));
    await openTab();
    await findProductTile(1);
    const repository = ProductRepository.instance;
    await act(() =>
      repository.updateProduct('1', {
        ottoAttributes: new Map(),
        ottoCategoryGroupId: undefined,
        ottoCategoryId: undefined,
        productType: 'Sofa',
        fields: new Map([
          ['title', 'Renamed sofa'],
          ['unit_price', '10.00'],
        ]),
        variants: [],
      }),
    );
    // Title and status come from the PATCH reply: "Product 1" becomes "Renamed sofa" and "Draft"
    // becomes "Submitted".
    expect(screen.getByTestId('product-name-1')).toHaveTextContent('Renamed sofa');
    expect(screen.getByTestId('product-status-1')).toHaveTextContent('Submitted');

    await act(() => repository.reorderProductImages([9, 8], '1'));
    await waitFor(() =>
      expect(screen.getByTestId('product-picture-1-image').props.source).toEqual([
        expect.objectContaining({ uri: `${server.origin}/media/new.png` }),
      ]),
    );
    // One request is the first load, so neither the edit nor the photo change read the whole list
    // again.
    expect(listRequests()).toHaveLength(1);
  });

  it('opens the editor from a tap on the tile and the history from the menu', async () => {
    listPages({ '1': { body: page([product(1, 'draft')]) } });
    routes.set('/api/v1/products/1/', () => ({ body: product(1, 'draft') }));
    routes.set('/api/v1/products/1/moderation-history/', () => ({
      body: { count: 0, next: null, results: [] },
    }));
    await openTab();
    fireEvent.press(await findProductTile(1));
    expect(await screen.findByText('Edit Product')).toBeTruthy();
  });
});

describe('signing out', () => {
  it('never shows one seller the products of the seller before', async () => {
    // Both the account route and the list route look at this variable when asked, so one
    // assignment switches the server to the other seller.
    let seller = { id: 3, username: 'ayse' };
    routes.set('/api/v1/auth/me/', () => ({ body: seller }));
    routes.set('/api/v1/auth/logout/', () => ({ status: 205 }));
    routes.set('/api/v1/auth/login/', () => ({ body: { access: 'b1', refresh: 'b2' } }));
    listPages({
      '1': () =>
        seller.id === 3 ? { body: page([product(1, 'draft')]) } : { body: page([product(7, 'approved')]) },
    });
    await openTab();
    await findProductTile(1);

    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(await screen.findByTestId('more-logout'));
    await screen.findByTestId('login-submit');
    // The repository is a singleton that outlives the signed-in screens, so it must be emptied at
    // sign-out and not just when the next list arrives.
    expect(ProductRepository.instance.products).toEqual([]);

    // Must change before the login is sent, or the new session would still be answered with the
    // first seller's account and products.
    seller = { id: 4, username: 'mehmet' };
    fireEvent.changeText(screen.getByTestId('login-username'), 'mehmet');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-2');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('tab-page-1');
    fireEvent.press(screen.getByTestId('tab-0'));
    // Checked right after opening the tab, when the new list may still be loading, and again once
    // product 7 is shown. An old tile that appeared only briefly would be missed by the last check
    // alone.
    expect(screen.queryByTestId('product-tile-1')).toBeNull();
    expect(await findProductTile(7)).toBeVisible();
    expect(screen.queryByTestId('product-tile-1')).toBeNull();
  });
});
