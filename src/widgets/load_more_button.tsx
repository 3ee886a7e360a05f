import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useL10n } from '../l10n/localizations_context';
import { buttonTouch } from './accessibility';
import { ProgressRing } from './progress_ring';

/**
 * The end of a paged list: a small progress ring while the next page is on
 * its way, else a full-width outlined "Load more" button.
 */
export function LoadMoreButton({
  loading,
  onPress,
  disabled = false,
  testID = 'load-more',
}: {
  readonly loading: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.row}>
      {loading ? (
        <ProgressRing size="small" accessibilityLabel={l10n.loading} testID={`${testID}-progress`} />
      ) : (
        <Button
          mode="outlined"
          onPress={onPress}
          disabled={disabled}
          style={styles.button}
          contentStyle={buttonTouch}
          testID={testID}
        >
          {l10n.loadMoreAction}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  button: { alignSelf: 'stretch' },
});
