/*
 * Draws one moderation decision as a row of a vertical timeline, along with the two parts that the
 * decision banner also uses. TimelineTile gets its colour from the decision, draws the rail and
 * dot, and hands the decision to DecisionChip and the manager's name to ManagerLine. The line
 * looks continuous because each tile draws its own stretch above and below the dot, and the first
 * and last flags blank the outer ends. Nothing is fetched or kept here; texts come from the entry,
 * the date from the caller and the wording from the localization context.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import type { ModerationHistoryEntry } from '../../../models/moderation_history_entry';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { localizedModerationDecision, moderationDecisionStyle } from '../../../utils/moderation_labels';
import { decorative } from '../../../widgets/accessibility';

/** A decision's icon and label in its colour, on a tint of that colour. */
export function DecisionChip({ decision, testID }: { readonly decision: string; readonly testID?: string }) {
  const l10n = useL10n();
  // The raw colour is kept beside its CSS form because withOpacity works on the raw value: the
  // tint takes it at 0.12, the icon and label at full strength.
  const { color, icon } = moderationDecisionStyle(decision);
  const css = cssColor(color);
  return (
    <View style={[styles.chip, { backgroundColor: cssColor(withOpacity(color, 0.12)) }]} testID={testID}>
      <View {...decorative}>
        <MaterialIcons name={icon} size={16} color={css} />
      </View>
      <Text
        style={[styles.chipText, { color: css }]}
        numberOfLines={1}
        testID={testID ? `${testID}-label` : undefined}
      >
        {localizedModerationDecision(l10n, decision)}
      </Text>
    </View>
  );
}

/** Who decided: a person icon and "by {name}", or the generic word for a manager. */
export function ManagerLine({
  name,
  testID,
}: {
  readonly name: string | undefined;
  readonly testID?: string;
}) {
  // Only a missing name falls back to the generic word, and the fallback goes through the same
  // "by" phrase, so the sentence keeps its shape in each language.
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.manager}>
      <View {...decorative}>
        <MaterialIcons name="person-outline" size={16} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text
        style={[styles.managerText, { color: theme.colors.onSurfaceVariant }]}
        numberOfLines={1}
        testID={testID}
      >
        {l10n.moderationByManager(name ?? l10n.managerFallback)}
      </Text>
    </View>
  );
}

export interface TimelineTileProps {
  readonly entry: ModerationHistoryEntry;
  /** The first entry of the list: its rail starts at the dot. */
  readonly first: boolean;
  /** The last entry with nothing more to load: its rail ends at the dot and no gap follows. */
  readonly last: boolean;
  /** The creation time as written for the interface language, or none. */
  readonly dateText: string | undefined;
  /**
   * Prefix for the ids of the parts: "t1" yields "t1-rail-above", "t1-decision" and, through the
   * chip, "t1-decision-label". Without it the parts get no id, rather than one starting with
   * "undefined".
   */
  readonly testID?: string;
}

/**
 * One constant for both segments, so that the stretches of neighbouring tiles meet in the same
 * shade.
 */
const railColor = cssColor(withOpacity(BrandColors.navy, 0.18));

/** One decision on the timeline: the rail with its dot on the left, the card on the right. */
export const TimelineTile = memo(function TimelineTile({
  entry,
  first,
  last,
  dateText,
  testID,
}: TimelineTileProps) {
  // Memo compares props shallowly, so a changed entry must arrive as a new object for the tile to
  // redraw. A theme change still gets through, since it is read by a hook and not passed as a
  // prop.
  const l10n = useL10n();
  const theme = useTheme();
  const { color } = moderationDecisionStyle(entry.decision);
  // Hidden segments turn transparent instead of being left out, so the dot keeps its height in
  // each tile. A lone entry is both first and last and shows just the dot. The gap between tiles
  // is a margin on the card, inside the row, so the stretched rail runs through it; a margin on
  // the tile would break the line.
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.rail}>
        <View
          style={[styles.segmentAbove, first ? styles.hidden : { backgroundColor: railColor }]}
          testID={testID ? `${testID}-rail-above` : undefined}
        />
        <View
          style={[
            styles.dot,
            { backgroundColor: cssColor(color), borderColor: cssColor(withOpacity(color, 0.25)) },
          ]}
        />
        <View
          style={[styles.segmentBelow, last ? styles.hidden : { backgroundColor: railColor }]}
          testID={testID ? `${testID}-rail-below` : undefined}
        />
      </View>
      <View style={[styles.card, last ? null : styles.gap]}>
        <View style={styles.head}>
          <DecisionChip decision={entry.decision} testID={testID ? `${testID}-decision` : undefined} />
          {dateText !== undefined ? (
            <Text
              style={[styles.date, { color: theme.colors.onSurfaceVariant }]}
              testID={testID ? `${testID}-date` : undefined}
            >
              {dateText}
            </Text>
          ) : null}
        </View>
        {entry.comment !== undefined ? (
          <Text
            style={[styles.comment, { color: theme.colors.onSurface }]}
            testID={testID ? `${testID}-comment` : undefined}
          >
            {entry.comment}
          </Text>
        ) : (
          <Text
            style={[styles.comment, styles.noComment, { color: theme.colors.onSurfaceVariant }]}
            testID={testID ? `${testID}-comment` : undefined}
          >
            {l10n.noCommentLeft}
          </Text>
        )}
        <ManagerLine name={entry.managerUsername} testID={testID ? `${testID}-manager` : undefined} />
      </View>
    </View>
  );
});

/**
 * The radius is derived from this size, 14 / 2 = 7, so the dot stays a circle if it is resized.
 */
const dotSize = 14;

/**
 * The upper segment is fixed at 22, which holds the dot near the chip, and the lower one flexes
 * over what is left: in a row 120 high it gets 120 - 22 - 14 = 84. The chip and its label may
 * shrink, so a long label is cut to one line instead of pushing the date out.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 24, alignItems: 'center' },
  segmentAbove: { width: 2, height: 22 },
  segmentBelow: { width: 2, flex: 1 },
  hidden: { backgroundColor: 'transparent' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, borderWidth: 3 },
  card: {
    flex: 1,
    marginLeft: 8,
    padding: 14,
    gap: 8,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: cssColor(BrandColors.navy),
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  gap: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 1,
  },
  chipText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  date: { fontSize: 12, textAlign: 'right', lineHeight: 16 },
  comment: { fontSize: 14, lineHeight: 20 },
  noComment: { fontStyle: 'italic' },
  manager: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  managerText: { fontSize: 12, flexShrink: 1 },
});
