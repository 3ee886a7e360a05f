/*
 * Draws a card by handing everything to `BrandCard`: the title, icon and test id pass through, the
 * fields become its children, and a gradient is supplied as its header background. It holds no
 * state, so the values and errors of the fields stay with whoever renders them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { BrandColors } from '../theme/brand_colors';
import { cssColor, withOpacity } from '../utils/css_color';
import { BrandCard } from './brand_card';

/**
 * One orange at two opacities, 0.18 at the left edge fading to 0.04 at the right, since the
 * gradient runs along x only.
 */
const headerGradient = [
  cssColor(withOpacity(BrandColors.orange, 0.18)),
  cssColor(withOpacity(BrandColors.orange, 0.04)),
] as const;

/** A card framing a form's fields under a titled header with an icon (a lock unless told). */
export function FormCard({
  title,
  icon = 'lock',
  children,
  testID,
}: {
  readonly title: string;
  readonly icon?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <BrandCard
      title={title}
      icon={icon}
      headerBackground={
        <LinearGradient
          colors={headerGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      }
      contentStyle={styles.fields}
      testID={testID}
    >
      {children}
    </BrandCard>
  );
}

const styles = StyleSheet.create({
  fields: { padding: 16, gap: 12 },
});
