import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

/**
 * Wraps a form page: a tap that no control takes closes the keyboard; taps on
 * fields and buttons still reach them.
 */
export function UnfocusOnTap({ children }: { readonly children: ReactNode }) {
  return (
    // Not a control of its own: the screen reader and the browser's Tab key pass it by.
    <Pressable
      style={styles.fill}
      onPress={Keyboard.dismiss}
      accessible={false}
      tabIndex={-1}
      testID="unfocus-on-tap"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
