import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';
import { useL10n } from '../l10n/localizations_context';
import { cssColor } from '../utils/css_color';
import {
  localizedProductStatus,
  productStatusColors,
  type StatusChipScheme,
} from '../utils/product_status_labels';

/** The theme's colours as the status chips read them; the highest container is Paper's top elevation. */
export function statusChipScheme(theme: MD3Theme): StatusChipScheme<string> {
  return { ...theme.colors, surfaceContainerHighest: theme.colors.elevation.level5 };
}

/** A small rounded label with a product's moderation status, in the status's colours. */
export const StatusChip = memo(function StatusChip({
  status,
  testID,
}: {
  readonly status: string;
  readonly testID?: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const colors = productStatusColors(statusChipScheme(theme), status, cssColor);
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
        {localizedProductStatus(l10n, status)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 0, maxWidth: 140 },
  text: { fontSize: 11, fontWeight: '700', lineHeight: 16 },
});
