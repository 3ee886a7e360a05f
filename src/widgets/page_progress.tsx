import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useL10n } from '../l10n/localizations_context';
import { appColors } from '../theme/color_roles';

/** A whole page waiting: its code or its first data is on the way. */
export function PageProgress({ testID = 'page-progress' }: { readonly testID?: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.center} testID={testID}>
      {/* The platform's own indicator in the primary colour, as the first screen draws it before the toolkit. */}
      <ActivityIndicator size={24} color={appColors.primary} accessibilityLabel={l10n.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f7fc' },
});
