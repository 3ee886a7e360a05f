/*
 * Checks which decision `DecisionBanner` shows for a product and when the moderation history is
 * asked for. Products are built from JSON with or without a `latest_decision`, and history answers
 * come from the recording server or from a lookup the test controls. Everything renders in
 * `StrictMode`, which runs effects an extra time on mount in development, so the request counts
 * also prove that a repeated effect does not ask twice.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ModerationHistoryEntry } from '../../../models/moderation_history_entry';
import { Product } from '../../../models/product';
import { LocaleController } from '../../../settings/locale_controller';
import { setBuildSettings } from '../../../testing/build_settings';
import { type RecordedRequest, RecordingServer, type Reply } from '../../../testing/recording_server';
import { WidgetHarness } from '../../../testing/widget_harness';
import { cssColor } from '../../../utils/css_color';
import { decisionOrange, decisionRed } from '../../../utils/moderation_labels';
import { type NewestDecisionLookup, newestDecisionFromHistory } from '../decision_awaiting_fix';
import { DecisionBanner } from './decision_banner';

let server: RecordingServer;
/**
 * The server's handler reads this variable on each request, so a test can replace it after the
 * server has started.
 */
let history: (req: RecordedRequest) => Reply;

// The default answer is an empty history, and paths other than a product's history get a 404. The
// API origin is set before a test renders, so requests reach this test's server.
beforeEach(async () => {
  server = await new RecordingServer().start();
  history = () => ({ body: { count: 0, next: null, results: [] } });
  server.handler = (req) =>
    /^\/api\/v1\/products\/\d+\/moderation-history\/$/.test(req.path)
      ? history(req)
      : { status: 404, body: { detail: 'Not found.' } };
  setBuildSettings({ apiOrigin: server.origin });
});

afterEach(() => server.stop());

/**
 * Counts history requests alone, so other traffic cannot disturb the expectations.
 */
const historyRequests = () => server.requests.filter((r) => r.path.endsWith('/moderation-history/'));

/**
 * `extra` decides where the decision comes from. Leaving `latest_decision` out makes the hook ask
 * for the history, while an explicit null means there is none and asks nothing.
 */
function product(status: string, extra: Record<string, unknown> = {}, id = 7): Product {
  return Product.fromJson({ id, title: 'Oslo sofa', product_type: 'Sofa', status, ...extra });
}

const latest = (decision: string, comment: string | null) => ({
  latest_decision: { decision, comment, created_at: '2026-03-05T06:05:00Z' },
});

/**
 * Entries are given newest first: index 0 is dated March 5, index 1 March 4. The date pattern
 * holds for at most five entries.
 */
function page(...entries: Array<[string, string | null, string]>) {
  return {
    body: {
      count: entries.length,
      next: null,
      results: entries.map(([decision, comment, manager], index) => ({
        id: index + 1,
        decision,
        comment,
        manager: 2,
        manager_username: manager,
        created_at: `2026-03-0${5 - index}T06:05:00Z`,
      })),
    },
  };
}

/**
 * Rerendering uses the same tree, so the banner is updated and not mounted anew; the hook's memory
 * of what it already asked survives.
 */
function show(shown: Product | undefined, lookup?: NewestDecisionLookup) {
  const tree = (p: Product | undefined) => (
    <StrictMode>
      <WidgetHarness>
        <DecisionBanner product={p} lookup={lookup} />
      </WidgetHarness>
    </StrictMode>
  );
  const view = render(tree(shown));
  return { rerender: (next: Product | undefined) => view.rerender(tree(next)) };
}

describe('the decision atop the edit page', () => {
  // The label follows the app's language, while the manager's comment is shown as written.
  it.each<[string, string, string]>([
    ['en', 'Rejected', 'Blurry photos'],
    ['de', 'Abgelehnt', 'Blurry photos'],
  ])(
    'reads a rejection from the product itself, in %s, without asking for the history',
    async (language, label) => {
      await LocaleController.instance.setLocale({ languageCode: language });
      show(product('rejected', latest('rejected', 'Blurry photos')));
      const banner = await screen.findByTestId('decision-banner');
      expect(within(banner).getByTestId('decision-banner-decision-label')).toHaveTextContent(label);
      expect(within(banner).getByTestId('decision-banner-decision-label')).toHaveStyle({
        color: cssColor(decisionRed),
      });
      expect(within(banner).getByTestId('decision-banner-comment')).toHaveTextContent('Blurry photos');
      expect(historyRequests()).toEqual([]);
    },
  );

  it('from a back office that sends no latest decision, takes the newest entry of the history, asked for once', async () => {
    // Both entries would call for a fix, so the expected 'Changes requested' shows that the first,
    // newest one is taken.
    history = () =>
      page(['changes_requested', 'Add the back view', 'zeynep'], ['rejected', 'Too dark', 'omar']);
    const view = show(product('draft'));
    const banner = await screen.findByTestId('decision-banner');
    expect(within(banner).getByTestId('decision-banner-decision-label')).toHaveTextContent(
      'Changes requested',
    );
    expect(within(banner).getByTestId('decision-banner-decision-label')).toHaveStyle({
      color: cssColor(decisionOrange),
    });
    expect(within(banner).getByTestId('decision-banner-comment')).toHaveTextContent('Add the back view');
    expect(within(banner).getByTestId('decision-banner-manager')).toHaveTextContent('by zeynep');
    // The same product read again (a save elsewhere, say) asks nothing more.
    view.rerender(product('draft'));
    expect(await screen.findByTestId('decision-banner-comment')).toHaveTextContent('Add the back view');
    // One path after two renders: the second product is a new object with the same id, so the
    // earlier answer is used again.
    expect(historyRequests().map((r) => r.path)).toEqual(['/api/v1/products/7/moderation-history/']);
  });

  // The third column is the history's reply. Undefined marks products that carry the answer
  // themselves, for which no request may be made.
  it.each<[string, Product, Reply | undefined]>([
    ['an approved product', product('approved', latest('approved', 'Looks good')), undefined],
    [
      'a rejection answered by sending the product again',
      product('submitted', latest('rejected', 'Too dark')),
      undefined,
    ],
    ['a product never decided on', product('submitted', { latest_decision: null }), undefined],
    ['a history without decisions', product('draft'), page()],
    ['a history that cannot be read', product('rejected'), { status: 500, body: { detail: 'Down.' } }],
    [
      'a history whose newest decision is answered',
      product('submitted'),
      page(['rejected', 'Too dark', 'omar']),
    ],
  ])('shows nothing for %s', async (_name, shown, answer) => {
    if (answer) history = () => answer;
    let answered = false;
    // Wraps the real lookup to record when its answer has arrived. Without that, the check for a
    // missing banner could pass merely because the answer was still on its way.
    show(shown, async (id) => {
      const entry = await newestDecisionFromHistory(id);
      answered = true;
      return entry;
    });
    if (answer) await waitFor(() => expect(answered).toBe(true));
    // `answered` turns true before the hook receives the entry, so pending promise callbacks and
    // state updates get a chance to run before the banner is looked for.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('decision-banner')).toBeNull();
    expect(historyRequests()).toHaveLength(answer ? 1 : 0);
  });

  it('drops a late answer about a product the page no longer shows', async () => {
    const answers = new Map<string, (entry: ModerationHistoryEntry) => void>();
    // Keeps each product's resolver under its id, so the test can answer product 8 before product
    // 7.
    const lookup: NewestDecisionLookup = (id) => new Promise((resolve) => answers.set(id, resolve));
    const view = show(product('rejected', {}, 7), lookup);
    await waitFor(() => expect([...answers.keys()]).toEqual(['7']));
    // Changing the product runs the effect's cleanup for 7, which marks that pending answer as no
    // longer wanted, and asks for 8.
    view.rerender(product('draft', {}, 8));
    await waitFor(() => expect([...answers.keys()]).toEqual(['7', '8']));
    answers.get('8')?.(new ModerationHistoryEntry('changes_requested', 'Add the legs', undefined, undefined));
    expect(await screen.findByTestId('decision-banner-comment')).toHaveTextContent('Add the legs');
    // Were this answer stored, it would replace the one kept for product 8 and, with its id not
    // matching, the banner would disappear. Resolving inside `act` gives such an update the chance
    // to show before the check.
    await act(async () => {
      answers.get('7')?.(
        new ModerationHistoryEntry('rejected', 'About the other product', undefined, undefined),
      );
    });
    expect(screen.getByTestId('decision-banner-comment')).toHaveTextContent('Add the legs');
  });
});
