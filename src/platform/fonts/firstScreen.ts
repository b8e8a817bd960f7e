// Relative: the web build's script reads this file too, outside the app's alias.
import type { FontFamily } from '../../theme/Fonts';

/**
 * The faces of the first screens (loading, login): the brand's wordmark, the fields, the buttons and
 * the links. The web build's page also preloads these (scripts/webPostBuild.ts), by file name.
 */
export const FIRST_SCREEN_FONTS: readonly FontFamily[] = [
  'oswlad_regular',
  'pt_sans_regular',
  'pt_sans_italic',
  'pt_sans_bold',
];
