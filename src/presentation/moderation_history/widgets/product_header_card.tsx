/*
 * Draws the gradient card that opens a product's moderation timeline. ProductHeaderCard takes the
 * product and the decision total from its caller and reads the wording and language from the
 * localization context, so it holds no state. It puts a StatusPill beside the count when the
 * product has a status; both pills share one base style and differ in their fill, the count's also
 * having a border.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocale, useL10n } from '../../../l10n/localizations_context';
import type { Product } from '../../../models/product';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { localizedProductStatus } from '../../../utils/product_status_labels';

/**
 * Converted once at load and shared by all renders; "as const" keeps it a two-element tuple
 * instead of a string array of unknown length.
 */
const gradient = [cssColor(BrandColors.navy), cssColor(BrandColors.deepBlue)] as const;

/** The product's status, always in the accent orange whatever the status. */
export function StatusPill({ status }: { readonly status: string }) {
  const l10n = useL10n();
  return (
    <View style={[styles.pill, styles.statusPill]} testID="history-status">
      <Text style={styles.pillText} numberOfLines={1}>
        {localizedProductStatus(l10n, status)}
      </Text>
    </View>
  );
}

/** The top of the timeline: which product, its status and how many decisions the server has. */
export function ProductHeaderCard({ product, total }: { readonly product: Product; readonly total: number }) {
  const l10n = useL10n();
  // Upper-casing depends on the language: in Turkish "i" becomes "İ", not "I", so the caption is
  // cased with the interface language and not the device's.
  const { languageCode } = useAppLocale();
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="history-header"
    >
      <Text style={styles.caption}>{l10n.moderationHistoryTitle.toLocaleUpperCase(languageCode)}</Text>
      <Text style={styles.name} numberOfLines={2} testID="history-product-name">
        {product.generatedName}
      </Text>
      <View style={styles.row}>
        {product.status !== undefined ? <StatusPill status={product.status} /> : null}
        <View style={[styles.pill, styles.countPill]} testID="history-count">
          <Text style={styles.pillText} numberOfLines={1}>
            {l10n.moderationDecisionsCount(total)}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The 999 radius exceeds half of any pill's height, so the ends stay round whatever the text size.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 18, gap: 8, overflow: 'hidden' },
  caption: { color: 'rgba(255, 255, 255, 0.72)', fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  name: { color: '#ffffff', fontSize: 18, fontWeight: '700', lineHeight: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  statusPill: { backgroundColor: cssColor(BrandColors.orange) },
  countPill: {
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.28)',
  },
  pillText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
