import { appColors, type TonalSpotRole, tonalSpotRoles } from './color_roles';
import { MD3LightTheme, type MD3Theme } from './paper_light_theme';

export { type TonalSpotRole, tonalSpotRoles };

/**
 * The app's Material 3 theme: a light tonal scheme from the navy seed, with
 * navy as primary and orange as secondary.
 */
export function buildTheme(roles: Readonly<Record<TonalSpotRole, string>> = tonalSpotRoles): MD3Theme {
  const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...rest } =
    roles;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...rest,
      primary: appColors.primary,
      onPrimary: appColors.onPrimary,
      secondary: appColors.secondary,
      onSecondary: appColors.onSecondary,
      elevation: {
        level0: 'transparent',
        level1: surfaceContainerLow,
        level2: surfaceContainer,
        level3: surfaceContainerHigh,
        level4: surfaceContainerHigh,
        level5: surfaceContainerHighest,
      },
    },
  };
}

export const appTheme = buildTheme();
