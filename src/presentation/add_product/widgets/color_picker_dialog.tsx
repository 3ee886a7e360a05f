import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import ColorPicker, { type ColorFormatsObject, HueSlider, Panel1 } from 'reanimated-color-picker';
import { useL10n } from '../../../l10n/localizations_context';
import { cssColor } from '../../../utils/css_color';
import { buttonTouch } from '../../../widgets/accessibility';
import { showDialog } from '../../../widgets/dialog_host';

/** Material grey 500, where a new colour starts. */
export const newColorStart = 0xff9e9e9e;

/** "#rrggbb" (any alpha digits after it ignored) as an opaque ARGB colour; undefined when it is none. */
export function argbFromHex(hex: string): number | undefined {
  const digits = /^#?([0-9a-fA-F]{6})(?:[0-9a-fA-F]{2})?$/.exec(hex.trim())?.[1];
  return digits === undefined ? undefined : (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

export interface PickColorOptions {
  /** Closes the dialog without a result when the screen that opened it goes away. */
  readonly signal?: AbortSignal;
}

/**
 * Opens the colour dialog at `start` and resolves with the chosen colour
 * (ARGB) on "Select", or undefined on "Cancel", a tap outside or the back key.
 */
export function pickColor(start: number, { signal }: PickColorOptions = {}): Promise<number | undefined> {
  if (signal?.aborted) return Promise.resolve(undefined);
  let closeDialog: ((color?: number) => void) | undefined;
  const result = showDialog<number>((close) => {
    closeDialog = close;
    return <ColorPickerDialog start={start} close={close} />;
  });
  signal?.addEventListener('abort', () => closeDialog?.(undefined), { once: true });
  return result;
}

export interface ColorPickerDialogProps {
  /** ARGB. */
  readonly start: number;
  readonly close: (color?: number) => void;
}

/** "Pick a color": a hue-saturation-value square and a hue slider, without transparency or numbers. */
export function ColorPickerDialog({ start, close }: ColorPickerDialogProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  // 300 wide where the dialog has room for it (its margins and padding are 2 × 26 and 2 × 24).
  const pickerWidth = Math.max(180, Math.min(300, width - 100));
  const choice = useRef(start);
  const onChange = (colors: ColorFormatsObject) => {
    const color = argbFromHex(colors.hex);
    if (color !== undefined) choice.current = color;
  };
  return (
    <Dialog visible onDismiss={() => close(undefined)} testID="color-dialog">
      <Dialog.Title>{l10n.pickColorTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <ColorPicker
            value={cssColor(start | 0xff000000)}
            onChangeJS={onChange}
            style={{ width: pickerWidth }}
            boundedThumb
          >
            <View style={styles.gap}>
              <Panel1 style={{ width: pickerWidth, height: pickerWidth, borderRadius: 12 }} />
              <HueSlider style={styles.hue} />
            </View>
          </ColorPicker>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} contentStyle={buttonTouch} testID="color-dialog-cancel">
          {l10n.cancelAction}
        </Button>
        <Button
          mode="contained"
          onPress={() => close(choice.current)}
          contentStyle={buttonTouch}
          testID="color-dialog-select"
        >
          {l10n.selectAction}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  scroll: { alignItems: 'center', paddingVertical: 8 },
  gap: { gap: 16 },
  hue: { borderRadius: 12, height: 28 },
});
