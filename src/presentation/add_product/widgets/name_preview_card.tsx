import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppLocale, useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';

const gradient = [cssColor(BrandColors.navy), cssColor(BrandColors.deepBlue)] as const;

/**
 * The generated name of the product being edited, or the hint to fill in the
 * fields while there is none. Drawn again only when the name changes, not
 * on every keystroke in a field the name is not built from.
 */
export const NamePreviewCard = memo(function NamePreviewCard({
  name,
  testID,
}: {
  readonly name: string | undefined;
  readonly testID?: string;
}) {
  const l10n = useL10n();
  // Capitals by the language's own rules (Turkish "i" becomes "İ").
  const language = useAppLocale().languageCode;
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <View style={styles.tile}>
        <MaterialIcons name="auto-awesome" size={20} color="#ffffff" />
      </View>
      <View style={styles.texts} accessible testID={testID}>
        <Text variant="labelSmall" style={styles.caption}>
          {l10n.generatedNameCaption.toLocaleUpperCase(language)}
        </Text>
        <Text
          variant="titleSmall"
          style={name === undefined ? styles.empty : styles.name}
          testID={testID && `${testID}-text`}
        >
          {name ?? l10n.namePreviewEmpty}
        </Text>
      </View>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 18,
    padding: 16,
    backgroundColor: cssColor(BrandColors.navy),
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(BrandColors.orange),
  },
  texts: { flex: 1, gap: 4 },
  caption: { color: 'rgba(255, 255, 255, 0.7)', letterSpacing: 1.2 },
  name: { color: '#ffffff', fontWeight: '700' },
  empty: { color: 'rgba(255, 255, 255, 0.85)' },
});
