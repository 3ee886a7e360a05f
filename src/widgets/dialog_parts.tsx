import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';
import { keepWordsWhole } from '../utils/whole_words';
import { buttonTouch } from './accessibility';

/**
 * A dialog's title, wrapping over lines between words: a hyphenated word
 * ("E-Mail") stays whole on its line.
 */
export function DialogTitle({ children, testID }: { readonly children: string; readonly testID?: string }) {
  return (
    <Dialog.Title accessibilityRole="header" accessibilityLabel={children} testID={testID}>
      {keepWordsWhole(children)}
    </Dialog.Title>
  );
}

/**
 * A dialog's buttons at the card's trailing edge, side by side while they
 * fit; a button that does not fit beside the others goes to a line of its
 * own, so every label stays inside the card in every language.
 */
export function DialogActions({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.actions}>
      {Children.map(children, (child) =>
        isValidElement<{ compact?: boolean; style?: ViewStyle; contentStyle?: ViewStyle }>(child)
          ? cloneElement(child, {
              compact: true,
              style: StyleSheet.flatten([styles.button, child.props.style]),
              contentStyle: StyleSheet.flatten([buttonTouch, child.props.contentStyle]),
            })
          : child,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 8,
    rowGap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  button: { maxWidth: '100%' },
});
