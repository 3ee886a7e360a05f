import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { registerSingletonReset } from '../core/singletons';

interface Notice {
  readonly id: number;
  readonly text: string;
}

let nextId = 1;
let queue: readonly Notice[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly Notice[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a snack-bar notice. The host sits at the app root, so a notice shown
 * just before a page closes stays visible on the page underneath.
 */
export function showNotice(text: string): void {
  changed([...queue, { id: nextId++, text }]);
}

/** For tests: forget pending notices. */
export function clearNotices(): void {
  changed([]);
}

registerSingletonReset(clearNotices);

const durationMs = 4000;

/** Renders the current notice, one after another. */
export function NoticeHost() {
  const notices = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => queue,
  );
  const current = notices[0];
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (current) setVisible(true);
  }, [current]);
  const dismiss = () => setVisible(false);
  return (
    <Snackbar
      key={current?.id}
      visible={current !== undefined && visible}
      onDismiss={() => {
        dismiss();
        if (current) changed(queue.filter((n) => n.id !== current.id));
      }}
      duration={durationMs}
      style={styles.snackbar}
      wrapperStyle={styles.wrapper}
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 80 },
  snackbar: {},
});
