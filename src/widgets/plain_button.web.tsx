import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Native from './plain_button';
import { buttonContentColor, PlainButtonContent, plainButtonStyle, pressedLayer } from './plain_button_look';

// The browser's side of plain_button.tsx: the browser's own button element
// (a view in the button role is one) without the toolkit's press machinery.
// A press makes React draw nothing: the pressed layer is shown by the
// element's own style while the pointer is down, and the button's click (by
// the pointer, Enter or Space) presses it.

type Stoppable = { stopPropagation(): void };
type Preventable = Stoppable & { preventDefault(): void };

/** Ends a pointer's or a finger's press here: the form's tap that closes the keyboard is not told. */
const stop = (event: Stoppable) => event.stopPropagation();

/**
 * A press with the pointer leaves the keyboard focus where it is, in the
 * field being typed in: a failed sign-in can be corrected at once and the
 * phone's keyboard stays up. The button still takes the focus by the
 * keyboard, and a key still presses it.
 */
const keepFocus = (event: Preventable) => {
  event.preventDefault();
  event.stopPropagation();
};

export function PlainButton({ label, mode, icon, onPress, style, testID }: Native.PlainButtonProps) {
  const layer = useRef<View>(null);
  const color = buttonContentColor(mode);
  const pressed = (shown: boolean) => () => {
    const node = layer.current as unknown as HTMLElement | null;
    if (node) node.style.opacity = shown ? '1' : '0';
  };
  // The element's own events, which react-native-web hands to it as they are.
  const events = {
    onClick: (event: Stoppable) => {
      event.stopPropagation();
      onPress();
    },
    onMouseDown: keepFocus,
    onMouseUp: stop,
    onTouchStart: stop,
    onTouchEnd: stop,
    onPointerDown: pressed(true),
    onPointerUp: pressed(false),
    onPointerCancel: pressed(false),
    onPointerLeave: pressed(false),
  } as object;
  return (
    <View
      {...events}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={plainButtonStyle(mode, icon !== undefined, style)}
      testID={testID}
    >
      <View ref={layer} style={[styles.layer, pressedLayer(color)]} pointerEvents="none" />
      <PlainButtonContent label={label} icon={icon} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});
