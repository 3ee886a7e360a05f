/*
 * Draws the centred placeholders shown in place of content: one for a failed load, with a button
 * to try again, and one for an empty page. Both put the same tinted icon circle above their text
 * and share one style sheet, so a change to the circle or the title style shows in both. Neither
 * keeps state; texts and the retry action come from the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { BrandColors } from '../theme/brand_colors';
import { cssColor, withOpacity } from '../utils/css_color';
import { buttonTouch, decorative } from './accessibility';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Takes one colour number and uses it twice: at 0.1 opacity for the disc and as given for the
 * icon, so the two always match in hue.
 */
function IconCircle({ icon, color }: { readonly icon: IconName; readonly color: number }) {
  return (
    <View style={[styles.circle, { backgroundColor: cssColor(withOpacity(color, 0.1)) }]} {...decorative}>
      <MaterialIcons name={icon} size={40} color={cssColor(color)} />
    </View>
  );
}

/** A failed first load, centred: an error icon in a circle, the message and a Retry button. */
export function ErrorState({
  message,
  retryLabel,
  onRetry,
  testID = 'error-state',
}: {
  readonly message: string;
  readonly retryLabel: string;
  /**
   * Handed straight to the button, so it runs on each press; whether this view stays up during the
   * new attempt is the parent's choice.
   */
  readonly onRetry: () => void;
  /**
   * Also the stem of the inner ids: the default gives "error-state-message" and
   * "error-state-retry".
   */
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID}>
      <IconCircle icon="error-outline" color={0xffd92d20} />
      <Text
        variant="bodyLarge"
        style={[styles.title, { color: theme.colors.onSurface }]}
        testID={`${testID}-message`}
      >
        {message}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        contentStyle={buttonTouch}
        testID={`${testID}-retry`}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/** Nothing to show yet, centred: an icon in a circle, a title and a hint beneath. */
export function EmptyState({
  icon,
  title,
  hint,
  testID = 'empty-state',
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly hint: string;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID}>
      <IconCircle icon={icon} color={BrandColors.navy} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        {hint}
      </Text>
    </View>
  );
}

/**
 * The circle's radius is half its side, 88 / 2 = 44, so change them together. The centre style
 * sets no flex and so does not itself claim the page's height.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center', fontWeight: '600' },
  hint: { marginTop: 6, textAlign: 'center' },
  button: { marginTop: 20 },
});
