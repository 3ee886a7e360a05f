import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useL10n } from '../l10n/localizations_context';
import { showDialog } from './dialog_host';

/** How much of the screen's height a sheet takes. */
export const sheetHeightFraction = 0.75;

export interface BottomSheetOptions {
  /** Closes the sheet (completing with undefined) when the opening view goes away. */
  readonly signal?: AbortSignal;
  /** As high as its content (a short menu) instead of 75 % of the screen. */
  readonly fitContent?: boolean;
  /** Names the sheet; its scrim is `<testID>-scrim`. */
  readonly testID?: string;
}

/**
 * Opens a modal bottom sheet and resolves with the value it closes with, or
 * undefined when it is dismissed without one (a tap on the scrim, the back
 * key, Escape in the browser). `build` gets the function that closes it.
 * The sheet is one of the app's dialogs, so whatever closes the topmost
 * dialog closes it too.
 */
export function showBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { signal } = options;
  let closeSheet: ((result?: T) => void) | undefined;
  const closed = showDialog<T>((close) => {
    closeSheet = close;
    if (signal?.aborted) queueMicrotask(() => close(undefined));
    return (
      <BottomSheetFrame
        close={() => close(undefined)}
        fitContent={options.fitContent}
        testID={options.testID}
      >
        {build(close)}
      </BottomSheetFrame>
    );
  });
  signal?.addEventListener('abort', () => closeSheet?.(undefined), { once: true });
  return closed;
}

/**
 * A signal that fires when the calling view goes away, for the sheets and
 * dialogs it opens, and whether it is still shown (a choice that arrives
 * later is dropped).
 */
export function useOpenerLifetime(): { readonly signal: () => AbortSignal; readonly isAlive: () => boolean } {
  const controller = useRef(new AbortController());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    // Mounted again after a strict-mode check: start a fresh lifetime.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => {
      alive.current = false;
      current.abort();
    };
  }, []);
  const [lifetime] = useState(() => ({
    signal: () => controller.current.signal,
    isAlive: () => alive.current,
  }));
  return lifetime;
}

/** The height the on-screen keyboard covers at the bottom (0 while it is hidden). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/** What the sheet needs of its element in the browser. */
interface WebNode {
  querySelector?(selector: string): WebNode | null;
  focus(options?: { preventScroll?: boolean }): void;
}

interface BottomSheetFrameProps {
  readonly close: () => void;
  readonly fitContent: boolean | undefined;
  readonly testID: string | undefined;
  readonly children: ReactNode;
}

function BottomSheetFrame({ close, fitContent, testID, children }: BottomSheetFrameProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardInset();
  // Never higher than the space between the top inset and the keyboard.
  const room = Math.max(0, window.height - insets.top - keyboard);
  const contentHeight = Math.min(window.height * sheetHeightFraction, room - insets.bottom);
  const slide = useRef(new Animated.Value(1)).current;
  const sheet = useRef<View>(null);

  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      // In the browser the keyboard's focus moves into the sheet once it is in
      // place (its first field, else the sheet itself), so typing searches and
      // Tab walks its rows. Focusing earlier would scroll the page to the
      // sheet while it is still below the screen.
      if (Platform.OS !== 'web') return;
      const node = sheet.current as unknown as WebNode | null;
      const target = node?.querySelector?.('input, textarea') ?? node;
      target?.focus({ preventScroll: true });
    });
  }, [slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, window.height] });
  return (
    // Clipped, so that the sheet sliding in from below never makes the browser's page scroll.
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={l10n.closeSheet}
        focusable={false}
        testID={testID ? `${testID}-scrim` : 'bottom-sheet-scrim'}
      />
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            bottom: keyboard,
            maxHeight: room,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            transform: [{ translateY }],
          },
        ]}
      >
        <View
          ref={sheet}
          role="dialog"
          aria-modal
          focusable={Platform.OS === 'web'}
          style={[styles.content, fitContent ? null : { height: contentHeight }]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  clip: { overflow: 'hidden' },
  content: { outlineWidth: 0 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginTop: 12,
    marginBottom: 8,
  },
});
