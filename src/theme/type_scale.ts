import { Platform, type TextStyle } from 'react-native';

const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const medium = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

/**
 * The Material 3 type styles the first screen draws with, as the toolkit's
 * theme has them (for views drawn before the toolkit has loaded).
 */
export const typeScale = {
  bodyLarge: { fontFamily: regular, fontWeight: '400', fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  bodyMedium: { fontFamily: regular, fontWeight: '400', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodySmall: { fontFamily: regular, fontWeight: '400', fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
  labelLarge: { fontFamily: medium, fontWeight: '500', fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
} as const satisfies Record<string, TextStyle>;
