import { cssColor } from '../utils/css_color';
import { BrandColors } from './brand_colors';

/**
 * The Material 3 roles of the light tonal-spot scheme from the navy seed
 * (`SchemeTonalSpot(Hct.fromInt(BrandColors.navy), false, 0)` of
 * @material/material-color-utilities). Written down here so that the app does
 * not carry and run the colour science at start; theme.test.ts recomputes
 * them from the seed and fails when they drift.
 */
export const tonalSpotRoles = {
  primaryContainer: '#d7e3ff',
  onPrimaryContainer: '#284777',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#3e4759',
  tertiary: '#705574',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fad8fd',
  onTertiaryContainer: '#573e5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f9f9ff',
  onBackground: '#191c20',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2e3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#aac7ff',
  surfaceContainerLow: '#f3f3fa',
  surfaceContainer: '#ededf4',
  surfaceContainerHigh: '#e7e8ee',
  surfaceContainerHighest: '#e2e2e9',
} as const;

export type TonalSpotRole = keyof typeof tonalSpotRoles;

/**
 * The colours of the app's theme without the toolkit: the tonal roles with
 * navy as primary and orange as secondary. The first screen draws with these
 * before the toolkit's theme (theme.ts, built from the same values) has loaded.
 */
export const appColors = {
  ...tonalSpotRoles,
  primary: cssColor(BrandColors.navy),
  onPrimary: '#ffffff',
  secondary: cssColor(BrandColors.orange),
  onSecondary: '#ffffff',
} as const;
