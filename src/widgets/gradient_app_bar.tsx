import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useL10n } from '../l10n/localizations_context';
import { BrandColors } from '../theme/brand_colors';
import { cssColor } from '../utils/css_color';
import { iconButtonTouch } from './accessibility';

const gradient = [cssColor(BrandColors.navy), cssColor(BrandColors.deepBlue)] as const;

/**
 * An app bar painted from navy at the top left to deep blue at the bottom
 * right, with white title and back arrow and no shadow, also under the
 * status bar. The back arrow is `<testID>-back`.
 */
export function GradientAppBar({
  title,
  onBack,
  actions,
  testID,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  /** Buttons at the bar's trailing end. */
  readonly actions?: ReactNode;
  readonly testID?: string;
}) {
  const l10n = useL10n();
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.bar}>
      <Appbar.Header style={styles.transparent} elevated={false}>
        {onBack ? (
          <Appbar.BackAction
            color="#ffffff"
            onPress={onBack}
            accessibilityLabel={l10n.backAction}
            style={iconButtonTouch}
            testID={testID ? `${testID}-back` : undefined}
          />
        ) : null}
        <Appbar.Content title={title} color="#ffffff" testID={testID ? `${testID}-title` : undefined} />
        {actions}
      </Appbar.Header>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: cssColor(BrandColors.navy) },
  transparent: { backgroundColor: 'transparent' },
});
