import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type PaperIcon from './paper_icons';
import { buttonContentColor, PlainButtonContent, plainButtonStyle, pressedLayer } from './plain_button_look';

/** A name of the icon set the first screen draws from. */
export type IconName = ComponentProps<typeof PaperIcon>['name'];

export interface PlainButtonProps {
  readonly label: string;
  /** Text: the label alone in the primary colour; contained: white on a primary filled shape. */
  readonly mode: 'text' | 'contained';
  readonly icon?: IconName;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The toolkit's text and contained buttons, one line of label, at least 48 high. */
export function PlainButton({ label, mode, icon, onPress, style, testID }: PlainButtonProps) {
  const color = buttonContentColor(mode);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={plainButtonStyle(mode, icon !== undefined, style)}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View style={[StyleSheet.absoluteFill, pressedLayer(color)]} pointerEvents="none" />
          ) : null}
          <PlainButtonContent label={label} icon={icon} color={color} />
        </>
      )}
    </Pressable>
  );
}
