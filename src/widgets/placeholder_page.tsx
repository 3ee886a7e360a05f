/*
 * Draws a static page: the title as a headline, the note under it, then the caller's children, in
 * one padded column within the safe area. It keeps no state, so the props alone decide what shows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** A page that says plainly that its feature is not built yet. */
export function PlaceholderPage({
  title,
  note,
  children,
}: {
  readonly title: string;
  readonly note: string;
  /**
   * When left out, nothing is drawn after the note and the column adds no gap.
   */
  readonly children?: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text variant="headlineSmall">{title}</Text>
        <Text variant="bodyMedium">{note}</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f7fc' },
  body: { padding: 24, gap: 12 },
});
