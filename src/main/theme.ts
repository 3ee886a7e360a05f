/*
 * Derives the colours of the Paper theme from one seed colour. Each derived role is resolved
 * against the scheme to an ARGB number, turned into a CSS colour and laid over Paper's light
 * theme. Primary and secondary bypass the scheme and take the brand colours directly.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { cssColor } from '../utils/css_color';
import { BrandColors } from './brand_colors';

/**
 * The app's Material 3 theme: a light tonal scheme from the navy seed, with
 * navy as primary and orange as secondary.
 */
export function buildTheme(): MD3Theme {
  // The seed is converted from an ARGB number to hue, chroma and tone; false selects the light
  // variant and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(BrandColors.navy), false, 0);
  const c = MaterialDynamicColors;
  // A dynamic colour has no value of its own: getArgb works it out for the given scheme, so a dark
  // scheme here would change every role read through this helper.
  const role = (color: typeof c.primary) => cssColor(color.getArgb(scheme));
  const surface = role(c.surface);
  // Both spreads come first so that later entries win, and what is not listed, such as the fonts,
  // keeps Paper's value. Without the inner spread, the new colours object would drop Paper's
  // unlisted colours.
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: cssColor(BrandColors.navy),
      onPrimary: '#ffffff',
      primaryContainer: role(c.primaryContainer),
      onPrimaryContainer: role(c.onPrimaryContainer),
      secondary: cssColor(BrandColors.orange),
      onSecondary: '#ffffff',
      secondaryContainer: role(c.secondaryContainer),
      onSecondaryContainer: role(c.onSecondaryContainer),
      tertiary: role(c.tertiary),
      onTertiary: role(c.onTertiary),
      tertiaryContainer: role(c.tertiaryContainer),
      onTertiaryContainer: role(c.onTertiaryContainer),
      error: role(c.error),
      onError: role(c.onError),
      errorContainer: role(c.errorContainer),
      onErrorContainer: role(c.onErrorContainer),
      background: role(c.background),
      onBackground: role(c.onBackground),
      surface,
      onSurface: role(c.onSurface),
      surfaceVariant: role(c.surfaceVariant),
      onSurfaceVariant: role(c.onSurfaceVariant),
      outline: role(c.outline),
      outlineVariant: role(c.outlineVariant),
      shadow: role(c.shadow),
      scrim: role(c.scrim),
      inverseSurface: role(c.inverseSurface),
      inverseOnSurface: role(c.inverseOnSurface),
      inversePrimary: role(c.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: role(c.surfaceContainerLow),
        level2: role(c.surfaceContainer),
        level3: role(c.surfaceContainerHigh),
        level4: role(c.surfaceContainerHigh),
        level5: role(c.surfaceContainerHighest),
      },
    },
  };
}

/**
 * Computed once as the module loads, so importers share one object; each further call of
 * buildTheme makes a new one.
 */
export const appTheme = buildTheme();
