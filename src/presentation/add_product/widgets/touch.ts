import { StyleSheet } from 'react-native';

/** The least a control of the editor takes for touch, both ways, in points. */
export const minTouch = 48;

export const touch = StyleSheet.create({
  /** The content of a text or outlined button: at least `minTouch` high. */
  button: { minHeight: minTouch },
  /** An icon button: a square of `minTouch`, with no margin of its own. */
  icon: { width: minTouch, height: minTouch, margin: 0 },
});
