import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Native from './plain_button';
import { buttonContentColor, PlainButtonContent, plainButtonStyle, pressedLayer } from './plain_button_look';

// The browser's side of plain_button.tsx: the browser's own button element
// (a view in the button role is one) without react-native-web's press
// responder. A press makes React draw nothing: the pressed layer is shown by
// the element's own style while the pointer is down, and the button's click
// (by the pointer, Enter or Space) presses it.

type Stoppable = { stopPropagation(): void };
type Preventable = Stoppable & { preventDefault(): void };

/**
 * A press that starts here is the button's own, start to end: the form's tap
 * that closes the keyboard around it never hears of it. (A finger's touches
 * all go to where it came down.)
 */
const ownTouch = (event: Stoppable) => event.stopPropagation();

export function PlainButton({ label, mode, icon, onPress, style, testID }: Native.PlainButtonProps) {
  const layer = useRef<View>(null);
  // The pointer went down here and has not left: its release is this button's too.
  const held = useRef(false);
  const color = buttonContentColor(mode);
  const show = (shown: boolean) => {
    const node = layer.current as unknown as HTMLElement | null;
    if (node) node.style.opacity = shown ? '1' : '0';
  };
  const letGo = () => {
    held.current = false;
    show(false);
  };
  // The element's own events, which react-native-web hands to it as they are.
  const events = {
    onClick: (event: Stoppable) => {
      event.stopPropagation();
      onPress();
    },
    // A press with the pointer leaves the keyboard focus where it is, in the
    // field being typed in: a failed sign-in can be corrected at once and the
    // phone's keyboard stays up. The keyboard still reaches the button.
    onMouseDown: (event: Preventable) => {
      event.preventDefault();
      event.stopPropagation();
    },
    // A release of a press begun elsewhere goes on to whoever took that press.
    onMouseUp: (event: Stoppable) => {
      if (held.current) event.stopPropagation();
      held.current = false;
    },
    onTouchStart: ownTouch,
    onTouchEnd: ownTouch,
    onPointerDown: () => {
      held.current = true;
      show(true);
    },
    onPointerUp: () => show(false),
    onPointerCancel: letGo,
    onPointerLeave: letGo,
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
