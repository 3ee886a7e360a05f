/*
 * Draws a small badge whose whole palette comes from one ARGB number: full strength for icon and
 * text, and weaker shades for fill and border. A caller therefore picks a single colour and the
 * parts cannot drift apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, withOpacity } from '../utils/css_color';
import { decorative } from './accessibility';

/**
 * Taken from the icon component's own `name` prop, so a name outside the set fails type checking.
 */
export type InfoBadgeIcon = ComponentProps<typeof MaterialIcons>['name'];

/** An icon and a short text in one colour, on a light tint of it with a faint border. */
export function InfoBadge({
  icon,
  text,
  color,
  testID,
}: {
  readonly icon: InfoBadgeIcon;
  readonly text: string;
  /** ARGB. */
  readonly color: number;
  readonly testID?: string;
}) {
  const css = cssColor(color);
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: cssColor(withOpacity(color, 0.1)),
          borderColor: cssColor(withOpacity(color, 0.22)),
        },
      ]}
    >
      <View {...decorative}>
        <MaterialIcons name={icon} size={14} color={css} />
      </View>
      <Text style={[styles.text, { color: css }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Badge and text may both shrink, so in a tight row the one-line text is cut short while the icon
 * keeps its size.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    flexShrink: 1,
  },
  text: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
});
