/**
 * The font families. Each family name is also the file name, without extension, of its font in
 * `src/Lib/assets/fonts/` ("oswlad_regular" is spelt that way on purpose: it is the family's name).
 */
export const Fonts = {
  oswaldRegular: 'oswlad_regular',
  oswaldBold: 'oswald_bold',
  oswaldLight: 'oswald_light',
  ptSansRegular: 'pt_sans_regular',
  ptSansItalic: 'pt_sans_italic',
  ptSansBold: 'pt_sans_bold',
  ptSansBoldItalic: 'pt_sans_bolditalic',
} as const;

export type FontName = keyof typeof Fonts;
export type FontFamily = (typeof Fonts)[FontName];
