/*
 * Drives the moderation history of product 5 through the signed-in app, from the product's menu to
 * the rendered timeline, with a recording server giving the answers. A test first registers its
 * pages with `historyPages` and then calls `openHistory`; that order matters because the first
 * page is requested as soon as the screen opens. `decision` and `historyPage` build the JSON
 * bodies, and `held` keeps a reply back until the test releases it. Failures are seen either in
 * the error view or through a spy on `showNotice`, which still lets the real function run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { platform } from '../../platform/platform';
import type { FakePlatform } from '../../testing/fake_platform';
import { findProductTile } from '../../testing/my_products_tab';
import type { RecordedRequest, RecordingServer, Reply } from '../../testing/recording_server';
import { renderSignedIn, startSellerServer } from '../../testing/signed_in_app';
import * as notices from '../../widgets/notice_host';

/**
 * A route may answer with a promise, which is what lets a test keep a request pending.
 */
type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Replaced before each test, so the helpers below read them when called and must not capture them
 * at module level.
 */
let server: RecordingServer;
let routes: Map<string, Route>;
let shown: jest.SpyInstance;

/**
 * The 5 here has to match the product id in the list below and the test IDs that `openHistory`
 * presses.
 */
const historyPath = '/api/v1/products/5/moderation-history/';

// Gives the product list exactly one product. Its type, material, colour and size are what the
// header's name is built from: "Sofa", "Fabric", #000080 and 220, 95, 85 become "Sofa Fabric Navy
// 220x95x85cm".
beforeEach(async () => {
  ({ server, routes } = await startSellerServer());
  shown = jest.spyOn(notices, 'showNotice');
  routes.set('/api/v1/products/', () => ({
    body: {
      count: 1,
      next: null,
      results: [
        {
          id: 5,
          title: 'Oslo sofa',
          product_type: 'Sofa',
          status: 'under_review',
          variants: [
            { color_hex: '#000080', materials: ['Fabric'], length_cm: 220, width_cm: 95, height_cm: 85 },
          ],
        },
      ],
    },
  }));
});

// The spy is renewed and the notices are emptied between tests, so a count of notices starts from
// zero in the next one.
afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await server.stop();
});

/** Answers the history's pages: the first without "?page=", others by their number. */
function historyPages(pages: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  // A request without a page number reads entry '1', `?page=2` reads entry '2', and a page the
  // test did not list gets a 404. A function entry runs again on every request, so its answer can
  // change between two requests for the same page.
  routes.set(historyPath, (req) => {
    const entry = pages[req.query.get('page') ?? '1'];
    if (!entry) return { status: 404, body: { detail: 'Not found.' } };
    return typeof entry === 'function' ? entry() : entry;
  });
}

/**
 * `extra` is spread last and so overrides the defaults: `decision(2, { comment: 42 })` keeps the
 * id, the manager and the date but sends a number as its comment.
 */
function decision(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    decision: 'approved',
    comment: `Comment ${id}`,
    manager: 2,
    manager_username: 'mia',
    created_at: '2026-03-05T06:05:00Z',
    ...extra,
  };
}

/**
 * `count` is the server's total and falls back to the length of this page. Pass it when more pages
 * follow, as with two results and a count of 3.
 */
function historyPage(results: unknown[], next: string | null = null, count = results.length) {
  return { count, next, previous: null, results };
}

/**
 * The promise's executor runs synchronously, so `release` already holds the real resolver when it
 * is returned; the empty function only satisfies the type checker until then.
 */
function held() {
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Signs in, and opens the history from the product's menu. */
async function openHistory() {
  // The tile and the menu entry appear asynchronously, so both are awaited before they are used;
  // pressing earlier would find nothing.
  await renderSignedIn();
  fireEvent.press(screen.getByTestId('tab-0'));
  await findProductTile(5);
  fireEvent.press(screen.getByTestId('product-menu-5'), { nativeEvent: { pageX: 300, pageY: 200 } });
  fireEvent.press(await screen.findByTestId('product-action-history'));
}

const tileOf = (index: number) => within(screen.getByTestId(`timeline-${index}`));
/**
 * The first argument of each `showNotice` call in order, repeats included, so the same message
 * shown twice counts as two.
 */
const noticeTexts = () => shown.mock.calls.map((call) => call[0]);
/**
 * The style may be a nested array, and flattening gives the value that wins.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('Moderation history', () => {
  it('shows the progress first, then the header, the empty state and no "Load more" for a product without decisions', async () => {
    // Holding the reply keeps the bloc in its loading state, so the progress can be checked
    // without racing the server.
    const first = held();
    historyPages({ '1': () => first.promise });
    await openHistory();
    expect(await screen.findByTestId('history-progress')).toBeVisible();
    expect(screen.queryByTestId('history-empty')).toBeNull();

    first.release({ body: historyPage([]) });
    const empty = within(await screen.findByTestId('history-empty'));
    expect(empty.getByText('No decisions yet')).toBeTruthy();
    expect(empty.getByText('Manager decisions on this product will show up here.')).toBeTruthy();
    expect(screen.getByTestId('history-count')).toHaveTextContent('0 decisions');
    expect(screen.getByTestId('history-product-name')).toHaveTextContent('Sofa Fabric Navy 220x95x85cm');
    expect(screen.getByTestId('history-status')).toHaveTextContent('Under review');
    expect(screen.getByText('MODERATION HISTORY')).toBeTruthy();
    expect(screen.queryByTestId('history-load-more')).toBeNull();
  });

  // Case and surrounding spaces do not matter for known decisions. An empty or null one reads as
  // pending, and an unknown one is made readable: 'sent_back' becomes 'Sent back', while '__' has
  // no words in it and stays as it is.
  it.each<[string, string | null, string, string]>([
    ['APPROVED', 'APPROVED', 'Approved', '#1b873f'],
    ['approve with spaces', ' approve ', 'Approved', '#1b873f'],
    ['reject', 'reject', 'Rejected', '#d92d20'],
    ['needs_changes', 'needs_changes', 'Changes requested', '#f2841d'],
    ['an empty decision', '', 'Pending', '#13315c'],
    ['a missing decision', null, 'Pending', '#13315c'],
    ['sent_back', 'sent_back', 'Sent back', '#13315c'],
    ['two underscores', '__', '__', '#13315c'],
  ])('labels and colours %s', async (_name, value, label, color) => {
    historyPages({ '1': { body: historyPage([decision(1, { decision: value })]) } });
    await openHistory();
    expect(await screen.findByTestId('timeline-0-decision-label')).toHaveTextContent(label);
    expect(colorOf('timeline-0-decision-label')).toBe(color);
  });

  it('reads a missing comment, a comment that is no text, a missing manager and a missing or unreadable date', async () => {
    // The three entries split the cases: blank comment with null manager and date, a numeric
    // comment with an unparsable date, and a name with spaces around it. The third keeps the
    // default time, 06:05 UTC, which is 09:05 in the expected text.
    historyPages({
      '1': {
        body: historyPage([
          decision(1, { comment: '   ', manager_username: null, created_at: null }),
          decision(2, { comment: 42, created_at: 'yesterday' }),
          decision(3, { manager_username: '  ali  ' }),
        ]),
      },
    });
    await openHistory();
    await screen.findByTestId('timeline-2');
    expect(tileOf(0).getByTestId('timeline-0-comment')).toHaveTextContent('No comment left');
    expect(StyleSheet.flatten(screen.getByTestId('timeline-0-comment').props.style).fontStyle).toBe('italic');
    expect(tileOf(0).getByTestId('timeline-0-manager')).toHaveTextContent('by Manager');
    expect(tileOf(0).queryByTestId('timeline-0-date')).toBeNull();
    expect(tileOf(1).getByTestId('timeline-1-comment')).toHaveTextContent('No comment left');
    expect(tileOf(1).queryByTestId('timeline-1-date')).toBeNull();
    expect(tileOf(2).getByTestId('timeline-2-comment')).toHaveTextContent('Comment 3');
    expect(tileOf(2).getByTestId('timeline-2-manager')).toHaveTextContent('by ali');
    // Istanbul's clock, 24-hour as the test device asks.
    expect(tileOf(2).getByTestId('timeline-2-date')).toHaveTextContent(/Mar 5.*09:05/s);
  });

  it("writes the date in the device's clock and shows the year of another year", async () => {
    // Has to be set before the screen opens, because the view reads the clock setting once, when
    // it mounts.
    (platform() as FakePlatform).use24HourClock = false;
    historyPages({
      '1': { body: historyPage([decision(1, { created_at: '2019-12-31T20:30:00Z' })]) },
    });
    await openHistory();
    // 20:30 UTC is 23:30 three hours ahead, so the day stays December 31 and the 12-hour clock
    // shows 11:30 PM.
    expect(await screen.findByTestId('timeline-0-date')).toHaveTextContent(/^Tue, Dec 31, 2019\s11:30\sPM$/);
  });

  it('ends the rail at the last dot only when everything is loaded', async () => {
    historyPages({
      '1': { body: historyPage([decision(1), decision(2)], `${server.origin}${historyPath}?page=2`, 3) },
      '2': { body: historyPage([decision(3)], null, 3) },
    });
    await openHistory();
    await screen.findByTestId('timeline-1');
    // A rail segment is hidden by making it transparent; the element itself stays in the tree.
    const hidden = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor === 'transparent';
    expect(hidden('timeline-0-rail-above')).toBe(true);
    expect(hidden('timeline-0-rail-below')).toBe(false);
    // Entry 1 is the last one loaded, yet its rail goes on because page 2 is still to come.
    expect(hidden('timeline-1-rail-below')).toBe(false);
    expect(screen.getByTestId('history-count')).toHaveTextContent('3 decisions');

    fireEvent.press(screen.getByTestId('history-load-more'));
    await screen.findByTestId('timeline-2');
    expect(hidden('timeline-1-rail-below')).toBe(false);
    expect(hidden('timeline-2-rail-below')).toBe(true);
    expect(screen.queryByTestId('history-load-more')).toBeNull();
  });

  it('shows a failed further page in a notice each time, keeps the entries and lets the same page be asked again', async () => {
    let fail = true;
    historyPages({
      '1': { body: historyPage([decision(1)], `${server.origin}${historyPath}?page=2`, 4) },
      '2': () =>
        fail ? { status: 503, body: { detail: 'Try later' } } : { body: historyPage([decision(2)], null, 5) },
    });
    await openHistory();
    await screen.findByTestId('timeline-0');
    // The bloc ignores a press while a further page is loading, so each round waits for its notice
    // first. The second 'Try later' is announced again because starting a load clears the previous
    // message.
    for (const attempt of [1, 2]) {
      fireEvent.press(screen.getByTestId('history-load-more'));
      await waitFor(() => expect(noticeTexts()).toHaveLength(attempt));
      await screen.findByTestId('history-load-more');
    }
    expect(noticeTexts()).toEqual(['Try later', 'Try later']);
    expect(screen.getByTestId('timeline-0')).toBeVisible();

    fail = false;
    fireEvent.press(screen.getByTestId('history-load-more'));
    await screen.findByTestId('timeline-1');
    // The count follows the newest page.
    expect(screen.getByTestId('history-count')).toHaveTextContent('5 decisions');
  });

  // A server's own `detail` is shown as it came; a body that cannot be read as a history page
  // falls back to the bloc's fixed message.
  it.each<[string, Reply, string]>([
    ['a server message', { status: 403, body: { detail: 'Forbidden' } }, 'Forbidden'],
    ['an answer of the wrong shape', { body: { results: 'none' } }, 'Failed to load moderation history'],
    ['an answer that is no object', { body: '[1, 2]' }, 'Failed to load moderation history'],
  ])('shows the error state for %s, and Retry loads again', async (_name, reply, message) => {
    let fail = true;
    historyPages({ '1': () => (fail ? reply : { body: historyPage([decision(1)]) }) });
    await openHistory();
    expect(await screen.findByTestId('history-error-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('history-progress')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('history-error-retry'));
    expect(await screen.findByTestId('timeline-0')).toBeVisible();
  });

  it('keeps the entries when a reload fails and says so in a notice', async () => {
    let fail = false;
    historyPages({
      '1': () => (fail ? { status: 500, body: { detail: 'Down' } } : { body: historyPage([decision(1)]) }),
    });
    await openHistory();
    await screen.findByTestId('timeline-0');
    fail = true;
    const list = screen.getByTestId('history-list');
    // Calls the refresh control's handler directly in place of a pull gesture.
    list.props.refreshControl.props.onRefresh();
    await waitFor(() => expect(noticeTexts()).toEqual(['Down']));
    expect(screen.getByTestId('timeline-0')).toBeVisible();
    // The indicator is the view's own state, apart from the entries, so its end is checked
    // separately; a failed reload must stop it too.
    await waitFor(() =>
      expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });
});
