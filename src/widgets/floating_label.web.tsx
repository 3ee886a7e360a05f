import { Text, type TextStyle } from 'react-native';
import { decorative } from './accessibility';
import type * as Native from './floating_label';
import { floatedScale, floatedShift, labelMoveMs } from './floating_label_motion';

// The browser's side of floating_label.tsx: the move is a CSS transition, so
// the first screen does not carry the animation library (react-native-web's
// Animated brings its animated lists and images along).

const moving = {
  transformOrigin: 'left center',
  transitionProperty: 'transform',
  transitionDuration: `${labelMoveMs}ms`,
  transitionTimingFunction: 'ease-out',
} as unknown as TextStyle;
const inside: TextStyle = { transform: [{ translateY: 0 }, { scale: 1 }] };
const above: TextStyle = { transform: [{ translateY: floatedShift }, { scale: floatedScale }] };

export function FloatingLabel({ floated, style, children }: Native.FloatingLabelProps) {
  return (
    <Text
      {...decorative}
      pointerEvents="none"
      numberOfLines={1}
      style={[style, moving, floated ? above : inside]}
    >
      {children}
    </Text>
  );
}
