/** The brand's colours (ARGB). */
export const BrandColors = {
  navy: 0xff13315c,
  orange: 0xfff2841d,
  deepBlue: 0xff1d4e89,
  lightOrange: 0xffffa94d,
  pageBackground: 0xfff4f7fc,
} as const;
