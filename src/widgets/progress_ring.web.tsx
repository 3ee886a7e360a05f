import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { appColors } from '../theme/color_roles';

type Props = Omit<ActivityIndicatorProps, 'size'> & { readonly size?: 'small' | 'large' | number };

/**
 * The browser's ring turns by a CSS animation. The toolkit's ring is animated
 * from script there: React draws it again on every frame for as long as it
 * turns, even where nothing shows it (a page made ahead under another), which
 * kept a fifth of the main thread busy. Same sizes and colour as the
 * toolkit's.
 */
export function ProgressRing({ size = 'small', color = appColors.primary, ...rest }: Props) {
  const side = typeof size === 'number' ? size : size === 'small' ? 24 : 48;
  return <ActivityIndicator {...rest} size={side} color={color} />;
}
