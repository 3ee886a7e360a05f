/*
 * Checks the written-down colour table against its source, then the theme built on it. The first
 * test recomputes the listed roles from the navy seed; the second takes the table as given and
 * checks where brand colours and surface roles land.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { cssColor } from '../utils/css_color';
import { BrandColors } from './brand_colors';
import { appTheme, type TonalSpotRole, tonalSpotRoles } from './theme';

describe('the theme', () => {
  it('carries the tonal-spot roles the colour library computes from the navy seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(BrandColors.navy), false, 0);
    const dynamic = MaterialDynamicColors as unknown as Record<
      TonalSpotRole,
      { getArgb(s: SchemeTonalSpot): number }
    >;
    // The roles to compute are the table's own keys, so a role added there is compared without a
    // change here.
    const computed = Object.fromEntries(
      (Object.keys(tonalSpotRoles) as TonalSpotRole[]).map((role) => [
        role,
        cssColor(dynamic[role].getArgb(scheme)),
      ]),
    );
    expect(computed).toEqual(tonalSpotRoles);
  });

  it('keeps the brand colours as primary and secondary, and the surface levels in order', () => {
    expect(appTheme.colors.primary).toBe(cssColor(BrandColors.navy));
    expect(appTheme.colors.secondary).toBe(cssColor(BrandColors.orange));
    expect(appTheme.colors.surface).toBe(tonalSpotRoles.surface);
    expect(appTheme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: tonalSpotRoles.surfaceContainerLow,
      level2: tonalSpotRoles.surfaceContainer,
      level3: tonalSpotRoles.surfaceContainerHigh,
      level4: tonalSpotRoles.surfaceContainerHigh,
      level5: tonalSpotRoles.surfaceContainerHighest,
    });
    // buildTheme takes this role out before spreading the rest, so it arrives only as level2.
    expect(appTheme.colors).not.toHaveProperty('surfaceContainer');
  });
});
