import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ModerationHistoryEntry } from '../../../models/moderation_history_entry';
import type { Product } from '../../../models/product';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { moderationDecisionStyle } from '../../../utils/moderation_labels';
import { type NewestDecisionLookup, useDecisionAwaitingFix } from '../decision_awaiting_fix';
import { DecisionChip, ManagerLine } from './timeline_tile';

export interface DecisionBannerProps {
  /** The product being edited; nothing shows until there is one. */
  readonly product: Product | undefined;
  /** Where an older back office's newest decision is read from (the product's history by default). */
  readonly lookup?: NewestDecisionLookup;
  readonly testID?: string;
}

/**
 * Atop a product's edit page: why a manager rejected it or sent it back, so that the seller sees
 * what to fix where they fix it. The decision in its colour and the manager's comment; nothing
 * for a product that awaits no fix.
 */
export function DecisionBanner({ product, lookup, testID = 'decision-banner' }: DecisionBannerProps) {
  const decision = useDecisionAwaitingFix(product, lookup);
  return decision ? <DecisionCard decision={decision} testID={testID} /> : null;
}

function DecisionCard({
  decision,
  testID,
}: {
  readonly decision: ModerationHistoryEntry;
  readonly testID: string;
}) {
  const theme = useTheme();
  const { color } = moderationDecisionStyle(decision.decision);
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: cssColor(withOpacity(color, 0.35)),
          backgroundColor: cssColor(withOpacity(color, 0.06)),
        },
      ]}
      testID={testID}
    >
      <View style={[styles.accent, { backgroundColor: cssColor(color) }]} />
      <View style={styles.body}>
        <DecisionChip decision={decision.decision} testID={`${testID}-decision`} />
        {decision.comment !== undefined ? (
          <Text style={[styles.comment, { color: theme.colors.onSurface }]} testID={`${testID}-comment`}>
            {decision.comment}
          </Text>
        ) : null}
        {decision.managerUsername !== undefined ? (
          <ManagerLine name={decision.managerUsername} testID={`${testID}-manager`} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  accent: { width: 5 },
  body: { flex: 1, gap: 8, paddingVertical: 12, paddingHorizontal: 14, alignItems: 'flex-start' },
  comment: { fontSize: 15, lineHeight: 21 },
});
