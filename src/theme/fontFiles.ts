import type { FontFamily } from './Fonts';

/** The font files, by family, as `expo-font` loads them. */
export const fontFiles: Record<FontFamily, number> = {
  oswlad_regular: require('../Lib/assets/fonts/oswlad_regular.ttf'),
  oswald_bold: require('../Lib/assets/fonts/oswald_bold.ttf'),
  oswald_light: require('../Lib/assets/fonts/oswald_light.ttf'),
  pt_sans_regular: require('../Lib/assets/fonts/pt_sans_regular.ttf'),
  pt_sans_italic: require('../Lib/assets/fonts/pt_sans_italic.ttf'),
  pt_sans_bold: require('../Lib/assets/fonts/pt_sans_bold.ttf'),
  pt_sans_bolditalic: require('../Lib/assets/fonts/pt_sans_bolditalic.ttf'),
};
