import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { appColors } from '../theme/color_roles';
import { typeScale } from '../theme/type_scale';
import { cssColor, withOpacity } from '../utils/css_color';
import { decorative, minTouchSize } from './accessibility';
import PaperIcon from './paper_icons';
import type { PlainButtonProps } from './plain_button';

// The look of the first screen's buttons, the same on the phone and in the
// browser: the toolkit's Material 3 text and contained buttons.

/** Material's pressed state: the content colour over the control at 12 %. */
export function pressedLayer(content: string): ViewStyle {
  return { backgroundColor: cssColor(withOpacity(Number.parseInt(content.slice(1), 16), 0.12)) };
}

/** The label's colour: white on the filled shape, the primary colour on a text button. */
export function buttonContentColor(mode: 'text' | 'contained'): string {
  return mode === 'contained' ? appColors.onPrimary : appColors.primary;
}

const buttonStyles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  contained: { backgroundColor: appColors.primary, paddingHorizontal: 24, overflow: 'hidden' },
  // The toolkit's icon sits 8 nearer the edge than the label's margin on the other side.
  containedWithIcon: { paddingLeft: 16 },
  icon: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  label: { ...typeScale.labelLarge, textAlign: 'center', flexShrink: 1 },
  labelAfterIcon: { marginLeft: 8 },
});

export function plainButtonStyle(
  mode: PlainButtonProps['mode'],
  withIcon: boolean,
  style: StyleProp<ViewStyle>,
): StyleProp<ViewStyle> {
  const contained = mode === 'contained';
  return [
    buttonStyles.button,
    contained ? buttonStyles.contained : null,
    contained && withIcon ? buttonStyles.containedWithIcon : null,
    style,
  ];
}

/** The icon, when there is one, and the label. */
export function PlainButtonContent({
  label,
  icon,
  color,
}: {
  readonly label: string;
  readonly icon: PlainButtonProps['icon'];
  readonly color: string;
}) {
  return (
    <>
      {icon ? (
        <View style={buttonStyles.icon} {...decorative}>
          <PaperIcon name={icon} size={18} color={color} />
        </View>
      ) : null}
      <Text
        numberOfLines={1}
        selectable={false}
        style={[buttonStyles.label, icon ? buttonStyles.labelAfterIcon : null, { color }]}
      >
        {label}
      </Text>
    </>
  );
}
