import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';
import { TextController } from '../core/text_controller';
import { UnfocusOnTap } from './unfocus_on_tap';

// What every form has, without the toolkit: the first screen's form uses
// these as they are; form_fields.tsx adds the toolkit's fields and buttons.

/** What a form needs of a field to move the focus to it. */
export interface FieldHandle {
  focus(): void;
}

/**
 * A text controller owned by the calling view: created with it and released
 * when it goes away.
 */
export function useOwnedTextController(initialText = ''): TextController {
  const [controller, setController] = useState(() => new TextController(initialText));
  useEffect(() => {
    // A view mounted twice in a row (development's strict mode) gets a fresh one.
    if (controller.isDisposed) setController(new TextController(initialText));
    return () => controller.dispose();
  }, [controller, initialText]);
  return controller;
}

/**
 * The field messages of a form that is checked only when it is submitted:
 * `validate` runs the given checks, shows their messages and tells whether
 * all passed. Messages stay until the next submit; typing does not clear them.
 */
export function useFormErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const validate = useCallback((checks: Partial<Record<K, () => string | undefined>>): boolean => {
    const next: Partial<Record<K, string>> = {};
    let valid = true;
    for (const key of Object.keys(checks) as K[]) {
      const message = checks[key]?.();
      if (message !== undefined) {
        next[key] = message;
        valid = false;
      }
    }
    setErrors(next);
    return valid;
  }, []);
  /** Takes every message away, as before the first submit. */
  const clear = useCallback(() => setErrors({}), []);
  return { errors, validate, clear };
}

export interface FormFrameProps {
  /** Drawn above the scrolling part; it takes care of the top inset itself. Without it the page starts at the top inset. */
  readonly header?: ReactNode;
  readonly contentStyle?: ViewStyle;
  readonly children: ReactNode;
  /** Names the scrolling part. */
  readonly testID?: string;
}

/**
 * The frame of a form page: a tap outside any control closes the keyboard,
 * the content stays inside the safe area and scrolls, and the keyboard
 * pushes it up instead of covering the focused field.
 */
export function FormFrame({ header, contentStyle, children, testID }: FormFrameProps) {
  const edges: Edge[] = header ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right'];
  return (
    <UnfocusOnTap>
      {header}
      <SafeAreaView edges={edges} style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={contentStyle}
            testID={testID}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </UnfocusOnTap>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
