import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { BrandColors } from '../theme/brand_colors';
import { cssColor, withOpacity } from '../utils/css_color';
import { decorative } from './accessibility';

const { navy, orange } = BrandColors;

export interface BrandCardProps {
  /** With an icon, a header strip above the content. */
  readonly title?: string;
  /** A Material Community icon name, white on an orange rounded square. */
  readonly icon?: string;
  /** Painted under the header; a flat orange tint when left out. */
  readonly headerBackground?: ReactNode;
  readonly contentStyle?: ViewStyle;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * The app's white rounded card with a light navy border and a soft shadow,
 * clipping its content; given a title and an icon it starts with a header.
 */
export function BrandCard({ title, icon, headerBackground, contentStyle, children, testID }: BrandCardProps) {
  return (
    <View style={styles.shadow} testID={testID}>
      <View style={styles.card}>
        {title !== undefined && icon !== undefined ? (
          <View style={[styles.header, headerBackground ? null : styles.flatHeader]}>
            {headerBackground ? <View style={StyleSheet.absoluteFill}>{headerBackground}</View> : null}
            <View style={styles.badge} {...decorative}>
              <Icon source={icon} size={20} color="#ffffff" />
            </View>
            <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
        ) : null}
        <View style={contentStyle}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow sits outside the clipping card, so it is not cut off.
  shadow: {
    borderRadius: 20,
    backgroundColor: '#ffffff',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: cssColor(withOpacity(navy, 0.06)) }],
  },
  card: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: cssColor(withOpacity(navy, 0.1)),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: cssColor(withOpacity(orange, 0.22)),
  },
  flatHeader: { backgroundColor: cssColor(withOpacity(orange, 0.1)) },
  badge: {
    borderRadius: 12,
    padding: 9,
    backgroundColor: cssColor(orange),
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: cssColor(withOpacity(orange, 0.45)) }],
  },
  title: { flex: 1, fontWeight: 'bold', color: cssColor(navy) },
});
