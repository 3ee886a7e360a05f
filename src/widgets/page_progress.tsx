import { StyleSheet, View } from 'react-native';
import { useL10n } from '../l10n/localizations_context';
import { ActivityIndicator } from './paper';

/** A whole page waiting: its code or its first data is on the way. */
export function PageProgress({ testID = 'page-progress' }: { readonly testID?: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator accessibilityLabel={l10n.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f7fc' },
});
