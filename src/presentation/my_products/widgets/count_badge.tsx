import { StyleSheet, Text, View } from 'react-native';
import { useL10n } from '../../../l10n/localizations_context';

/** The pill at the end of the top bar: how many products are loaded so far. */
export function CountBadge({ count }: { readonly count: number }) {
  const l10n = useL10n();
  return (
    <View style={styles.pill} testID="products-count">
      <Text style={styles.text} numberOfLines={1}>
        {l10n.itemsCount(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.28)',
    flexShrink: 0,
  },
  text: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
});
