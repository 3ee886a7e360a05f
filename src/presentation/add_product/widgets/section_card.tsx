import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';

export type SectionIcon = ComponentProps<typeof MaterialIcons>['name'];

/** The accent of the section at `index` in the form: orange, navy, orange, … */
export function sectionAccent(index: number): number {
  return index % 2 === 0 ? BrandColors.orange : BrandColors.navy;
}

export interface SectionCardProps {
  readonly title: string;
  readonly icon: SectionIcon;
  /** ARGB; fills the tile behind the icon. */
  readonly accent: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** One white rounded card of the editor's form: a header with the section's icon tile and title, then its content. */
export function SectionCard({ title, icon, accent, children, testID }: SectionCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <View
          style={[styles.tile, { backgroundColor: cssColor(accent) }]}
          testID={testID && `${testID}-tile`}
        >
          <MaterialIcons name={icon} size={18} color="#ffffff" />
        </View>
        <Text variant="titleSmall" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 18,
    padding: 14,
    shadowColor: cssColor(BrandColors.navy),
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  tile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: cssColor(BrandColors.navy), fontWeight: '700' },
  content: { gap: 12 },
});
