import { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';
import { decorative } from './accessibility';
import { floatedScale, floatedShift, labelMoveMs } from './floating_label_motion';

export interface FloatingLabelProps {
  /** Above the text (the field has the focus or a text), or in its place. */
  readonly floated: boolean;
  readonly style: StyleProp<TextStyle>;
  readonly children: string;
}

/**
 * A text field's label, which moves from inside the field to above its text
 * as the toolkit's field moves its own. Decoration: the field itself carries
 * the label for the screen reader, and a tap on it lands on the field.
 */
export function FloatingLabel({ floated, style, children }: FloatingLabelProps) {
  const move = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(move, {
      toValue: floated ? 1 : 0,
      duration: labelMoveMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, move]);
  return (
    <Animated.Text
      {...decorative}
      pointerEvents="none"
      numberOfLines={1}
      style={[
        style,
        { transformOrigin: 'left center' },
        {
          transform: [
            { translateY: move.interpolate({ inputRange: [0, 1], outputRange: [0, floatedShift] }) },
            { scale: move.interpolate({ inputRange: [0, 1], outputRange: [1, floatedScale] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.Text>
  );
}
