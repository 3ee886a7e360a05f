// The moderation values the back office records and sends, against what the app reads: the
// back office keeps them in one module that imports nothing, so it is read here as it is.
import {
  DECISION_LABELS,
  DECISION_VALUES,
  PRODUCT_STATUSES,
  PUSH_DATA_KEYS,
} from '../../backoffice/src/moderation_contract';
import { type AppLocalizations, loadAppLocalizations, supportedLocales } from '../l10n/app_localizations';
import { decisionKey, productIdKey } from '../services/product_open_requests';
import { localizedModerationDecision } from './moderation_labels';
import { productStatuses } from './product_status_labels';

/**
 * Filled by beforeAll, which runs after the it.each tables have been built. The languages
 * therefore cannot be table rows, and the tests loop over them inside their bodies.
 */
let languages: Array<[string, AppLocalizations]>;
beforeAll(async () => {
  languages = await Promise.all(
    supportedLocales.map(
      async (locale) =>
        [locale.languageCode, await loadAppLocalizations(locale)] as [string, AppLocalizations],
    ),
  );
});

describe('the moderation values of the back office', () => {
  it.each(DECISION_VALUES)('shows the decision %j with a label of the seller’s language', (decision) => {
    for (const [code, l10n] of languages) {
      const labels = [
        l10n.decisionApproved,
        l10n.decisionRejected,
        l10n.decisionChangesRequested,
        l10n.decisionDeactivated,
        l10n.decisionPending,
      ];
      // The language code is put on both sides so that a failure names the language. A decision
      // the app does not know would get a readable form of its raw value instead of one of these
      // labels.
      expect([code, labels.includes(localizedModerationDecision(l10n, decision))]).toEqual([code, true]);
    }
  });

  it.each(DECISION_VALUES)(
    'name the decision %j in its push message as the history names it, in every language',
    (decision) => {
      for (const [code, l10n] of languages) {
        // The cast is needed because the code is a plain string. A language without a title gives
        // undefined here, which the next comparison reports as a failure.
        const title = DECISION_LABELS[decision][code as keyof (typeof DECISION_LABELS)[typeof decision]];
        expect([code, title]).toEqual([code, localizedModerationDecision(l10n, decision)]);
      }
    },
  );

  it('are the statuses the app labels', () => {
    // Compares order as well as content, so a status moved in one list only also fails.
    expect([...productStatuses]).toEqual([...PRODUCT_STATUSES]);
  });

  it('sends the keys the app opens a product by, and picks its page by, in every push message', () => {
    // Sorting both sides makes the order of the keys irrelevant, but a key added, dropped or
    // renamed on either side still fails.
    expect([...PUSH_DATA_KEYS].sort()).toEqual([decisionKey, productIdKey].sort());
  });
});
