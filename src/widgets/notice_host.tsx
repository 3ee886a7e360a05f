import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { registerSingletonReset } from '../core/singletons';
import { buttonTouch } from './accessibility';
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
let shown: Notice | undefined;
const listeners = new Set<() => void>();

function changed(next: Notice | undefined) {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a snack-bar notice in place of the one showing, at once: what the
 * seller just did is what the bar tells of. The host sits at the app root, so
 * a notice shown just before a page closes stays visible on the page underneath.
 */
export function showNotice(text: string, action?: NoticeAction): void {
  changed(action ? { id: nextId++, text, action } : { id: nextId++, text });
}

/** For tests: forget the notice showing. */
export function clearNotices(): void {
  changed(undefined);
}

registerSingletonReset(clearNotices);

const durationMs = 4000;
/** A notice with an action stays longer, so that there is time to reach its button. */
const actionDurationMs = 8000;

/** Renders the notice showing; a new one takes its place with a bar of its own. */
export function NoticeHost() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => shown,
  );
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
        // A bar that times out after another took its place leaves the newer one alone.
        if (current && shown?.id === current.id) changed(undefined);
      }}
      duration={current?.action ? actionDurationMs : durationMs}
      action={
        current?.action
          ? {
              label: current.action.label,
              onPress: current.action.onPress,
              contentStyle: buttonTouch,
              testID: 'notice-action',
            }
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
