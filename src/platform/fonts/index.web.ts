import { FontDisplay, type FontResource } from 'expo-font';

import type { FontFamily } from '@/theme/Fonts';

import { FIRST_SCREEN_FONTS } from './firstScreen';
import type { AppFonts } from './types';

/**
 * Browsers get WOFF2 files cut down to the characters French texts use (`npm run fonts` makes
 * them from the TTFs). Text shows at once in a fallback face and takes the font when it arrives.
 */
const files: Record<FontFamily, number> = {
  oswlad_regular: require('../../Lib/assets/fonts/web/oswlad_regular.woff2'),
  oswald_bold: require('../../Lib/assets/fonts/web/oswald_bold.woff2'),
  oswald_light: require('../../Lib/assets/fonts/web/oswald_light.woff2'),
  pt_sans_regular: require('../../Lib/assets/fonts/web/pt_sans_regular.woff2'),
  pt_sans_italic: require('../../Lib/assets/fonts/web/pt_sans_italic.woff2'),
  pt_sans_bold: require('../../Lib/assets/fonts/web/pt_sans_bold.woff2'),
  pt_sans_bolditalic: require('../../Lib/assets/fonts/web/pt_sans_bolditalic.woff2'),
};

function faces(first: boolean): Partial<Record<FontFamily, FontResource>> {
  return Object.fromEntries(
    (Object.keys(files) as FontFamily[])
      .filter((family) => FIRST_SCREEN_FONTS.includes(family) === first)
      .map((family) => [family, { uri: files[family], display: FontDisplay.SWAP }]),
  );
}

export const appFonts = {
  firstScreen: faces(true),
  later: faces(false),
  files,
} satisfies AppFonts;
