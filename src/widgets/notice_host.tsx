import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { registerSingletonReset } from '../core/singletons';
import { Snackbar } from './paper';

/** A button on a notice (such as "Discard"); pressing it also dismisses the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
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
export function showNotice(text: string, action?: NoticeAction): void {
  changed([...queue, action ? { id: nextId++, text, action } : { id: nextId++, text }]);
}

/** For tests: forget pending notices. */
export function clearNotices(): void {
  changed([]);
}

registerSingletonReset(clearNotices);

const durationMs = 4000;
/** A notice with an action stays longer, so that there is time to reach its button. */
const actionDurationMs = 8000;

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
      duration={current?.action ? actionDurationMs : durationMs}
      action={
        current?.action
          ? { label: current.action.label, onPress: current.action.onPress, testID: 'notice-action' }
          : undefined
      }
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
